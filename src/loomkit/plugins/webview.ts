import { WebEngineSurface } from '../web_view/web_engine_surface';
import { setPlugin } from './registry';

export function registerWith(): void {
  setPlugin('webView', { Surface: WebEngineSurface });
}
