/*
 * Renders the description's HTML string in a native WebView, at the width and height it gives.
 */
import { WebView } from 'react-native-webview';

import type { WebEngineSurfaceProps } from './web_engine';

export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  return (
    <WebView
      source={{ html: description.html }}
      originWhitelist={['*']}
      style={{ width: description.width, height: description.height }}
    />
  );
}
