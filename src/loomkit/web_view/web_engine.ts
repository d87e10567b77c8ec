/**
 * What the host asks of a web engine, as one typed description that each
 * platform's surface applies (react-native-webview on devices, an iframe on
 * the web).
 *
 * A page's file request: the web surface answers it with
 * `webFileChooserHook`. On Android and iOS the engine's own chooser answers
 * it (the library's on Android, the system's on iOS): react-native-webview
 * has no JavaScript hook for it, so no device surface reads
 * `fileChooserHook`.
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

export interface WebEngineSettings {
  readonly javaScriptEnabled: true;
  /**
   * null leaves the engine's default user agent, which every surface already
   * does: it passes no `userAgent` to react-native-webview, and an iframe has none of its own.
   */
  readonly userAgent: null;
  readonly contentDebuggingEnabled: false;
  readonly mediaRequiresUserGesture: true;
  /**
   * The engine's own native view sits in the view hierarchy, not a texture:
   * what react-native-webview does on Android and iOS, and the iframe is an
   * element of the page's own DOM, so no surface has anything to set.
   */
  readonly hybridComposition: true;
}

export interface WebEngineDescription {
  /** The document, loaded unchanged as text/html with no base URL. */
  readonly html: string;
  readonly width: number;
  readonly height: number;
  readonly settings: WebEngineSettings;
  readonly navigationPolicy: NavigationPolicy;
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
};
