import { readFileSync } from 'node:fs';

import { act, render, screen } from '@testing-library/react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import gamePage from '../../game_page/game_page.html';
import { LoomkitWebView } from '../loomkit_web_view';

const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);

function nativeWebView() {
  const found = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNCWebView');
  expect(found).toHaveLength(1);
  return found[0]!;
}

beforeEach(() => {
  answer.mockReset();
  render(
    <LoomkitWebView
      content={gamePage}
      width={820}
      height={1180}
      reservedFlag1={false}
      reservedFlag2={false}
      reservedFlag3={false}
      isHtml
    />,
  );
});

describe('the web view on iOS', () => {
  it('loads the document with no base URL, script on and media held for a gesture', () => {
    expect(nativeWebView().props).toMatchObject({
      source: { html: readFileSync('src/game_page/game_page.html', 'utf8') },
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: true,
      messagingEnabled: false,
    });
    expect(nativeWebView().props.source).not.toHaveProperty('baseUrl');
  });

  it.each([
    ['the main frame', true, true],
    ['a frame inside the page', false, false],
  ])('answers a navigation of %s with load = %p', (_frame, isTopFrame, allowed) => {
    act(() => {
      nativeWebView().props.onShouldStartLoadWithRequest({
        nativeEvent: { url: 'https://example.org/', isTopFrame, lockIdentifier: 5 },
      });
    });
    expect(answer).toHaveBeenCalledWith(allowed, 5);
  });
});
