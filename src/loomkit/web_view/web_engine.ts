/**
 * What the host asks of a web engine, as one typed description that each
 * platform's surface applies (react-native-webview on devices, an iframe on
 * the web).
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

/** Answers a page's file request with zero or one file URI; an empty list means cancelled. */
export type FileChooserHook = (request: FileChooserRequest) => Promise<string[]>;

/**
 * The same answer where the platform hands over the picked file itself (the
 * web), so that it can go straight into the page's input.
 */
export type WebFileChooserHook = (request: FileChooserRequest) => Promise<File[]>;

/**
 * A small child holds the phone: nothing a finger does on the page may lead
 * out of it, or change it into something else. Each row is off on a device,
 * where react-native-webview's props refuse it. On the web the browser
 * decides; the app's own document (tools/web-template.mjs) and the web host
 * refuse what a page may, and each row says how much that is.
 */
export interface ChildProofing {
  /** A long press selects no text, so no Copy / Share / Web search menu opens into the browser. Web: the hosted page's own styles decide. */
  readonly textSelection: false;
  /** Nor does any other long-press menu (it would offer the same ways out). Web: the host prevents the hosted document's `contextmenu`, and the app's document has `-webkit-touch-callout: none`. */
  readonly longPressMenu: false;
  /** A long press on a link previews nothing (iOS would open the destination). Web: `-webkit-touch-callout: none` on the app's document only; Safari may still preview a hosted link. */
  readonly linkPreviews: false;
  /** Numbers, addresses and dates stay text instead of becoming links to other apps (iOS). Web: the browser's own. */
  readonly dataDetectors: false;
  /** Several fingers at once are the usual toddler tap: they must not zoom the page (Android). Web: the viewport's `user-scalable=no, maximum-scale=1` and `touch-action: pan-x pan-y`; iOS Safari ignores `user-scalable=no`. */
  readonly pinchZoom: false;
  /** No glow or rubber band at the edges: the page is meant to stand still. Web: `overscroll-behavior: none` on the app's document. */
  readonly overscroll: false;
  /** A pull from the top would reload the page and lose its state. Web: `overscroll-behavior: none` (Chrome on Android honours it). */
  readonly pullToRefresh: false;
  /** A sideways swipe must not go back or forward in the engine's history (iOS). Web: `overscroll-behavior: none` stops Chromium's; Safari's and the system's own back gesture no page can refuse. */
  readonly historySwipes: false;
}

export interface WebEngineSettings {
  readonly javaScriptEnabled: true;
  /** The engine's default, which each surface keeps: no `userAgent` prop, the browser's own. */
  readonly userAgent: null;
  readonly contentDebuggingEnabled: false;
  readonly mediaRequiresUserGesture: true;
  /**
   * The engine's own view in the view hierarchy, not a texture: react-native-webview's
   * WebView is a native view of it, and the iframe an element of the app's own DOM.
   */
  readonly hybridComposition: true;
  readonly childProofing: ChildProofing;
}

export interface WebEngineDescription {
  /** The document, loaded unchanged as text/html with no base URL. */
  readonly html: string;
  readonly width: number;
  readonly height: number;
  readonly settings: WebEngineSettings;
  readonly navigationPolicy: NavigationPolicy;
  /**
   * Android and iOS answer a page's file request with the engine's own
   * chooser (the library's, the system's): react-native-webview has no
   * JavaScript hook for it, so no device surface reads this.
   */
  readonly fileChooserHook: FileChooserHook | null;
  /** Used by the web surface instead of `fileChooserHook`; absent leaves the browser's own chooser. */
  readonly webFileChooserHook?: WebFileChooserHook | null;
}

export interface WebEngineSurfaceProps {
  readonly description: WebEngineDescription;
}

export const defaultEngineSettings: WebEngineSettings = {
  javaScriptEnabled: true,
  userAgent: null,
  contentDebuggingEnabled: false,
  mediaRequiresUserGesture: true,
  hybridComposition: true,
  childProofing: {
    textSelection: false,
    longPressMenu: false,
    linkPreviews: false,
    dataDetectors: false,
    pinchZoom: false,
    overscroll: false,
    pullToRefresh: false,
    historySwipes: false,
  },
};
