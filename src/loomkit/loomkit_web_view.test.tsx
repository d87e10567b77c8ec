import { readFileSync } from 'node:fs';

import { act, render, screen, type RenderResult } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import gamePage from '../game_page/game_page.html';
import { LoomkitWebView, webviewKey } from './loomkit_web_view';
import { defaultEngineSettings, type NavigationPolicy } from './web_view/web_engine';
import { WebEngineSurface } from './web_view/web_engine_surface';

const fileText = readFileSync('src/game_page/game_page.html', 'utf8');
const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);

beforeEach(() => {
  answer.mockReset();
});

function nativeWebView(page: Pick<RenderResult, 'UNSAFE_root'> = screen) {
  const found = page.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** What the engine reports when it is about to navigate. */
function navigate(url: string, lockIdentifier: number, isTopFrame = true) {
  const { onShouldStartLoadWithRequest } = nativeWebView().props as {
    onShouldStartLoadWithRequest: (event: { nativeEvent: object }) => void;
  };
  act(() => {
    onShouldStartLoadWithRequest({
      nativeEvent: { url, lockIdentifier, isTopFrame, navigationType: 'click', loading: false },
    });
  });
}

describe('webviewKey', () => {
  it.each([
    [800, '800.0'],
    [411.4285, '411.4285'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-392.5, '-392.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2 ** 53, '9007199254740992.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e-7, '0.00000015'],
  ])('writes the number %p as %p', (width, text) => {
    expect(webviewKey({ width })).toBe(text);
    expect(Number(text)).toBe(width);
  });

  it('joins the seven inputs in order with nothing between them', () => {
    expect(
      webviewKey({
        content: '<p>x</p>',
        width: 800,
        height: 1280.5,
        reservedFlag1: false,
        reservedFlag2: true,
        reservedFlag3: false,
        isHtml: true,
      }),
    ).toBe('<p>x</p>800.01280.5falsetruefalsetrue');
  });

  it('gives absent inputs the empty text', () => {
    expect(webviewKey({})).toBe('');
    expect(webviewKey({ content: null, width: null, height: 2, isHtml: false })).toBe('2.0false');
  });

  it('for the home page is the whole document, the size and the four flags', () => {
    const key = webviewKey({
      content: gamePage,
      width: 411.4285,
      height: 866,
      reservedFlag1: false,
      reservedFlag2: false,
      reservedFlag3: false,
      isHtml: true,
    });
    expect(key).toBe(`${fileText}411.4285866.0falsefalsefalsetrue`);
  });
});

describe('LoomkitWebView on a device', () => {
  const props = {
    content: gamePage,
    width: 390,
    height: 844.5,
    reservedFlag1: false,
    reservedFlag2: false,
    reservedFlag3: false,
    isHtml: true,
  } as const;

  it('loads the document unchanged, with no base URL', () => {
    render(<LoomkitWebView {...props} />);
    expect(nativeWebView().props.source).toEqual({ html: fileText });
  });

  it('runs script, keeps debugging off, holds media for a gesture and adds nothing to the page', () => {
    render(<LoomkitWebView {...props} />);
    const native = nativeWebView().props;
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
    render(<LoomkitWebView {...props} />);
    const native = nativeWebView();
    for (const node of [native, native.parent!]) {
      expect(StyleSheet.flatten(node.props.style)).toMatchObject({
        width: 390,
        height: 844.5,
        flex: 0,
      });
    }
  });

  it.each(['https://example.org/', 'intent://scan/#Intent;scheme=zxing;end', 'tel:+34600000000'])(
    'lets the main-frame navigation to %s load inside the web view',
    (url) => {
      const openURL = jest.spyOn(Linking, 'openURL');
      render(<LoomkitWebView {...props} />);
      navigate(url, 7);
      expect(answer).toHaveBeenCalledWith(true, 7);
      expect(openURL).not.toHaveBeenCalled();
      openURL.mockRestore();
    },
  );

  it('shows no error page when a load fails', () => {
    render(<LoomkitWebView {...props} />);
    const { onLoadingError, onHttpError } = nativeWebView().props;
    const failure = {
      persist() {},
      isDefaultPrevented: () => false,
      nativeEvent: {
        url: 'https://cdn.test/lib.js',
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      },
    };
    act(() => {
      onLoadingError(failure);
      onHttpError({ ...failure, nativeEvent: { url: 'https://cdn.test/', statusCode: 503 } });
    });
    expect(screen.queryByText('Error loading page')).toBeNull();
    expect(nativeWebView().props.source).toEqual({ html: fileText });
  });
});

describe('WebEngineSurface navigation answers', () => {
  function renderWith(navigationPolicy: NavigationPolicy) {
    render(
      <WebEngineSurface
        description={{
          html: '<p>page</p>',
          width: 100,
          height: 200,
          settings: defaultEngineSettings,
          navigationPolicy,
          fileChooserHook: null,
        }}
      />,
    );
  }

  it('answers from the policy at once and starts its follow-up only afterwards', async () => {
    const events: string[] = [];
    answer.mockImplementation((allow: boolean) => events.push(`answer ${allow}`));
    const asked: unknown[] = [];
    renderWith((request) => {
      asked.push(request);
      return {
        decision: 'prevent',
        followUp: async () => {
          events.push('follow-up');
        },
      };
    });

    navigate('https://chat.test/send?phone=1', 3);
    expect(events).toEqual(['answer false']);
    expect(asked).toEqual([
      { url: 'https://chat.test/send?phone=1', isMainFrame: true, kind: 'html' },
    ]);

    await act(async () => {});
    expect(events).toEqual(['answer false', 'follow-up']);
  });

  it('does not navigate a frame inside the page, and does not ask the policy', () => {
    const policy = jest.fn<ReturnType<NavigationPolicy>, Parameters<NavigationPolicy>>(() => ({
      decision: 'navigate',
    }));
    renderWith(policy);
    navigate('https://ads.test/frame.html', 9, false);
    expect(answer).toHaveBeenCalledWith(false, 9);
    expect(policy).not.toHaveBeenCalled();
  });
});
