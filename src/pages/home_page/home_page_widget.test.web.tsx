/*
 * Renders the home page into a real DOM under jsdom and checks the iframe it produces. Each test
 * first places a hand-over on the window, then renders, because the page is expected to choose
 * between the build's address and an inline document from it. The root, its host element and the
 * console spy are shared by all tests and renewed around each one.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { act, type ReactNode } from 'react';

import {
  handoverKey,
  type PrebuiltFrameHandover,
} from '../../loomkit/web_view/prebuilt_frame_handover';
import { libraryIncludeElement, webBuildFiles } from '../../test/hosted_game_page';
import { HomePageWidget } from './home_page_widget';

// react-dom ships no types of its own and the project carries none for it.
interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

// React reads this flag to accept act() in this environment; without it, act() logs an error,
// which would fail the console check after each test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function App({ theme }: { theme: Theme }) {
  return (
    <NavigationContainer theme={theme}>
      <HomePageWidget />
    </NavigationContainer>
  );
}

/** jsdom has no layout: the browser window's size is what RN-web reads from the root element. */
function resizeWindow(width: number, height: number) {
  const root = document.documentElement;
  // An own property shadows the inherited getter, and being configurable lets the next call define
  // it again.
  Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

function theIframe(): HTMLIFrameElement {
  const frames = document.querySelectorAll('iframe');
  // Exactly one frame also proves that a swap leaves no old iframe behind.
  expect(frames).toHaveLength(1);
  return frames[0]!;
}

let root: Root;
let host: HTMLElement;
let consoleError: jest.SpyInstance;

const files = webBuildFiles();

/**
 * The hand-over the web build's early script leaves (early_script.ts), its
 * game page document made of `served`; its frame is gone (made at another size).
 */
function webBuildHandover(served = files.gamePageText) {
  // The size 0 by 0 matches no window used here, and the empty list from takeHostedFrame offers no
  // frame to take over, so the page has to make its own.
  const handover: PrebuiltFrameHandover = {
    madeAt: { width: 0, height: 0 },
    library: {
      address: files.library,
      integrity: /integrity="([^"]+)"/.exec(libraryIncludeElement)![1]!,
    },
    gamePage: { address: files.gamePage, html: served },
    takeHeldNavigations: () => {},
    takeHostedFrame: () => [],
  };
  Object.defineProperty(window, handoverKey, { configurable: true, value: handover });
}

beforeEach(() => {
  // The size test ends at 800 by 600, so the size is set back before anything renders.
  resizeWindow(1280, 720);
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  // Deleted after the unmount, so the page has its hand-over for as long as it is mounted; the
  // property can go because it was defined as configurable.
  Reflect.deleteProperty(window, handoverKey);
  // Nothing on the page may complain in a browser (such as a device-only API).
  expect(consoleError).not.toHaveBeenCalled();
  consoleError.mockRestore();
});

function show(theme: Theme = DefaultTheme) {
  act(() => root.render(<App theme={theme} />));
}

describe('HomePageWidget in a browser', () => {
  it("shows the build's game page document in one borderless iframe as large as the window", () => {
    webBuildHandover();
    show();
    const iframe = theIframe();
    expect(iframe.getAttribute('src')).toBe(files.gamePage);
    expect(iframe.hasAttribute('srcdoc')).toBe(false);
    expect(iframe.hasAttribute('allow')).toBe(false);
    // Sorted, since the order of sandbox tokens has no meaning.
    expect(iframe.getAttribute('sandbox')?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-popups',
      'allow-popups-to-escape-sandbox',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(iframe.style).toMatchObject({
      width: '1280px',
      height: '720px',
      borderWidth: '0px',
      display: 'block',
    });
  });

  it("shows a game page that the build document does not (edited since) as the frame's own, asking for the build's library", () => {
    webBuildHandover('<!doctype html><p>the page as it was</p>');
    show();
    expect(theIframe().getAttribute('srcdoc')).toBe(files.gamePageText);
    expect(theIframe().hasAttribute('src')).toBe(false);
  });

  it('keeps the iframe through a theme change and swaps it on a new window size', () => {
    webBuildHandover();
    show(DefaultTheme);
    const first = theIframe();
    show(DarkTheme);
    // toBe compares the element itself: an equal but newly made iframe would have loaded the game
    // again.
    expect(theIframe()).toBe(first);

    resizeWindow(800, 600);
    const second = theIframe();
    expect(second).not.toBe(first);
    expect(second.style).toMatchObject({ width: '800px', height: '600px' });
    expect(second.getAttribute('src')).toBe(files.gamePage);
  });
});
