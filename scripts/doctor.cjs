// `npm run doctor`: expo-doctor without the network, as CI runs it. Two of its checks need the
// network and cannot run here: the config schema (fetched from the Expo API; its network error is
// made a warning) and React Native Directory's package metadata (turned off). Two more read the
// SDK's list of native modules from the Expo API; expo-doctor's fallback to the installed expo's
// bundledNativeModules.json always throws (its bundler drops the dynamic require), and then the peer
// dependency check passes without looking. That one request is answered here from the installed
// file, so both checks run in full.
require('./projectNode.cjs').reexecOnProjectNode();
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const NATIVE_MODULES = /^https:\/\/api\.expo\.dev\/v2\/sdks\/[^/]+\/native-modules$/;

const networkFetch = globalThis.fetch;
globalThis.fetch = async (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!NATIVE_MODULES.test(url)) return networkFetch(input, init);
  const file = require.resolve('expo/bundledNativeModules.json', { paths: [root] });
  const pins = JSON.parse(fs.readFileSync(file, 'utf8'));
  const data = Object.entries(pins).map(([npmPackage, versionRange]) => ({ npmPackage, versionRange }));
  return Response.json({ data });
};

Object.assign(process.env, {
  EXPO_OFFLINE: '1',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
});
// The package's main is what its bin runs.
require(require.resolve('expo-doctor', { paths: [root] }));
