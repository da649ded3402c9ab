// app.json holds the app's configuration; the version and both stores' build numbers come from
// package.json's version (scripts/appVersion.cjs says how).
const { appVersion } = require('./scripts/appVersion.cjs');
const { version, buildNumber } = appVersion(require('./package.json').version);

module.exports = ({ config }) => ({
  ...config,
  version,
  android: { ...config.android, versionCode: buildNumber },
  ios: { ...config.ios, buildNumber: String(buildNumber) },
  // The app has no Expo Router, but Expo's CLI names a router folder for every bundle. Left to
  // guess, it takes the shell's src/app for one (and says so at every start); naming the folder a
  // router would use keeps it from guessing. Nothing reads the value without Expo Router.
  extra: { ...config.extra, router: { ...config.extra?.router, root: 'app' } },
});
