// Taking a photo with the image picker needs WRITE_EXTERNAL_STORAGE on Android 9 and older only;
// the template and the libraries declare it up to Android 12. No app.json setting takes a
// permission's maxSdkVersion, so this plugin rewrites the app's entry, whose tools:replace wins
// over the libraries' when the manifests merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const ANDROID_9 = '28';

module.exports = function withCameraStorageUpToAndroid9(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== PERMISSION,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': ANDROID_9,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    config.modResults = manifest;
    return config;
  });
};
