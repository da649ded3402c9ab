// What a generated Android project must hold for its release build to be one to ship: signed with
// the upload key from the environment (plugins/withReleaseSigning.js), never the debug key, with R8
// and resource shrinking on. Used by the native check on the prebuild output.
const { UPLOAD_SIGNING_VARIABLES } = require('../plugins/withReleaseSigning.js');

/** The body of the `release { … }` build type in app/build.gradle, or null. */
function releaseBuildType(gradle) {
  const types = gradle.indexOf('buildTypes {');
  if (types < 0) return null;
  const start = gradle.indexOf('release {', types);
  if (start < 0) return null;
  let depth = 0;
  for (let i = gradle.indexOf('{', start); i < gradle.length; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}' && --depth === 0) return gradle.slice(start, i + 1);
  }
  return null;
}

function gradleProperty(properties, name) {
  const line = properties.split('\n').find((l) => l.trim().startsWith(`${name}=`));
  return line ? line.slice(line.indexOf('=') + 1).trim() : undefined;
}

function releaseBuildProblems(gradle, properties) {
  const problems = [];
  const release = releaseBuildType(gradle);
  if (!release) problems.push('app/build.gradle has no release build type');
  else if (!/signingConfig\s+signingConfigs\.release\b/.test(release))
    problems.push('the release build type is not signed with signingConfigs.release (the upload key)');
  for (const name of Object.values(UPLOAD_SIGNING_VARIABLES))
    if (!gradle.includes(`'${name}'`)) problems.push(`app/build.gradle does not read ${name}`);
  if (!/throw new GradleException\(\s*"A release build is signed with the upload key/.test(gradle))
    problems.push('a release build without the upload key would not stop');
  for (const name of ['android.enableMinifyInReleaseBuilds', 'android.enableShrinkResourcesInReleaseBuilds'])
    if (gradleProperty(properties, name) !== 'true')
      problems.push(`gradle.properties does not set ${name}=true`);
  return problems;
}

module.exports = { releaseBuildProblems, releaseBuildType };
