// The app's version lives in package.json alone. Both stores also need a build number that grows
// with every release: it is derived from the version as major * 10000 + minor * 100 + patch
// (1.2.3 → 10203), so minor and patch stay below 100 and a pre-release tag, which would share its
// release's number, is refused.
const GOOGLE_PLAY_MAX_VERSION_CODE = 2100000000;

function appVersion(version) {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!match)
    throw new Error(`package.json version must be major.minor.patch (no pre-release tag): "${version}"`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(
      `package.json version ${version}: minor and patch must stay below 100 for the build number`,
    );
  const buildNumber = major * 10000 + minor * 100 + patch;
  if (buildNumber < 1 || buildNumber > GOOGLE_PLAY_MAX_VERSION_CODE)
    throw new Error(
      `package.json version ${version} gives build number ${buildNumber}, outside 1–2100000000`,
    );
  return { version, buildNumber };
}

module.exports = { appVersion };
