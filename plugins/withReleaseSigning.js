// Release builds are signed with the upload key, whose keystore path and passwords come from the
// environment of the build (never from a file in the checkout): the generated app/build.gradle
// gets a `release` signing config that reads them when Gradle runs, the release build type uses
// it instead of the template's debug key, and a release task stops at once, naming what is
// missing, when they are not all set. Debug builds keep the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const VARIABLES = {
  storeFile: 'MERVIK_UPLOAD_STORE_FILE',
  storePassword: 'MERVIK_UPLOAD_STORE_PASSWORD',
  keyAlias: 'MERVIK_UPLOAD_KEY_ALIAS',
  keyPassword: 'MERVIK_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Release signing (plugins/withReleaseSigning.js)';

const READ = `${MARK}: the upload key, from the environment of the build.
def uploadSigning = [${Object.values(VARIABLES)
  .map((name) => `'${name}'`)
  .join(', ')}].collectEntries { [(it): System.getenv(it)] }
def missingUploadSigning = uploadSigning.findAll { !it.value }.keySet()
def uploadStoreMissing = missingUploadSigning.isEmpty() && !file(uploadSigning.${VARIABLES.storeFile}).isFile()
`;

const RELEASE_CONFIG = `        release {
            if (missingUploadSigning.isEmpty() && !uploadStoreMissing) {
                storeFile file(uploadSigning.${VARIABLES.storeFile})
                storePassword uploadSigning.${VARIABLES.storePassword}
                keyAlias uploadSigning.${VARIABLES.keyAlias}
                keyPassword uploadSigning.${VARIABLES.keyPassword}
            }
        }
`;

const STOP = `
${MARK}: a release task without the upload key stops here, before anything is built.
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { task ->
        task.project == project && task.name.endsWith('Release') &&
            ['assemble', 'bundle', 'package', 'sign', 'install'].any { task.name.startsWith(it) }
    }
    if (release && !missingUploadSigning.isEmpty()) {
        throw new GradleException(
            "A release build is signed with the upload key, never with the debug key: set " +
            missingUploadSigning.join(', ') +
            " (the upload keystore's path and password, the key's alias and password) in the environment.")
    }
    if (release && uploadStoreMissing) {
        throw new GradleException("The upload keystore " + uploadSigning.${VARIABLES.storeFile} + " (${VARIABLES.storeFile}) is not a file.")
    }
}
`;

/** The template's app/build.gradle with release signing from the environment; throws where it does not fit. */
function withUploadSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /^(\s*)signingConfigs\s*\{\s*\n(\s*debug\s*\{[\s\S]*?\n\s*\}\s*\n)/m;
  const releaseUsesDebug = /(\n\s*release\s*\{[^}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!signing.test(gradle) || !releaseUsesDebug.test(gradle))
    throw new Error(
      'withReleaseSigning: app/build.gradle has no debug signing config or release build type where the ' +
        'template has them; release signing could not be set up',
    );
  const androidBlock = gradle.indexOf('\nandroid {');
  if (androidBlock < 0) throw new Error('withReleaseSigning: app/build.gradle has no android block');
  return (
    gradle.slice(0, androidBlock + 1) +
    READ +
    '\n' +
    gradle
      .slice(androidBlock + 1)
      .replace(signing, (all) => all + RELEASE_CONFIG)
      .replace(releaseUsesDebug, '$1signingConfig signingConfigs.release')
      // The template's note that production needs a keystore of its own is done with here.
      .replace(
        /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see \S+\n/,
        '\n',
      ) +
    STOP
  );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy')
      throw new Error('withReleaseSigning: only a Groovy app/build.gradle is supported');
    config.modResults.contents = withUploadSigning(config.modResults.contents);
    return config;
  });
};

module.exports.withUploadSigning = withUploadSigning;
module.exports.UPLOAD_SIGNING_VARIABLES = VARIABLES;
