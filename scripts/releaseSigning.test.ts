/** The release build's signing and shrinking, as the config plugin writes them into app/build.gradle. */
/* eslint-disable @typescript-eslint/no-require-imports */
const { releaseBuildProblems } = require('./releaseBuild.cjs') as {
  releaseBuildProblems: (gradle: string, properties: string) => string[];
};
const { withUploadSigning } = require('../plugins/withReleaseSigning.js') as {
  withUploadSigning: (gradle: string) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The parts of the Expo template's app/build.gradle that the plugin changes. */
const TEMPLATE = `def enableMinifyInReleaseBuilds = (findProperty('android.enableMinifyInReleaseBuilds') ?: false).toBoolean()

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;
const SHRINKING =
  'android.enableMinifyInReleaseBuilds=true\nandroid.enableShrinkResourcesInReleaseBuilds=true\n';

describe('release signing from the environment', () => {
  const signed = withUploadSigning(TEMPLATE);

  it('signs release builds with the upload key read when Gradle runs, debug builds still with the debug key', () => {
    expect(releaseBuildProblems(signed, SHRINKING)).toEqual([]);
    expect(signed).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
    expect(signed).toContain('System.getenv(it)');
    // Nothing of the upload key itself is written into the project.
    expect(signed.match(/storePassword .*/g)).toEqual([
      "storePassword 'android'",
      'storePassword uploadSigning.MERVIK_UPLOAD_STORE_PASSWORD',
    ]);
    expect(withUploadSigning(signed)).toBe(signed);
  });

  it('stops a release build that lacks any of the four settings, naming them', () => {
    expect(signed).toMatch(
      /gradle\.taskGraph\.whenReady[\s\S]*!missingUploadSigning\.isEmpty\(\)[\s\S]*throw new GradleException/,
    );
    expect(signed).toMatch(/missingUploadSigning\.join\(', '\)/);
  });

  it.each([
    ['the template as generated', TEMPLATE, SHRINKING, 'not signed with signingConfigs.release'],
    [
      'R8 off',
      signed,
      'android.enableShrinkResourcesInReleaseBuilds=true\n',
      'android.enableMinifyInReleaseBuilds=true',
    ],
    [
      'resource shrinking off',
      signed,
      'android.enableMinifyInReleaseBuilds=true\n',
      'android.enableShrinkResourcesInReleaseBuilds=true',
    ],
  ])('the native check refuses %s', (_case, gradle, properties, problem) => {
    expect(releaseBuildProblems(gradle, properties).join('\n')).toContain(problem);
  });

  it('fails the prebuild, rather than leaving the debug key, on a build.gradle it does not know', () => {
    expect(() =>
      withUploadSigning(TEMPLATE.replace('signingConfig signingConfigs.debug\n            minify', 'minify')),
    ).toThrow(/release signing could not be set up/);
  });
});
