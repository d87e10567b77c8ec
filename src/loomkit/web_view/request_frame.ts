/** What the engine's navigation event says about the frame, where it says anything. */
export interface FrameMark {
  readonly isTopFrame?: boolean;
}

/**
 * WebKit (and any engine that marks the frame) asks about the navigations of every frame, and the event says which
 * one it is (react-native-webview's RNCWebViewImpl.m: the request's URL
 * against its mainDocumentURL).
 */
export function isMainFrameRequest(request: FrameMark): boolean {
  return request.isTopFrame === true;
}
