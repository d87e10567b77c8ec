import { act, render, screen, type RenderResult } from '@testing-library/react-native';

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

/** Hands the host element an event the way the native side does. */
export function sendNativeEvent(prop: string, nativeEvent: object): void {
  const handler = (nativeWebView().props as Record<string, unknown>)[prop];
  if (typeof handler !== 'function') throw new Error(`the web view has no ${prop} handler`);
  act(() => handler({ nativeEvent, persist() {}, isDefaultPrevented: () => false }));
}

/** The host as the home page makes it, for `content` in a window of `width` × `height`. */
export function renderHost(content: string, width = 390, height = 844.5) {
  return render(hostElement(content, width, height));
}
