#!/usr/bin/env node
// Runs `expo prebuild` for Android offline in a scratch folder and checks the generated manifest:
// the product must be buildable on a machine with the Android SDK without surprises.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'prebuild-'));
try {
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'plugins', 'assets']) cpSync(join(root, entry), join(work, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo prebuild exited with ${r.status}`);
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const required = [
    '<uses-permission android:name="android.permission.BLUETOOTH_SCAN"',
    '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT"',
    '<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30"',
    '<uses-permission android:name="android.permission.BLUETOOTH_ADMIN" android:maxSdkVersion="30"',
    '<uses-permission android:name="android.permission.CAMERA"',
    '<uses-permission android:name="android.permission.VIBRATE"',
    '<uses-permission android:name="android.permission.WAKE_LOCK"',
    'android:usesCleartextTraffic="true"',
  ];
  const missing = required.filter((line) => !manifest.includes(line));
  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes('id.toperi.kasir')) missing.push('applicationId id.toperi.kasir');
  const versionCode = process.env.BUILD_NUMBER || String(JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android.versionCode);
  if (!new RegExp(`\\bversionCode ${versionCode}\\b`).test(gradle)) missing.push(`versionCode ${versionCode}`);
  if (missing.length > 0) throw new Error(`Android manifest lacks:\n  ${missing.join('\n  ')}`);
  console.log('Android prebuild: manifest and application id as expected');
} finally {
  rmSync(work, { recursive: true, force: true });
}
