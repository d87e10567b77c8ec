// Runs with the Android and the iOS preset; each sends its own platform's
// events (src/test/engine_events.android.ts / engine_events.ts).
import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import gamePage from '../../game_page/game_page.html';
import * as engine from '../../test/engine_events';
import { hostedGamePage } from '../../test/hosted_game_page';
import { engineInstance, nativeWebView, renderHost } from '../../test/native_web_view';
import type { NavigationPolicy } from './web_engine';
import { WebEngineSurface } from './web_engine_surface';

const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);

beforeEach(() => answer.mockReset());

function showGamePage() {
  renderHost(gamePage);
}

function showWith(navigationPolicy: NavigationPolicy) {
  render(
    <WebEngineSurface
      description={{
        html: '<p>page</p>',
        width: 100,
        height: 200,
        navigationPolicy,
      }}
    />,
  );
}

describe(`the web view on ${engine.platform}`, () => {
  it('loads the document, its sound library inline, with no base URL, script on, debugging off, media held for a gesture', () => {
    showGamePage();
    const native = nativeWebView().props;
    expect(native.source).toEqual({ html: hostedGamePage });
    expect(native).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      messagingEnabled: false,
    });
    for (const absent of [
      'userAgent',
      'applicationNameForUserAgent',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'injectedJavaScriptObject',
    ]) {
      expect(native[absent]).toBeUndefined();
    }
  });

  it('sits in a box of exactly its width and height', () => {
    showGamePage();
    const native = nativeWebView();
    for (const node of [native, native.parent!]) {
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({
        width: 390,
        height: 844.5,
        flex: 0,
      });
    }
  });

  it.each(Object.entries(engine.childProofProps))(
    'gives the engine %s = %p, so no finger leads out of the page',
    (prop, value) => {
      showGamePage();
      expect(nativeWebView().props[prop]).toEqual(value);
    },
  );

  it('answers a main-frame navigation from the policy at once, then starts its follow-up', async () => {
    const events: string[] = [];
    answer.mockImplementation((allow: boolean, lock: number) =>
      events.push(`answer ${allow} ${lock}`),
    );
    const asked: unknown[] = [];
    showWith((request) => {
      asked.push(request);
      return { decision: 'prevent', followUp: async () => void events.push('follow-up') };
    });

    engine.navigateMainFrame('https://chat.test/send?phone=1', 3);
    expect(events).toEqual(['answer false 3']);
    expect(asked).toEqual([
      { url: 'https://chat.test/send?phone=1', isMainFrame: true, kind: 'html' },
    ]);
    await act(async () => {});
    expect(events).toEqual(['answer false 3', 'follow-up']);
  });

  it.each(['https://example.org/', 'intent://scan/#Intent;scheme=zxing;end', 'tel:+34600000000'])(
    'lets the main-frame navigation to %s load inside the web view, not in another app',
    (url) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      showGamePage();
      engine.navigateMainFrame(url, 7);
      expect(answer).toHaveBeenCalledWith(true, 7);
      expect(openURL).not.toHaveBeenCalled();
      openURL.mockRestore();
    },
  );

  it('shows no error page and keeps the document when a load fails', () => {
    showGamePage();
    engine.failLoad('https://cdn.test/lib.js');
    engine.failHttp('https://cdn.test/', 503);
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(nativeWebView().props.source).toEqual({ html: hostedGamePage });
  });
});

describe(`an engine that ends on ${engine.platform}`, () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const lines = () =>
    [console.warn, console.error].flatMap((fn) => jest.mocked(fn).mock.calls.map(String));

  function endAndWait(ms: number, crashed = true) {
    engine.endContentProcess(crashed);
    act(() => jest.advanceTimersByTime(ms));
  }

  it('comes back in a new engine instance with the document loaded afresh, and says so once', () => {
    showGamePage();
    const before = engineInstance();
    endAndWait(0);
    expect(engineInstance()).not.toBe(before);
    expect(nativeWebView().props.source).toEqual({ html: hostedGamePage });
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/restarted/);
  });

  it('answers navigations again after the restart', () => {
    showGamePage();
    endAndWait(0);
    engine.navigateMainFrame('https://example.org/', 12);
    expect(answer).toHaveBeenCalledWith(true, 12);
  });

  it('restarts at most once a second, counted from the last restart, when each new engine ends at once', () => {
    showGamePage();
    endAndWait(0);
    for (const restart of [2, 3]) {
      const previous = engineInstance();
      endAndWait(999);
      expect(engineInstance()).toBe(previous);
      act(() => jest.advanceTimersByTime(1));
      expect(engineInstance()).not.toBe(previous);
      expect(lines()).toHaveLength(restart);
    }
  });

  it('gives up after five restarts within a minute, with one line, and leaves the page as it is', () => {
    showGamePage();
    for (let restart = 0; restart < 5; restart += 1) endAndWait(1000);
    const last = engineInstance();
    expect(lines()).toHaveLength(5);
    for (let more = 0; more < 3; more += 1) endAndWait(1000);
    expect(engineInstance()).toBe(last);
    expect(lines()).toHaveLength(6);
    expect(lines()[5]).toMatch(/left as it is/);
  });

  it('counts a restart a minute ago no more', () => {
    showGamePage();
    for (let restart = 0; restart < 5; restart += 1) endAndWait(13_000);
    const fifth = engineInstance();
    endAndWait(13_000);
    expect(engineInstance()).not.toBe(fifth);
    expect(lines().every((line) => /restarted/.test(line))).toBe(true);
  });
});
