import themeValues from './loomkit_theme.json';
import { plugin, type PreferenceStore } from './plugins/registry';
import { themeModeKey, themeModeOf, type ThemeMode } from './theme_mode';

/** The toolkit theme in effect where a page is built (React Navigation's theme has this shape). */
export interface ToolkitTheme {
  readonly dark: boolean;
}

export interface ThemeAnimation {
  readonly durationMs: number;
  /** A curve both React Native's `Easing` and CSS know by this name. */
  readonly easing: 'linear';
}

function easing(name: string): ThemeAnimation['easing'] {
  if (name !== 'linear') throw new Error(`loomkit_theme.json: no easing named ${name}`);
  return name;
}

/** How a change between the light and dark theme is played (the page frame's background). */
export const themeAnimation: ThemeAnimation = {
  durationMs: themeValues.animation.durationMs,
  easing: easing(themeValues.animation.easing),
};

/** An opaque #rrggbb colour (loomkit_theme.json, which the web template reads too) as 32-bit ARGB. */
function opaque(rgb: string): number {
  if (!/^#[0-9a-f]{6}$/.test(rgb)) throw new Error(`loomkit_theme.json: not #rrggbb: ${rgb}`);
  return (0xff000000 | Number.parseInt(rgb.slice(1), 16)) >>> 0;
}

let store: PreferenceStore | undefined;

/** 32-bit ARGB colour as a CSS colour text (#RRGGBBAA). */
export function cssColor(argb: number): string {
  const rgba = ((argb << 8) | (argb >>> 24)) >>> 0;
  return `#${rgba.toString(16).padStart(8, '0')}`;
}

export abstract class LoomkitTheme {
  abstract readonly primaryBackground: number;

  /** Loads the whole preference store once; every later read is from memory. */
  static async initialize(): Promise<void> {
    store = await plugin('preferenceStore').load();
  }

  static get themeMode(): ThemeMode {
    return themeModeOf(store?.getBool(themeModeKey));
  }

  static of(theme: ToolkitTheme): LoomkitTheme {
    return theme.dark ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Forgets the loaded store (tests only). */
  static resetForTesting(): void {
    store = undefined;
  }
}

export class LightModeTheme extends LoomkitTheme {
  readonly primaryBackground = opaque(themeValues.light.primaryBackground);
}

export class DarkModeTheme extends LoomkitTheme {
  readonly primaryBackground = opaque(themeValues.dark.primaryBackground);
}
