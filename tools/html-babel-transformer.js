/**
 * Metro's transformer for text imports: it swaps the source of an `.html` file or the carried
 * library for a module exporting its text, then lets Expo's transformer compile it. Other files
 * pass through unchanged.
 */
const { resolve } = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');
const htmlTextModule = require('./html-text-module');
const { isCarriedLibrary, libraryTextModule } = require('./library-text-module');

module.exports = {
  ...upstream,
  transform(props) {
    if (props.filename.endsWith('.html')) {
      return upstream.transform({ ...props, src: htmlTextModule(props.src) });
    }
    // Metro names files relative to the project.
    if (isCarriedLibrary(resolve(props.options.projectRoot, props.filename))) {
      return upstream.transform({ ...props, src: libraryTextModule(props.src) });
    }
    return upstream.transform(props);
  },
};
