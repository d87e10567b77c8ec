const babelJest = require('babel-jest').default;
const htmlTextModule = require('./html-text-module');

const babel = babelJest.createTransformer();

module.exports = {
  process(sourceText, sourcePath, options) {
    return babel.process(htmlTextModule(sourceText), sourcePath + '.js', options);
  },
  getCacheKey(sourceText, sourcePath, options) {
    return babel.getCacheKey(htmlTextModule(sourceText), sourcePath + '.js', options);
  },
};
