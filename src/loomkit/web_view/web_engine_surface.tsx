import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { answerNavigation } from './engine_navigation';
import { isMainFrameRequest } from './request_frame';
import { useEngineRestarts } from './use_engine_restarts';
import { engineSetUp, type WebEngineSurfaceProps } from './web_engine';

// Every scheme must reach the policy; with the library's default list it
// hands anything but http(s) to the system by itself.
const everyOrigin = ['*'];

function ignore(): void {}

// A failed load leaves the page as it is: no error page over it.
function noErrorPage() {
  return <View />;
}

export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  const { html, width, height, navigationPolicy } = description;
  const source = useMemo(() => ({ html }), [html]);
  const box = useMemo(() => ({ width, height, flex: 0 }), [width, height]);
  const { generation, engineEnded, engineTouched } = useEngineRestarts();

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) =>
      answerNavigation(navigationPolicy, request.url, isMainFrameRequest(request)),
    [navigationPolicy],
  );

  // Without this handler Android hands a new window's address (target=_blank,
  // window.open) to the system browser, past the policy. The app has one
  // page, so a new window opens nothing unless the policy sends it out.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      answerNavigation(navigationPolicy, event.nativeEvent.targetUrl, true);
    },
    [navigationPolicy],
  );

  // Each instance's handlers name the instance, so that a late end from one
  // already replaced cannot restart its successor.
  const onRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) =>
      engineEnded(generation, event.nativeEvent.didCrash ? 'crashed' : 'was ended by the system'),
    [engineEnded, generation],
  );
  const onContentProcessDidTerminate = useCallback(
    () => engineEnded(generation, 'was ended by the system'),
    [engineEnded, generation],
  );

  return (
    // Only listens: it never asks to become the responder, so every touch
    // still reaches the page, and one on an ended page brings it back sooner.
    <View style={box} onTouchStart={engineTouched}>
      <WebView
        // A new instance after the engine's process ended: the old one is dead.
        key={generation}
        source={source}
        originWhitelist={everyOrigin}
        {...engineSetUp}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onOpenWindow={onOpenWindow}
        onRenderProcessGone={onRenderProcessGone}
        onContentProcessDidTerminate={onContentProcessDidTerminate}
        onError={ignore}
        onHttpError={ignore}
        renderError={noErrorPage}
        containerStyle={box}
        style={box}
      />
    </View>
  );
}
