// The events react-native-webview's iOS side sends, shaped as in its
// apple/RNCWebViewImpl.m (baseEvent plus each callback's own entries).
// Android's are in engine_events.android.ts; Jest's preset picks the file.
import { sendNativeEvent as send, type HeldEngine } from './native_web_view';

export const platform = 'ios';

/** -[RNCWebViewImpl baseEvent]: the web view's current state. */
function baseEvent(): Record<string, unknown> {
  return { url: 'about:blank', title: '', loading: false, canGoBack: false, canGoForward: false };
}

/** decidePolicyForNavigationAction with an onShouldStartLoadWithRequest handler set. */
function shouldStart(url: string, lockIdentifier: number, mainDocumentURL: string): void {
  send('onShouldStartLoadWithRequest', {
    ...baseEvent(),
    mainDocumentURL,
    url,
    navigationType: 'click',
    isTopFrame: url === mainDocumentURL,
    hasTargetFrame: true,
    lockIdentifier,
  });
}

/** A navigation of the main frame, with a lock the app answers through the module. */
export function navigateMainFrame(url: string, lockIdentifier: number): void {
  shouldStart(url, lockIdentifier, url);
}

/**
 * A navigation of a frame inside the page. WebKit asks about those too;
 * null where the platform never does.
 */
export function navigateInnerFrame(url: string, lockIdentifier: number): true | null {
  shouldStart(url, lockIdentifier, 'about:blank');
  return true;
}

/** A link with target=_blank or window.open: a navigation without a target frame. */
export function openWindow(targetUrl: string): void {
  send('onOpenWindow', { ...baseEvent(), targetUrl });
}

/** didFailProvisionalNavigation. */
export function failLoad(url: string): void {
  send('onLoadingError', {
    ...baseEvent(),
    url,
    didFailProvisionalNavigation: true,
    domain: 'NSURLErrorDomain',
    code: -1009,
    description: 'The Internet connection appears to be offline.',
  });
}

/** decidePolicyForNavigationResponse of the main frame with a status of 400 or more: no description. */
export function failHttp(url: string, statusCode: number): void {
  send('onHttpError', { ...baseEvent(), url, statusCode });
}

/**
 * webViewWebContentProcessDidTerminate, from the engine `from` (the one shown
 * now unless given); WebKit says nothing of why.
 */
export function endContentProcess(_crashed: boolean, from?: HeldEngine): void {
  send('onContentProcessDidTerminate', baseEvent(), from);
}

/**
 * What the iOS side must be told so that no finger leads out of the page
 * (RNCWebViewImpl.m: textInteractionEnabled, allowsLinkPreview, bounces
 * default to YES; dataDetectorTypes arrive as a list; an empty menuItems list
 * leaves the long-press menu without entries).
 */
export const childProofProps: Record<string, unknown> = {
  textInteractionEnabled: false,
  allowsLinkPreview: false,
  dataDetectorTypes: ['none'],
  bounces: false,
  pullToRefreshEnabled: false,
  allowsBackForwardNavigationGestures: false,
  menuItems: [],
};
