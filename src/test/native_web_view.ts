import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';

import { hostElement } from './host_element';

type Rendered = Pick<RenderResult, 'UNSAFE_root'>;
type HostElement = ReturnType<Rendered['UNSAFE_root']['findAll']>[number];

/** The react-native-webview host element that the native engine talks to; exactly one. */
export function nativeWebView(rendered: Rendered = screen): HostElement {
  const found = rendered.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCWebView',
  );
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** The component instance behind the host element: a new one means a new engine instance. */
export function engineInstance(rendered: Rendered = screen): unknown {
  const component = nativeWebView(rendered).parent;
  expect(component?.instance).toBeTruthy();
  return component?.instance;
}

/** One engine instance's handlers, held so that it can still send after it is replaced. */
export type HeldEngine = Readonly<Record<string, unknown>>;

export function holdEngine(): HeldEngine {
  return nativeWebView().props;
}

/** Hands the host element (or an engine held from before) an event the way the native side does. */
export function sendNativeEvent(
  prop: string,
  nativeEvent: object,
  to: HeldEngine = holdEngine(),
): void {
  const handler = to[prop];
  if (typeof handler !== 'function') throw new Error(`the web view has no ${prop} handler`);
  act(() => handler({ nativeEvent, persist() {}, isDefaultPrevented: () => false }));
}

/** The host as the home page makes it, for `content` in a window of `width` × `height`. */
export function renderHost(content: string, width = 390, height = 844.5) {
  return render(hostElement(content, width, height));
}

/**
 * A finger comes down on the page: the touch start React Native sends for the
 * web view's tag and bubbles to the views around it. The same entries on both
 * platforms: ReactAndroid's uimanager/events/TouchesHelper.kt, and
 * React/Fabric/RCTSurfaceTouchHandler.mm's Touch on iOS.
 */
export function touchPage(): void {
  const touch = {
    identifier: 0,
    locationX: 120,
    locationY: 300,
    pageX: 120,
    pageY: 300,
    target: 7,
    timestamp: Date.now(),
  };
  fireEvent(nativeWebView(), 'touchStart', {
    nativeEvent: { ...touch, changedTouches: [touch], touches: [touch] },
  });
}
