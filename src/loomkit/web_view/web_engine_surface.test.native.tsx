// Runs with the Android and the iOS preset; each sends its own platform's
// events (src/test/engine_events.android.ts / engine_events.ts).
import { act, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import gamePage from '../../game_page/game_page.html';
import * as engine from '../../test/engine_events';
import { hostedGamePage } from '../../test/hosted_game_page';
import {
  engineInstance,
  holdEngine,
  nativeWebView,
  renderHost,
  touchPage,
} from '../../test/native_web_view';
import type { NavigationPolicy } from './web_engine';
import { WebEngineSurface } from './web_engine_surface';

const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);

// A reset drops the recorded calls and also any implementation, such as the event-recording one a
// test below installs.
beforeEach(() => answer.mockReset());

function showGamePage() {
  renderHost(gamePage);
}

/**
 * Renders the surface without the host around it, so that the test's own policy answers instead of
 * the host's.
 */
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
    // Equality on the whole source object fails as soon as a base URL is given, since that would
    // be a second defined key.
    expect(native.source).toEqual({ html: hostedGamePage });
    expect(native).toMatchObject({
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      messagingEnabled: false,
    });
    // The first two would replace or extend the engine's own user agent; the others would put
    // script or data of the app into the page.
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
    // The native view and the box around it are both measured, and the half point in the height
    // shows that it is not rounded. With flex 0 neither grows to fill its parent.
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
    // Answer and follow-up are recorded in one list, so their order can be compared.
    answer.mockImplementation((allow: boolean, lock: number) =>
      events.push(`answer ${allow} ${lock}`),
    );
    const asked: unknown[] = [];
    showWith((request) => {
      asked.push(request);
      return { decision: 'prevent', followUp: async () => void events.push('follow-up') };
    });

    engine.navigateMainFrame('https://chat.test/send?phone=1', 3);
    // Checked before anything is awaited: the answer has to be given inside the event itself, with
    // the follow-up not yet begun.
    expect(events).toEqual(['answer false 3']);
    expect(asked).toEqual([
      { url: 'https://chat.test/send?phone=1', isMainFrame: true, kind: 'html' },
    ]);
    await act(async () => {});
    expect(events).toEqual(['answer false 3', 'follow-up']);
  });

  // By default react-native-webview hands a URL whose scheme is not http or https to Linking, so
  // the intent and tel cases are the ones that would leave the app without the surface's own
  // setting.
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
    // This is the text of the error view react-native-webview renders by default in place of a
    // page that failed to load.
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(nativeWebView().props.source).toEqual({ html: hostedGamePage });
  });
});

