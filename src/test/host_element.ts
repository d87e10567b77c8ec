import { createElement } from 'react';

import { LoomkitWebView } from '../loomkit/loomkit_web_view';

/**
 * The host as the home page makes it, for `content` in a window of
 * `width` × `height`; another `key` stands for a host that replaces it.
 */
export function hostElement(content: string, width = 390, height = 844.5, key?: string) {
  return createElement(LoomkitWebView, {
    key,
    content,
    width,
    height,
    reservedFlag1: false,
    reservedFlag2: false,
    reservedFlag3: false,
    isHtml: true,
  });
}
