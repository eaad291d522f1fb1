// Manifest details the counter needs that app.json cannot say:
// - Android 11 and older have no BLUETOOTH_SCAN / BLUETOOTH_CONNECT and need the legacy pair, which
//   newer versions must not request (maxSdkVersion 30).
// - The counter never scans: it lists the tablet's bonded printers. A scan permission that is declared
//   all the same (app.json blocks BLUETOOTH_SCAN today) says it is never used to find the tablet's
//   location, or Android 12 and later treat it as a location permission.
// - Outlets often run their backend on the local network over plain http, which the server
//   settings screen accepts; Android refuses cleartext traffic unless the app allows it.
const { withAndroidManifest } = require('expo/config-plugins');

const LEGACY = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const SCAN = ['android.permission.BLUETOOTH_SCAN'];
const NEVER_FOR_LOCATION = 'neverForLocation';

module.exports = function withCounterManifest(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const uses = manifest['uses-permission'] ?? [];
    for (const name of LEGACY) {
      const existing = uses.find((p) => p.$['android:name'] === name);
      if (existing) existing.$['android:maxSdkVersion'] = '30';
      else uses.push({ $: { 'android:name': name, 'android:maxSdkVersion': '30' } });
    }
    for (const permission of uses) {
      if (!SCAN.includes(permission.$['android:name']) || permission.$['tools:node'] === 'remove') continue;
      const flags = (permission.$['android:usesPermissionFlags'] ?? '').split('|').filter(Boolean);
      if (!flags.includes(NEVER_FOR_LOCATION))
        permission.$['android:usesPermissionFlags'] = [...flags, NEVER_FOR_LOCATION].join('|');
    }
    manifest['uses-permission'] = uses;
    for (const app of manifest.application ?? []) app.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });
};
