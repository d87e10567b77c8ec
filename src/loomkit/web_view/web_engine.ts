/**
 * What the host asks of a web engine: the description each platform's surface
 * is given (react-native-webview on devices, an iframe on the web), and the
 * set-up that is the same for every page.
 */

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  readonly url: string;
  /** Only main-frame navigations are ever handed to the policy. */
  readonly isMainFrame: true;
  readonly kind: 'html';
}

/**
 * A policy answers at once (the device engines stop waiting after a few
 * hundred milliseconds); slow work such as a URL launch goes in `followUp`,
 * which the surface starts after it has answered.
 */
export interface NavigationVerdict {
  readonly decision: NavigationDecision;
  readonly followUp?: () => Promise<unknown>;
}

export type NavigationPolicy = (request: NavigationRequest) => NavigationVerdict;

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

export interface FileChooserRequest {
  readonly acceptTypes: readonly string[];
  readonly mode: FileChooserMode;
  readonly isCaptureEnabled: boolean;
  readonly filenameHint: string | null;
}

/**
 * Answers a page's file request with the picked file itself, an empty list
 * meaning cancelled, so that it can go straight into the page's input.
 */
export type WebFileChooserHook = (request: FileChooserRequest) => Promise<File[]>;

/** What a surface is given; everything else it applies is in `engineSetUp`. */
export interface WebEngineDescription {
  /**
   * The document: on devices loaded as text/html with no base URL; on the web
   * from the build's address when the build serves it, else as the frame's own.
   */
  readonly html: string;
  readonly width: number;
  readonly height: number;
  readonly navigationPolicy: NavigationPolicy;
  /** Read by the web surface; absent leaves the browser's own chooser. */
  readonly webFileChooserHook?: WebFileChooserHook | null;
}

export interface WebEngineSurfaceProps {
  readonly description: WebEngineDescription;
}

/**
 * How the engine is set up on each platform, as react-native-webview's props,
 * which the device surface applies as they stand: Android and iOS each read
 * their own and ignore the other's (defaults in the library's
 * WebView.android.tsx / WebView.ios.tsx: zoom on, overscroll always, text
 * interaction, link previews and bounces on).
 *
 * What needs no code, and why:
 * - User agent: none is set on any platform, so the engine's own stays.
 * - Hybrid composition: react-native-webview's WebView is a native view in the
 *   view hierarchy, and the web's iframe an element of the app's own DOM.
 * - File-chooser hook on Android and iOS: react-native-webview has no
 *   JavaScript hook for a page's file input; the library's own chooser
 *   (Android) and the system's (iOS) answer it. The web surface answers it
 *   with `webFileChooserHook`.
 * - The first three rows on the web: the iframe's document runs script under
 *   its sandbox (`hosted_frame.json`), is inspected only by the browser's own
 *   tools, and gets no `allow` list, so media waits for a gesture.
 *
 * The child-proofing rows on the web, where the browser decides and the app's
 * own document (tools/web-template.mjs) and the web host refuse what a page may:
 * - text selection: the hosted page's own styles;
 * - long-press menu: the web host prevents the hosted document's `contextmenu`,
 *   and the app's document has `-webkit-touch-callout: none`;
 * - link previews: `-webkit-touch-callout: none` on the app's document only
 *   (Safari may still preview a hosted link);
 * - data detectors: the browser's own;
 * - zoom: the viewport's `user-scalable=no, maximum-scale=1` and
 *   `touch-action: pan-x pan-y` (iOS Safari ignores `user-scalable=no`);
 * - overscroll and pull to refresh: `overscroll-behavior: none`;
 * - history swipes: `overscroll-behavior: none` stops Chromium's; Safari's and
 *   the system's own back gesture no page can refuse.
 */
export const engineSetUp = Object.freeze({
  // Enable script.
  javaScriptEnabled: true,
  // Content debugging off: the page cannot be inspected from outside.
  webviewDebuggingEnabled: false,
  // Media only after a user action (on iOS it also holds Web Audio until a tap).
  mediaPlaybackRequiresUserAction: true,

  // A small child holds the phone: nothing a finger does on the page may lead
  // out of it, or change it into something else.
  // A long press selects no text, so no Copy / Share / Web search menu opens (iOS).
  textInteractionEnabled: false,
  // Nor does any other long-press menu offer them: it has no items (both).
  menuItems: [],
  // A long press on a link previews nothing; the preview would open it (iOS).
  allowsLinkPreview: false,
  // Numbers, addresses and dates stay text, not links into other apps (iOS).
  dataDetectorTypes: 'none' as const,
  // Several fingers at once are the usual toddler tap: no zoom (Android).
  setBuiltInZoomControls: false,
  setDisplayZoomControls: false,
  // No glow (Android) or rubber band (iOS) at the edges: the page stands still.
  overScrollMode: 'never' as const,
  bounces: false,
  // A pull from the top would reload the page and lose its state (iOS).
  pullToRefreshEnabled: false,
  // A sideways swipe goes neither back nor forward in the engine's history (iOS).
  allowsBackForwardNavigationGestures: false,
});
