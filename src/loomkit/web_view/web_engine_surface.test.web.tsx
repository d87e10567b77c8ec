import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { hostElement } from '../../test/host_element';
import { resetPlugins, setPlugin } from '../plugins/registry';

const html = '<!doctype html><title>page</title><p>page</p>';
const chatLink = 'https://api.whatsapp.com/send?phone=34600111222';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Handler = (url: string) => void;

let root: Root;
let host: HTMLElement;
let held: Handler[];
let opened: string[];

/**
 * The page as the web build's HTML leaves it (tools/web-template.mjs and
 * tools/web/early.js): the page frame with the game page's iframe, made at
 * `madeAt`, and the early script's object on the window.
 */
function prebuiltPage(madeAt: { width: number; height: number }): HTMLIFrameElement {
  document.body.innerHTML = '<div id="page-frame"><iframe id="game-frame"></iframe></div>';
  const frame = document.getElementById('game-frame') as HTMLIFrameElement;
  frame.setAttribute('srcdoc', html);
  held = [];
  Object.defineProperty(window, '__kivoraHost', {
    configurable: true,
    value: { madeAt, takeHeldNavigations: (handler: Handler) => held.push(handler) },
  });
  return frame;
}

function show(width: number, height: number) {
  act(() => root.render(hostElement(html, width, height)));
}

beforeEach(() => {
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
  delete (window as { __kivoraHost?: unknown }).__kivoraHost;
  document.body.innerHTML = '';
});

describe('the web engine surface with the frame the HTML made', () => {
  it('takes that frame over where it stands, and removes it when it goes', () => {
    const prebuilt = prebuiltPage({ width: 1280, height: 720 });
    show(1280, 720);
    expect(Array.from(document.querySelectorAll('iframe'))).toEqual([prebuilt]);
    expect(prebuilt.parentElement?.id).toBe('page-frame');
    expect(host.querySelector('iframe')).toBeNull();

    act(() => root.render(null));
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  it('makes a frame of its own when the window had another size when the HTML made one', () => {
    const prebuilt = prebuiltPage({ width: 1280, height: 720 });
    show(800, 600);
    expect(prebuilt.isConnected).toBe(false);
    const own = host.querySelector('iframe');
    expect(own?.getAttribute('srcdoc')).toBe(html);
    expect(own?.style).toMatchObject({ width: '800px', height: '600px' });
  });

  it('takes it only once: a surface that replaces the first one makes its own', () => {
    const prebuilt = prebuiltPage({ width: 1280, height: 720 });
    show(1280, 720);
    // A new engine instance of the same size, in the same commit.
    act(() => root.render(hostElement(html, 1280, 720, 'another')));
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
