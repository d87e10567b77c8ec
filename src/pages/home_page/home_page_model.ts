import { LoomkitModel } from '../../loomkit/loomkit_model';
import type { HomePageWidget } from './home_page_widget';

/** The home page keeps no state of its own beyond the web view's. */
export class HomePageModel extends LoomkitModel<typeof HomePageWidget> {
  protected override initState(): void {}

  override dispose(): void {}
}
