// Expo's Metro configuration, with each import of a module turned into a require where the binding
// is first used: a module the first frame does not reach is initialised when it is first needed,
// not at start-up. Modules whose import has an effect of its own are imported for that effect alone
// (`import './x'`), which stays in place.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
