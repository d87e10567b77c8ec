// app.json, and the folder a web build is served from when one is given
// (KIVORA_BASE_URL=/kivora npm run build:web): Expo writes it before the
// bundle's and assets' addresses and inlines it into the bundle.
const { basePath } = require('./tools/base-url.cjs');

module.exports = ({ config }) => {
  const baseUrl = basePath();
  return baseUrl === '' ? config : { ...config, experiments: { ...config.experiments, baseUrl } };
};
