/*
 * Covers the life of a page model: initialised once, kept while its page re-renders, and disposed
 * when the page unmounts. A counting subclass records each call, and the cases go from the bare
 * class through `createModel` to the hook inside a rendered component.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createModel, LoomkitModel, useLoomkitModel, type ModelContext } from './loomkit_model';

function FakePage() {
  return null;
}

/** Counts what happens to it, and which page it was made for. */
class CountingModel extends LoomkitModel {
  initCalls = 0;
  disposeCalls = 0;
  seenPages: unknown[] = [];

  /**
   * Recording the page as well as the count lets a test confirm that the context reached the model
   * unchanged.
   */
  protected override initState(context: ModelContext): void {
    this.initCalls += 1;
    this.seenPages.push(context.page);
  }

  override dispose(): void {
    this.disposeCalls += 1;
  }
}

const context: ModelContext = { page: FakePage };

describe('LoomkitModel', () => {
  it('runs its own initialisation once however often _init runs', () => {
    const model = new CountingModel();
    // Constructing a model must not initialise it; that waits for `_init`.
    expect(model.initCalls).toBe(0);
    model._init(context);
    model._init(context);
    model._init(context);
    expect(model.initCalls).toBe(1);
  });

  it('stays uninitialised when its initialisation throws, so the next _init runs it again', () => {
    class FailingOnceModel extends CountingModel {
      protected override initState(context: ModelContext): void {
        // The count goes up before the throw, so the failed attempt is included: the first `_init`
        // fails, the second succeeds, the third is skipped, and the total is 2.
        super.initState(context);
        if (this.initCalls === 1) throw new Error('boom');
      }
    }
    const model = new FailingOnceModel();
    expect(() => model._init(context)).toThrow('boom');
    model._init(context);
    model._init(context);
    expect(model.initCalls).toBe(2);
  });
});

describe('createModel', () => {
  it('gives the builder’s model, initialised in the page’s context', () => {
    const made = new CountingModel();
    const model = createModel(context, () => made);
    expect(model).toBe(made);
    expect(model.initCalls).toBe(1);
    expect(model.seenPages).toEqual([FakePage]);
  });
});

describe('useLoomkitModel', () => {
  function Page({ label, onModel }: { label: string; onModel: (m: CountingModel) => void }) {
    // The builder is a new function on each render, yet only the first one may be used; otherwise
    // the set of models below would hold more than one.
    const model = useLoomkitModel(FakePage, (c) => createModel(c, () => new CountingModel()));
    // Reporting during render adds one entry per render, so a mount and two rerenders give three
    // entries for the same model.
    onModel(model);
    return <Text>{label}</Text>;
  }

  it('makes one model per mounted page, keeps it across rebuilds and disposes it on unmount', () => {
    const seen: CountingModel[] = [];
    const page = render(<Page label="a" onModel={(m) => seen.push(m)} />);
    page.rerender(<Page label="b" onModel={(m) => seen.push(m)} />);
    page.rerender(<Page label="c" onModel={(m) => seen.push(m)} />);

    const [first] = seen;
    expect(seen).toHaveLength(3);
    expect(new Set(seen).size).toBe(1);
    expect(first?.initCalls).toBe(1);
    expect(first?.disposeCalls).toBe(0);

    page.unmount();
    expect(first?.disposeCalls).toBe(1);
  });

  it('gives a page mounted again a fresh model', () => {
    const seen: CountingModel[] = [];
    // Unmounting before the second render separates the two lifetimes, so the first model must be
    // disposed while the second is still live.
    render(<Page label="a" onModel={(m) => seen.push(m)} />).unmount();
    render(<Page label="a" onModel={(m) => seen.push(m)} />);
    expect(seen[0]).not.toBe(seen[1]);
    expect(seen[0]?.disposeCalls).toBe(1);
    expect(seen[1]?.disposeCalls).toBe(0);
  });
});
