// Keeps the app's storage out of backups and out of transfers to a new phone. app.json's
// allowBackup false stops backups on every Android version and transfers up to Android 11; from
// Android 12 a transfer ignores it and follows the data extraction rules, which this plugin adds
// (app_data_extraction_rules.xml leaves every storage domain out). fullBackupContent="false" leaves
// the older rule format nothing to fall back to. The secure store's own rules are turned off in
// app.json (configureAndroidBackup: false): these leave its shared preferences out with the rest.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'app_data_extraction_rules';

module.exports = function withNoAppDataBackup(config) {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const xml = path.join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.copyFileSync(path.join(__dirname, `${RULES}.xml`), path.join(xml, `${RULES}.xml`));
      return config;
    },
  ]);
};
