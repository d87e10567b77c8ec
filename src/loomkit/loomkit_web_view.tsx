import { useMemo } from 'react';

import { chatLinkPolicy } from './web_view/chat_link_policy';
import { webFilePicker } from './web_view/file_chooser';
import { withCarriedSoundLibrary } from './web_view/sound_library';
import type {
  NavigationPolicy,
  WebEngineDescription,
  WebFileChooserHook,
} from './web_view/web_engine';
import { WebEngineSurface } from './web_view/web_engine_surface';

export interface LoomkitWebViewProps {
  readonly content: string;
  /** Logical pixels. */
  readonly width: number;
  /** Logical pixels. */
  readonly height: number;
  readonly reservedFlag1: boolean;
  readonly reservedFlag2: boolean;
  readonly reservedFlag3: boolean;
  /** True when `content` is an HTML document. */
  readonly isHtml: boolean;
}

/** The inputs as the key sees them; any of them may be absent. */
export type WebviewKeyInputs = {
  readonly [K in keyof LoomkitWebViewProps]?: LoomkitWebViewProps[K] | null;
};

/** Writes a digit string with an exponent (as `String` gives it) in plain positional form. */
function withoutExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = '', lead = '', rest = '', exponentText = '0'] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The shortest decimal that reads back as `value`, with ".0" on whole numbers. */
function numberKeyText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = withoutExponent(String(value));
  return Number.isInteger(value) ? `${text}.0` : text;
}

function keyText(value: string | number | boolean | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return numberKeyText(value);
  return String(value);
}

/**
 * The identity of the engine instance: while it stays the same the loaded
 * page keeps running; any change loads the content afresh in a new engine.
 */
export function webviewKey(inputs: WebviewKeyInputs): string {
  return [
    inputs.content,
    inputs.width,
    inputs.height,
    inputs.reservedFlag1,
    inputs.reservedFlag2,
    inputs.reservedFlag3,
    inputs.isHtml,
  ]
    .map(keyText)
    .join('');
}

/** The policy every main-frame navigation of the host's engine goes through. */
const navigationPolicy: NavigationPolicy = chatLinkPolicy;

/** What answers a page's file request where the surface can (the web): one file of any kind. */
const webFileChooserHook: WebFileChooserHook = webFilePicker;

function describeWebEngine(content: string, width: number, height: number): WebEngineDescription {
  return {
    // The one change to the content: its sound library include runs the copy the app carries
    // (inline on devices, from the app's origin on the web), because a fetched one fails without
    // a network (or from an opaque origin's cache) and sends the child's device to a third party;
    // an inline script runs in WebKit and Chromium alike, once, with no request and no base URL.
    html: withCarriedSoundLibrary(content),
    width,
    height,
    navigationPolicy,
    webFileChooserHook,
  };
}

/** Shows `content` in this platform's web engine, in a box of exactly `width` × `height`. */
export function LoomkitWebView(props: LoomkitWebViewProps) {
  const { content, width, height } = props;
  const description = useMemo(
    () => describeWebEngine(content, width, height),
    [content, width, height],
  );
  return <WebEngineSurface key={webviewKey(props)} description={description} />;
}
