// The HTML already holds the game page's frame: the app's modules run only
// once that page has loaded, so that they do not hold up its start.
import { whenPrebuiltFrameLoaded } from './src/loomkit/web_view/web_host.web';

void whenPrebuiltFrameLoaded().then(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- required late on purpose */
  const { registerPlugins } =
    require('./src/generated_plugin_registrant') as typeof import('./src/generated_plugin_registrant');
  const { main } = require('./src/main') as typeof import('./src/main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerPlugins();
  void main();
});
