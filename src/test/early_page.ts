import { createHash } from 'node:crypto';

import { startEarlyScript } from '../loomkit/web_view/early_script';
import hostedFrame from '../loomkit/web_view/hosted_frame.json';
import {
  handoverKey,
  type BuildFiles,
  type WindowSize,
} from '../loomkit/web_view/prebuilt_frame_handover';

/** What a test's page of the web build is made of. */
export interface EarlyPageOptions {
  /** The window's size when the HTML made the game page's frame. */
  readonly madeAt: WindowSize;
  /** What the build serves: the frame loads `files.gamePage.address`. */
  readonly files: BuildFiles;
  /** The folder the build is served from: "" at the site's root. */
  readonly base?: string;
}

/**
 * Each test's own page of the web build, as tools/web-template.mjs writes it:
 * the page frame holding the game page's iframe, then the real early script
 * started with the options the template passes. jsdom has no Navigation API,
 * so this is the early script without it (Chromium's tests cover the other).
 * jsdom loads no frame from an address: a test that needs the game page to
 * have loaded before the app ran dispatches the frame's load event.
 *
 * A page is a window's whole life, and the hand-over is defined on the
 * window for good; after each test, what the early script added to the
 * window and the document is taken off again, so that the next test starts
 * as if on a fresh page.
 */
export function earlyPageForEachTest(): {
  /** Writes the page and runs its early script; returns the HTML's frame. */
  readonly start: (options: EarlyPageOptions) => HTMLIFrameElement;
} {
  const undo: (() => void)[] = [];
  afterEach(() => {
    for (const step of undo.splice(0).reverse()) step();
  });
  return {
    start({ madeAt, files, base = '' }) {
      const { id, title, sandbox, pageFrameId } = hostedFrame;
      const page = document.createElement('div');
      page.id = pageFrameId;
      page.innerHTML = `<iframe id="${id}" title="${title}" sandbox="${sandbox}"></iframe>`;
      const frame = page.firstElementChild as HTMLIFrameElement;
      frame.setAttribute('src', files.gamePage.address);
      document.body.prepend(page);
      undo.push(() => page.remove());

      // An own property the script's defineProperty then fills: being there
      // already, it stays deletable.
      Object.defineProperty(window, handoverKey, {
        configurable: true,
        writable: false,
        value: undefined,
      });
      undo.push(() => Reflect.deleteProperty(window, handoverKey));

      const ownOpen = window.open;
      undo.push(() => {
        window.open = ownOpen;
      });
      const added: Parameters<EventTarget['addEventListener']>[] = [];
      const targets: EventTarget[] = [];
      const listen = EventTarget.prototype.addEventListener;
      const add = jest
        .spyOn(EventTarget.prototype, 'addEventListener')
        .mockImplementation(function (this: EventTarget, ...args) {
          added.push(args);
          targets.push(this);
          listen.apply(this, args);
        });
      // The window's size as the script measures it, for as long as it runs:
      // jsdom has no layout.
      const root = document.documentElement;
      const sizes = (['clientWidth', 'clientHeight'] as const).map((name) => {
        const own = Object.getOwnPropertyDescriptor(root, name);
        const value = name === 'clientWidth' ? madeAt.width : madeAt.height;
        Object.defineProperty(root, name, { configurable: true, value });
        return () => {
          if (own) Object.defineProperty(root, name, own);
          else delete (root as unknown as Record<string, unknown>)[name];
        };
      });
      try {
        startEarlyScript({
          frameId: id,
          base,
          worker: '',
          files,
          identity: {
            gamePageMark: { name: 'kivora-build', content: contentDigest(files.gamePage.html) },
            libraryGlobal: 'Tone',
          },
        });
      } finally {
        add.mockRestore();
        for (const restore of sizes) restore();
      }
      undo.push(() => {
        added.forEach(([type, listener, options], index) =>
          targets[index]?.removeEventListener(type, listener, options),
        );
      });
      return frame;
    },
  };
}

/** The build's mark of its game page document, as tools/web-template.mjs makes it. */
function contentDigest(html: string): string {
  return `sha256-${createHash('sha256').update(html, 'utf8').digest('base64')}`;
}
