const upstream = require('@expo/metro-config/babel-transformer');
const htmlTextModule = require('./html-text-module');

module.exports = {
  ...upstream,
  transform(props) {
    if (props.filename.endsWith('.html')) {
      return upstream.transform({ ...props, src: htmlTextModule(props.src) });
    }
    return upstream.transform(props);
  },
};
