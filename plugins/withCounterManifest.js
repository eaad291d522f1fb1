// Manifest details the counter needs that app.json cannot say:
// - Android 11 and older have no BLUETOOTH_SCAN / BLUETOOTH_CONNECT and need the legacy pair, which
//   newer versions must not request (maxSdkVersion 30).
// - Outlets often run their backend on the local network over plain http, which the server
//   settings screen accepts; Android refuses cleartext traffic unless the app allows it.
const { withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];

module.exports = function withCounterManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const uses = manifest['uses-permission'] ?? [];
    for (const name of LEGACY) {
      const existing = uses.find((p) => p.$['android:name'] === name);
      if (existing) existing.$['android:maxSdkVersion'] = '30';
      else uses.push({ $: { 'android:name': name, 'android:maxSdkVersion': '30' } });
    }
    manifest['uses-permission'] = uses;
    for (const app of manifest.application ?? []) app.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};
