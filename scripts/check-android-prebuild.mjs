#!/usr/bin/env node
// Runs `expo prebuild` for Android offline in a scratch folder and checks the generated manifest:
// the product must be buildable on a machine with the Android SDK without surprises.
//
// The generated manifest is the app's own. The libraries' manifests merge into it only in a gradle
// build, so what they declare is read from the linked libraries themselves: a location permission one
// of them asks for must be removed by the app's manifest (`tools:node="remove"`, which app.json's
// blockedPermissions writes), and a scan permission that stays must say it never finds a location.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCATION = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_BACKGROUND_LOCATION'].map(
  (p) => `android.permission.${p}`,
);
const SCAN = ['android.permission.BLUETOOTH_SCAN'];

/** Every `<uses-permission>` of a manifest, as its attributes (namespaced names kept: `android:name`). */
function usesPermissions(xml) {
  const entries = [];
  for (const [, attributes] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)) {
    entries.push(Object.fromEntries([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])));
  }
  return entries;
}

const removed = (entry) => entry['tools:node'] === 'remove';
const neverForLocation = (entry) =>
  (entry['android:usesPermissionFlags'] ?? '').split('|').includes('neverForLocation');

/** The AndroidManifest.xml of every library autolinking links into the Android build. */
function libraryManifests(cwd) {
  const run = (args) => {
    const r = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} exited with ${r.status}: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  const sourceDirs = [
    ...Object.values(run(['react-native-config']).dependencies).map((d) => d.platforms?.android?.sourceDir),
    ...run(['resolve']).modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
  ].filter(Boolean);
  return [...new Set(sourceDirs)]
    .map((dir) => join(dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => ({ file, entries: usesPermissions(readFileSync(file, 'utf8')) }));
}

/** What is wrong with the permissions the merged manifest will hold; empty when nothing is. */
function permissionProblems(appEntries, libraries) {
  const problems = [];
  const appRemoves = (name) => appEntries.some((e) => e['android:name'] === name && removed(e));
  for (const entry of appEntries.filter((e) => !removed(e))) {
    const name = entry['android:name'];
    if (LOCATION.includes(name)) problems.push(`the app requests ${name}`);
    if (SCAN.includes(name) && !neverForLocation(entry))
      problems.push(`the app requests ${name} without usesPermissionFlags="neverForLocation"`);
  }
  for (const { file, entries } of libraries) {
    for (const entry of entries) {
      const name = entry['android:name'];
      if (appRemoves(name)) continue;
      if (LOCATION.includes(name))
        problems.push(`${file} requests ${name} and the app does not remove it (tools:node="remove")`);
      if (SCAN.includes(name) && !neverForLocation(entry))
        problems.push(`${file} requests ${name} without neverForLocation and the app does not remove it`);
    }
  }
  return problems;
}

const root = new URL('..', import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), 'prebuild-'));
try {
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'plugins', 'assets'])
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo prebuild exited with ${r.status}`);
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const required = [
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
  const versionCode =
    process.env.BUILD_NUMBER ||
    String(JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android.versionCode);
  if (!new RegExp(`\\bversionCode ${versionCode}\\b`).test(gradle)) missing.push(`versionCode ${versionCode}`);
  if (missing.length > 0) throw new Error(`Android manifest lacks:\n  ${missing.join('\n  ')}`);
  const problems = permissionProblems(usesPermissions(manifest), libraryManifests(work));
  if (problems.length > 0) throw new Error(`Android permissions:\n  ${problems.join('\n  ')}`);
  console.log('Android prebuild: manifest, permissions and application id as expected');
} finally {
  rmSync(work, { recursive: true, force: true });
}
