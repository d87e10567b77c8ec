/*
 * Registers the plugins before starting the app, without awaiting main.
 */
import { registerPlugins } from './src/generated_plugin_registrant';
import { main } from './src/main';

registerPlugins();
void main();
