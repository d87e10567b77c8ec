/**
 * Gives Jest the same text modules as Metro, compiled by babel-jest. Both methods convert the
 * source alike, so the cache key matches the output, and add `.js` to the path: `page.html`
 * becomes `page.html.js`.
 */
const babelJest = require('babel-jest').default;
const htmlTextModule = require('./html-text-module');
const { isCarriedLibrary, libraryTextModule } = require('./library-text-module');

const babel = babelJest.createTransformer();

/** The module Metro makes of the file, as Jest's source. */
function asModule(sourceText, sourcePath) {
  return isCarriedLibrary(sourcePath) ? libraryTextModule(sourceText) : htmlTextModule(sourceText);
}

module.exports = {
  process(sourceText, sourcePath, options) {
    return babel.process(asModule(sourceText, sourcePath), sourcePath + '.js', options);
  },
  getCacheKey(sourceText, sourcePath, options) {
    return babel.getCacheKey(asModule(sourceText, sourcePath), sourcePath + '.js', options);
  },
};
