import { LoomkitModel } from '../../loomkit/loomkit_model';

/** The home page keeps no state of its own beyond the web view's. */
export class HomePageModel extends LoomkitModel {
  protected override initState(): void {}

  override dispose(): void {}
}
