// The Android versionCode must grow with every release, or the Play Store and a tablet's installer
// refuse the update. A release build sets BUILD_NUMBER (its CI run or build number); without it the
// versionCode in app.json is kept, which is right for development builds.
const MAX_VERSION_CODE = 2_100_000_000;

module.exports = ({ config }) => {
  const raw = process.env.BUILD_NUMBER;
  if (raw === undefined || raw === '') return config;
  const versionCode = Number(raw);
  if (!/^[1-9]\d*$/.test(raw) || versionCode > MAX_VERSION_CODE) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to ${MAX_VERSION_CODE}, not "${raw}"`);
  }
  return { ...config, android: { ...config.android, versionCode } };
};