describe(`an engine that ends on ${engine.platform}`, () => {
  // Each engine instance numbered as first looked at, so that a failure
  // reads as a number rather than the whole instance.
  let seen: unknown[] = [];
  // Equal numbers mean the same instance: the first one looked at is 1 and stays 1, and after a
  // restart the next look gives 2.
  function engineNumber(): number {
    const instance = engineInstance();
    if (!seen.includes(instance)) seen.push(instance);
    return seen.indexOf(instance) + 1;
  }

  beforeEach(() => {
    seen = [];
    // The fake clock moves Date.now along with the timers, which the restart rules need because
    // they compare the times of past restarts.
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Warnings come first and errors after them, whatever order they were printed in, so an index
  // into the result is not a point in time.
  const lines = () =>
    [console.warn, console.error].flatMap((fn) => jest.mocked(fn).mock.calls.map(String));

  // Advancing by 0 still runs a timer that is due at once, and act lets the new generation render
  // before the test looks again.
  function endAndWait(ms: number, crashed = true) {
    engine.endContentProcess(crashed);
    act(() => jest.advanceTimersByTime(ms));
  }

  it('comes back in a new engine instance with the document loaded afresh, and says so once', () => {
    showGamePage();
    const before = engineNumber();
    // No wait is needed here, as there is no earlier restart to keep a second's distance from.
    endAndWait(0);
    expect(engineNumber()).not.toBe(before);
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
      const previous = engineNumber();
      // Each engine ends at the very moment it was started, so 999 ms later the second since the
      // last restart is one millisecond short.
      endAndWait(999);
      expect(engineNumber()).toBe(previous);
      act(() => jest.advanceTimersByTime(1));
      expect(engineNumber()).not.toBe(previous);
      expect(lines()).toHaveLength(restart);
    }
  });

  /** Ends the engine shown now, which comes back in a new instance exactly `ms` later. */
  function expectBackAfter(ms: number) {
    const ended = engineNumber();
    engine.endContentProcess(true);
    // Looks one millisecond early, for example at 29,999 of 30,000, to prove the engine is not
    // back too soon. With 0 there is no earlier moment to look at.
    if (ms > 0) {
      act(() => jest.advanceTimersByTime(ms - 1));
      expect(engineNumber()).toBe(ended);
    }
    act(() => jest.advanceTimersByTime(ms > 0 ? 1 : 0));
    expect(engineNumber()).not.toBe(ended);
  }

  /** Five restarts, each new engine ending as soon as it runs; the fifth is just done. */
  function fiveQuickRestarts() {
    // The first comes at once and the others a second apart, at 0, 1, 2, 3 and 4 s, so all five
    // fall well within one minute.
    expectBackAfter(0);
    for (let restart = 2; restart <= 5; restart += 1) expectBackAfter(1000);
  }

  it('after five restarts within a minute comes back every 30 s while it keeps ending, with one line', () => {
    showGamePage();
    fiveQuickRestarts();
    expect(lines()).toHaveLength(5);
    for (let retry = 0; retry < 4; retry += 1) expectBackAfter(30_000);
    expect(nativeWebView().props.source).toEqual({ html: hostedGamePage });
    // Five warnings for the quick restarts plus one error when holding back began. A held-back
    // restart prints no warning, and the error is not repeated while the restart before it was
    // held back too.
    expect(lines()).toHaveLength(6);
    expect(lines()[5]).toMatch(/every 30 s/);
  });

  it('holds back while each engine ends within a minute of its start, and no longer once one lasts a minute', () => {
    showGamePage();
    fiveQuickRestarts();
    expectBackAfter(30_000);
    // Lasted longer than 30 s: back at once, but still held back.
    act(() => jest.advanceTimersByTime(59_999));
    // The 30 s since the last restart are long over, so there is no delay, but the engine fell one
    // millisecond short of a minute. The next end therefore waits 30 s again.
    expectBackAfter(0);
    expectBackAfter(30_000);
    act(() => jest.advanceTimersByTime(60_000));
    // A full minute ends the holding back: this end is answered at once and the following one
    // after the ordinary second.
    expectBackAfter(0);
    expectBackAfter(1000);
    expect(lines().slice(6)).toEqual([
      expect.stringMatching(/restarted/),
      expect.stringMatching(/restarted/),
    ]);
  });

  it('comes back at the first touch after an end, but never within a second of the last restart', () => {
    showGamePage();
    fiveQuickRestarts();
    const ended = engineNumber();
    engine.endContentProcess(true);
    act(() => jest.advanceTimersByTime(400));
    touchPage();
    // The touch came 400 ms after the last restart, so 599 ms more makes 999. The second counts
    // from that restart, not from the touch.
    act(() => jest.advanceTimersByTime(599));
    expect(engineNumber()).toBe(ended);
    act(() => jest.advanceTimersByTime(1));
    const touched = engineNumber();
    expect(touched).not.toBe(ended);

    // This one runs for 10 s; the touch after its end brings it back at once.
    act(() => jest.advanceTimersByTime(10_000));
    engine.endContentProcess(true);
    // The end alone brings nothing back yet: 10 s after the last restart, about 20 of the 30 s are
    // still to go. The touch below cuts that short.
    act(() => jest.advanceTimersByTime(0));
    expect(engineNumber()).toBe(touched);
    touchPage();
    act(() => jest.advanceTimersByTime(0));
    const again = engineNumber();
    expect(again).not.toBe(touched);

    // Nothing else was left on its way.
    act(() => jest.advanceTimersByTime(60_000));
    // A touch has to cancel the timer it replaces; otherwise the 30 s one would fire within this
    // minute and restart a healthy engine.
    expect(engineNumber()).toBe(again);
    expect(lines()).toHaveLength(6);
  });

  it('does nothing at a touch while the engine runs, before or after a restart', () => {
    showGamePage();
    const first = engineNumber();
    touchPage();
    // With no restart pending a touch sets no timer, and a whole minute would bring out one set by
    // mistake.
    act(() => jest.advanceTimersByTime(60_000));
    expect(engineNumber()).toBe(first);
    expectBackAfter(0);
    const second = engineNumber();
    touchPage();
    act(() => jest.advanceTimersByTime(60_000));
    expect(engineNumber()).toBe(second);
    expect(lines()).toHaveLength(1);
  });

  it('ignores a late end from an engine already replaced, and still hears the new one', () => {
    showGamePage();
    expectBackAfter(0);
    // Keeps the props of the engine about to be replaced, so that late events can still be sent
    // through its handlers.
    const replaced = holdEngine();
    engine.endContentProcess(true);
    // One act around both steps holds the render back: the timer has already raised the live
    // generation from 1 to 2 while the old instance is still shown. Its second report carries 1
    // and is dropped; compared with the rendered generation it would count as a new end.
    act(() => {
      jest.advanceTimersByTime(1000);
      // Restarted, and its successor not shown yet: the ended one says so again.
      expect(nativeWebView().props).toBe(replaced);
      engine.endContentProcess(true, replaced);
    });
    const current = engineNumber();
    act(() => jest.advanceTimersByTime(5000));
    // The same late report once the successor is on screen, to show that it stays unheard then
    // too.
    engine.endContentProcess(false, replaced);
    act(() => jest.advanceTimersByTime(60_000));
    expect(engineNumber()).toBe(current);
    expect(lines()).toHaveLength(2);
    expectBackAfter(0);
  });

  it('takes one end reported twice for one restart', () => {
    showGamePage();
    // Counted twice, the third end would already be held back for 30 s.
    for (let restart = 1; restart <= 5; restart += 1) {
      const ended = engineNumber();
      engine.endContentProcess(true);
      // The second report finds a restart already pending and is ignored, so five ends leave five
      // entries and five warnings.
      engine.endContentProcess(true);
      act(() => jest.advanceTimersByTime(1000));
      expect(engineNumber()).not.toBe(ended);
    }
    expect(lines()).toHaveLength(5);
  });

  it.each([
    ['the first end and a touch', () => {}],
    ['an end held back for 30 s and a touch', fiveQuickRestarts],
  ])('leaves no restart behind when unmounted after %s', (_case, before) => {
    const { unmount } = renderHost(gamePage);
    before();
    engine.endContentProcess(true);
    touchPage();
    // Taken before the unmount because the cases differ: nothing is printed yet in the first,
    // while the second already has its five warnings and the error.
    const said = lines().length;
    unmount();
    // A touch puts its new timer into the same pending record the unmount clean-up reads, so the
    // clean-up clears the latest timer and not the one the end first set.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(60_000));
    expect(lines()).toHaveLength(said);
  });

  it('counts a restart a minute ago no more', () => {
    showGamePage();
    // The restarts fall at 0, 13, 26, 39 and 52 s. At the sixth end, at 65 s, the first is over a
    // minute old and four are left to count.
    for (let restart = 0; restart < 5; restart += 1) endAndWait(13_000);
    const fifth = engineNumber();
    endAndWait(13_000);
    // Held back, the sixth restart would come at 82 s, 30 s after the fifth, but this wait ends at
    // 78 s.
    expect(engineNumber()).not.toBe(fifth);
    expect(lines().every((line) => /restarted/.test(line))).toBe(true);
  });
});
