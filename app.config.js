// app.json holds the app's configuration; the version and both stores' build numbers come from
// package.json's version (scripts/appVersion.cjs says how).
const { appVersion } = require('./scripts/appVersion.cjs');
const { version, buildNumber } = appVersion(require('./package.json').version);

module.exports = ({ config }) => ({
  ...config,
  version,
  android: { ...config.android, versionCode: buildNumber },
  ios: { ...config.ios, buildNumber: String(buildNumber) },
});
