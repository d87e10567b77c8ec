import { useEffect, useState } from 'react';

/** Where a model is made: the page it serves. */
export interface ModelContext<W> {
  readonly page: W;
}

/** Base of every page model; `W` is the page the model serves. */
export abstract class LoomkitModel<W> {
  private _initDone = false;

  get initDone(): boolean {
    return this._initDone;
  }

  /** Runs the model's own initialisation the first time only, however often it is called. */
  _init(context: ModelContext<W>): void {
    if (this._initDone) return;
    this.initState(context);
    this._initDone = true;
  }

  /** The model's own initialisation. */
  protected abstract initState(context: ModelContext<W>): void;

  abstract dispose(): void;
}

/**
 * Gives the page its model. No scope above a page provides models in this
 * app, so the builder always makes it; it is then initialised once.
 */
export function createModel<W, M extends LoomkitModel<W>>(
  context: ModelContext<W>,
  builder: () => M,
): M {
  const model = builder();
  model._init(context);
  return model;
}

/**
 * Holds a page's model for as long as the page stays mounted: `make` runs once
 * on mount (normally `createModel`) and the model is disposed on unmount.
 */
export function useLoomkitModel<W, M extends LoomkitModel<W>>(
  page: W,
  make: (context: ModelContext<W>) => M,
): M {
  const [model] = useState(() => make({ page }));
  useEffect(() => () => model.dispose(), [model]);
  return model;
}
