import { screen, type RenderResult } from '@testing-library/react-native';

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
