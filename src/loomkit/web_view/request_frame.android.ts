/** What the engine's navigation event says about the frame, where it says anything. */
export interface FrameMark {
  readonly isTopFrame?: boolean;
}

/**
 * Android consults the app about main-frame navigations only, and its usual
 * event carries no frame mark at all (react-native-webview's
 * RNCWebViewClient.shouldOverrideUrlLoading → createWebViewEvent), so every
 * request it hands over is the main frame's.
 */
export function isMainFrameRequest(_request: FrameMark): boolean {
  return true;
}
