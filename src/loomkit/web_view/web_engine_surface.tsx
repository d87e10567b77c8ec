import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation, startFollowUp } from './engine_navigation';
import type { WebEngineSurfaceProps } from './web_engine';

// Every scheme must reach the policy; with the library's default list it
// hands anything but http(s) to the system by itself.
const everyOrigin = ['*'];

function ignore(): void {}

// A failed load leaves the page as it is: no error page over it.
function noErrorPage() {
  return <View />;
}

export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  const { html, width, height, settings, navigationPolicy } = description;
  const source = useMemo(() => ({ html }), [html]);
  const box = useMemo(() => ({ width, height, flex: 0 }), [width, height]);

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      // The engine waits only briefly for this answer, so it is given at once.
      const verdict = decideNavigation(navigationPolicy, request.url, request.isTopFrame);
      startFollowUp(verdict);
      return verdict.decision === 'navigate';
    },
    [navigationPolicy],
  );

  // Without this handler Android hands a new window's address (target=_blank,
  // window.open) to the system browser, past the policy. The app has one
  // page, so a new window opens nothing unless the policy sends it out.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      startFollowUp(decideNavigation(navigationPolicy, event.nativeEvent.targetUrl, true));
    },
    [navigationPolicy],
  );

  return (
    <WebView
      source={source}
      originWhitelist={everyOrigin}
      javaScriptEnabled={settings.javaScriptEnabled}
      webviewDebuggingEnabled={settings.contentDebuggingEnabled}
      mediaPlaybackRequiresUserAction={settings.mediaRequiresUserGesture}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onError={ignore}
      onHttpError={ignore}
      renderError={noErrorPage}
      containerStyle={box}
      style={box}
    />
  );
}
