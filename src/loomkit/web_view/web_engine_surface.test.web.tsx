import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { hostElement } from '../../test/host_element';
import { resetPlugins, setPlugin } from '../plugins/registry';
import hostedFrame from './hosted_frame.json';
import { handoverKey, type PrebuiltFrameHandover } from './prebuilt_frame_handover';

const html = '<!doctype html><title>page</title><p>page</p>';
const chatLink = 'https://api.whatsapp.com/send?phone=34600111222';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Handler = (url: string) => void;

let root: Root;
let host: HTMLElement;
let held: Handler[];
let opened: string[];

const servedAddress = '/kivora/game_page.html';
const library = {
  address: '/kivora/tone-14.8.49.js',
  integrity: 'sha512-carried',
};
const include = (src: string) =>
  `<script src="${src}" integrity="sha512-carried" crossorigin="anonymous"></script>`;
/** A page that includes the carried library from elsewhere, as the game page does. */
const pageWithLibrary = `<!doctype html><html><head>${include('https://cdn.example/lib.js')}</head><body><p>page</p></body></html>`;

/**
 * The page as the web build's HTML leaves it (tools/web-template.mjs and
 * early_script.ts): the page frame with the game page's iframe loading the
 * build's document of `served`, made at `madeAt`, and the early script's
 * hand-over on the window.
 */
function prebuiltPage(madeAt: { width: number; height: number }, served = html): HTMLIFrameElement {
  document.body.innerHTML = `<div id="${hostedFrame.pageFrameId}"><iframe id="${hostedFrame.id}"></iframe></div>`;
  const frame = document.getElementById(hostedFrame.id) as HTMLIFrameElement;
  frame.setAttribute('src', servedAddress);
  held = [];
  const handover: PrebuiltFrameHandover = {
    madeAt,
    library,
    gamePage: { address: servedAddress, html: served },
    // Once, as the early script's.
    takeHeldNavigations: (handler: Handler) => {
      if (held.length === 0) held.push(handler);
    },
    takeHostedFrame: () => [],
  };
  Object.defineProperty(window, handoverKey, { configurable: true, value: handover });
  return frame;
}

let strict = false;
const wrap = (element: ReactNode) => (strict ? <StrictMode>{element}</StrictMode> : element);

function show(width: number, height: number) {
  act(() => root.render(wrap(hostElement(html, width, height))));
}

/** Counts the load events of every iframe from now on (a frame moved or made again loads again). */
function countLoads(): () => number {
  let loads = 0;
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLIFrameElement) loads += 1;
    },
    true,
  );
  return () => loads;
}

beforeEach(() => {
  strict = false;
  opened = [];
  resetPlugins();
  setPlugin('urlLauncher', {
    openExternal: async (url) => {
      opened.push(url);
      return true;
    },
  });
  host = document.createElement('div');
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  Reflect.deleteProperty(window, handoverKey);
  document.body.innerHTML = '';
});

describe('the web engine surface with the frame the HTML made', () => {
  it('takes that frame over where it stands, and removes it when it goes', async () => {
    const prebuilt = prebuiltPage({ width: 1280, height: 720 });
    show(1280, 720);
    expect(Array.from(document.querySelectorAll('iframe'))).toEqual([prebuilt]);
    expect(prebuilt.parentElement?.id).toBe(hostedFrame.pageFrameId);
    expect(host.querySelector('iframe')).toBeNull();

    // Removed by the end of the task in which its surface went.
    await act(async () => root.render(null));
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  describe('under StrictMode, which runs every effect twice', () => {
    beforeEach(() => {
      strict = true;
    });

    it('keeps the one frame the HTML made, loaded once, and removes it when it goes', async () => {
      const prebuilt = prebuiltPage({ width: 1280, height: 720 });
      const loads = countLoads();
      show(1280, 720);
      await act(async () => {});
      expect(Array.from(document.querySelectorAll('iframe'))).toEqual([prebuilt]);
      expect(loads()).toBe(0);
      await act(async () => held[0]!(chatLink));
      expect(opened).toEqual([chatLink]);

      await act(async () => root.render(null));
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    });

    it('makes one frame of its own, loaded once, when the HTML made one of another size', async () => {
      // A `srcdoc` frame of its own: jsdom loads no frame from an address.
      prebuiltPage({ width: 1280, height: 720 }, pageWithLibrary);
      // In the document, where a frame loads.
      document.body.append(host);
      const loads = countLoads();
      show(800, 600);
      await act(async () => {});
      expect(document.querySelectorAll('iframe')).toHaveLength(1);
      expect(host.querySelectorAll('iframe')).toHaveLength(1);
      expect(loads()).toBe(1);
    });
  });

  // A phone's address bar that shows or hides before the app runs changes the height alone.
  it.each([
    ['both', 800, 600],
    ['the height only', 1280, 656],
    ['the width only', 1024, 720],
  ])(
    'makes a frame of its own when the window had another size (%s) when the HTML made one',
    (_case, width, height) => {
      const prebuilt = prebuiltPage({ width: 1280, height: 720 });
      show(width, height);
      expect(prebuilt.isConnected).toBe(false);
      const own = host.querySelector('iframe');
      // The build's document still shows the page: it loads from the app's origin.
      expect(own?.getAttribute('src')).toBe(servedAddress);
      expect(own?.hasAttribute('srcdoc')).toBe(false);
      expect(own?.style).toMatchObject({ width: `${width}px`, height: `${height}px` });
    },
  );

  it.each([
    ['another page', `${html}<p>edited</p>`],
    ['the page before the library was carried', pageWithLibrary],
  ])(
    'shows a page that is not the build document (%s) in a frame of its own, as `srcdoc`',
    (_case, served) => {
      const prebuilt = prebuiltPage({ width: 1280, height: 720 }, served);
      show(1280, 720);
      expect(prebuilt.isConnected).toBe(false);
      const own = host.querySelector('iframe');
      expect(own?.getAttribute('srcdoc')).toBe(html);
      expect(own?.hasAttribute('src')).toBe(false);
    },
  );

  it("points the page's include of the carried library at the build's copy, integrity kept", () => {
    const served = pageWithLibrary.replace('https://cdn.example/lib.js', library.address);
    const prebuilt = prebuiltPage({ width: 1280, height: 720 }, served);
    act(() => root.render(hostElement(pageWithLibrary, 1280, 720)));
    expect(Array.from(document.querySelectorAll('iframe'))).toEqual([prebuilt]);

    // A new engine instance makes its own frame, of the same document.
    act(() => root.render(hostElement(pageWithLibrary, 800, 600)));
    expect(host.querySelector('iframe')?.getAttribute('src')).toBe(servedAddress);
  });

  it('takes it only once: a surface that replaces the first one makes its own', async () => {
    const prebuilt = prebuiltPage({ width: 1280, height: 720 });
    show(1280, 720);
    // A new engine instance of the same size, in the same commit.
    await act(async () => root.render(hostElement(html, 1280, 720, 'another')));
    expect(prebuilt.isConnected).toBe(false);
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
  });

  it('gives the app window held-back navigations to the policy: a chat link opens outside', async () => {
    prebuiltPage({ width: 1280, height: 720 });
    show(1280, 720);
    expect(held).toHaveLength(1);
    await act(async () => held[0]!(chatLink));
    expect(opened).toEqual([chatLink]);
  });

  it('without a frame in the HTML (the jsdom page), makes its own', () => {
    show(1280, 720);
    expect(host.querySelectorAll('iframe')).toHaveLength(1);
  });
});
