import { useEffect, useState, type ComponentType } from 'react';

/** Where a model is made: the page it serves. */
export interface ModelContext {
  readonly page: ComponentType<never>;
}

/** Base of every page model. */
export abstract class LoomkitModel {
  private _initDone = false;

  /** Runs the model's own initialisation the first time only, however often it is called. */
  _init(context: ModelContext): void {
    if (this._initDone) return;
    this.initState(context);
    this._initDone = true;
  }

  /** The model's own initialisation. */
  protected abstract initState(context: ModelContext): void;

  abstract dispose(): void;
}

/**
 * Gives the page its model. No scope above a page provides models in this
 * app, so the builder always makes it; it is then initialised once.
 */
export function createModel<M extends LoomkitModel>(context: ModelContext, builder: () => M): M {
  const model = builder();
  model._init(context);
  return model;
}

/**
 * Holds a page's model for as long as the page stays mounted: `make` runs once
 * on mount (normally `createModel`) and the model is disposed on unmount.
 */
export function useLoomkitModel<M extends LoomkitModel>(
  page: ComponentType<never>,
  make: (context: ModelContext) => M,
): M {
  const [model] = useState(() => make({ page }));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
