// The game page document is bundled as one string: `.html` is a source
// extension, and the transformer turns the file's text into a module.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'html');
config.resolver.sourceExts.push('html');
config.transformer.babelTransformerPath = require.resolve('./tools/html-babel-transformer.js');

module.exports = config;
