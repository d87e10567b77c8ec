// The events react-native-webview's Android side sends, shaped as in its
// android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java
// (createWebViewEvent plus each callback's own entries) and
// RNCWebChromeClient.java. iOS's are in engine_events.ts.
import { sendNativeEvent as send, type HeldEngine } from './native_web_view';

export const platform = 'android';

/** RNCWebViewClient.createWebViewEvent: note there is no frame mark. */
function webViewEvent(url: string): Record<string, unknown> {
  return { target: 7, url, loading: false, title: '', canGoBack: false, canGoForward: false };
}

/**
 * shouldOverrideUrlLoading's usual, synchronous path: the event and a lock
 * the app answers through the module, without isTopFrame.
 */
export function navigateMainFrame(url: string, lockIdentifier: number): void {
  send('onShouldStartLoadWithRequest', { ...webViewEvent(url), lockIdentifier });
}

/** Android raises shouldOverrideUrlLoading for the main frame only. */
export function navigateInnerFrame(_url: string, _lockIdentifier: number): true | null {
  return null;
}

/** RNCWebChromeClient.onCreateWindow: the target URL and nothing else. */
export function openWindow(targetUrl: string): void {
  send('onOpenWindow', { targetUrl });
}

/** onReceivedError of the main frame. */
export function failLoad(url: string): void {
  send('onLoadingError', {
    ...webViewEvent(url),
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
  });
}

/** onReceivedHttpError of the main frame. */
export function failHttp(url: string, statusCode: number): void {
  send('onHttpError', { ...webViewEvent(url), statusCode, description: 'Service Unavailable' });
}

/**
 * onRenderProcessGone: createWebViewEvent of the current URL plus didCrash,
 * from the engine `from` (the one shown now unless given).
 */
export function endContentProcess(crashed: boolean, from?: HeldEngine): void {
  send('onRenderProcessGone', { ...webViewEvent('about:blank'), didCrash: crashed }, from);
}

/**
 * What the Android side must be told so that no finger leads out of the page
 * (RNCWebViewManagerImpl.kt: setSetBuiltInZoomControls, setSetDisplayZoomControls,
 * setOverScrollMode, setMenuCustomItems; WebView.android.tsx turns zoom on and
 * overscroll to "always" by default).
 */
export const childProofProps: Record<string, unknown> = {
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  overScrollMode: 'never',
  menuItems: [],
};
