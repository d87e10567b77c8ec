// @ts-check
// What the phone builds must hold, as pure functions over what the native
// check reads: each takes parsed files (or their bytes) and returns the
// problems it finds, none when the build holds. tools/check-native.mjs reads,
// builds and prebuilds, then calls these; tools/native_checks.test.ts feeds
// each a small broken input it must reject.
import { Buffer } from 'node:buffer';

import { XMLParser } from 'fast-xml-parser';

/**
 * The app's config as the checks read it (app.json's `expo`).
 * @typedef {{
 *   name: string;
 *   version: string;
 *   backgroundColor: string;
 *   ios: { bundleIdentifier: string; buildNumber: string };
 *   android: { package: string; versionCode: number; blockedPermissions: string[] };
 * }} AppConfig
 */
/**
 * A <color>, or an <item> of a <style>, as the parser gives them.
 * @typedef {{ '@name': string; '#text'?: string }} NamedValue
 */
/**
 * @typedef {{ '@name': string; item?: NamedValue[] }} Style
 * @typedef {{ '@android:name': string; '@tools:node'?: string }} UsesPermission
 */
/**
 * A file the app's pictures make, beside the one prebuild makes without them.
 * @typedef {{ file: string; mine: Buffer | null; theirs: Buffer | null }} PictureFile
 */

/** The one permission the app uses: the game page's audio library comes from a CDN. */
export const keptPermissions = ['android.permission.INTERNET'];

/**
 * React Native's debug manifests ask for SYSTEM_ALERT_WINDOW for Metro's
 * overlays (the dev menu and error screens drawn over the app) and for
 * ACCESS_LOCAL_NETWORK to reach Metro from Android 17 on. A build type's
 * manifest outranks the main one in the merge, so the main manifest's removal
 * does not reach it, and only debug builds carry them; a release build, the
 * child's, never reads those manifests.
 */
export const debugOnlyPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.ACCESS_LOCAL_NETWORK',
];

/**
 * The value the iOS project must give UIViewControllerBasedStatusBarAppearance
 * for the status bar to stay hidden from launch and while the page shows: UIKit
 * then asks the native stack's shown page (its statusBarHidden); with false,
 * apps built with the newest iOS SDK cannot hide the bar at run time at all.
 */
export const statusBarAppearanceByViewController = true;

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  isArray: (name) => ['uses-permission', 'style', 'item', 'color'].includes(name),
});

/**
 * An Android XML file as the checks read it.
 * @param {string} text
 * @returns {any}
 */
export function parseXml(text) {
  return xml.parse(text);
}

/**
 * @param {string[]} problems
 * @param {string} what
 * @param {unknown} actual
 * @param {unknown} expected
 */
function expectEqual(problems, what, actual, expected) {
  if (actual !== expected)
    problems.push(`${what}: ${JSON.stringify(actual)}, wanted ${JSON.stringify(expected)}`);
}

/**
 * A CSS hex colour as the unsigned ARGB integer of a plist.
 * @param {string} hex
 */
export function argb(hex) {
  return Number.parseInt(`ff${hex.slice(1)}`, 16);
}

/**
 * Each committed picture is what the SVG renders now.
 * @param {{ file: string; committed: Buffer | null; rendered: Buffer }[]} pictures
 */
export function stalePictures(pictures) {
  return pictures
    .filter(({ committed, rendered }) => committed === null || !committed.equals(rendered))
    .map(({ file }) => `${file}: stale, run npm run icons`);
}

/**
 * Each file exists, and differs from the one at the same place without the app's pictures.
 * @param {PictureFile[]} files
 */
export function notTheTemplates(files) {
  return files.flatMap(({ file, mine, theirs }) => {
    if (mine === null) return [`${file}: missing`];
    if (theirs !== null && mine.equals(theirs)) return [`${file}: the template's own`];
    return [];
  });
}

export const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');
const webOnly = ['/node_modules/react-dom/', '/node_modules/react-native-web/'];
const testCode = [
  '/src/test/',
  '/e2e/',
  '/__tests__/',
  '/__mocks__/',
  '/node_modules/@testing-library/',
  '/node_modules/jest',
  '/node_modules/react-test-renderer/',
];

/**
 * A phone bundle: Hermes bytecode, its module list (the source map's
 * `sources`) without web-only or test modules, and with this platform's own
 * variant of a device hook, which shows the list is the platform's.
 * @param {{ name: string; head: Buffer; sources: string[]; ownVariant: string }} bundle
 */
export function bundleProblems({ name, head, sources, ownVariant }) {
  /** @type {string[]} */
  const problems = [];
  if (!head.subarray(0, 8).equals(hermesMagic)) problems.push(`${name}: not Hermes bytecode`);
  for (const source of sources) {
    const file = source.slice(source.lastIndexOf('/') + 1);
    if (webOnly.some((part) => source.includes(part)) || file.includes('.web.'))
      problems.push(`web-only: ${source}`);
    if (testCode.some((part) => source.includes(part)) || file.includes('.test.'))
      problems.push(`test code: ${source}`);
  }
  if (!sources.includes(`/${ownVariant}`)) problems.push(`${ownVariant} is not in the bundle`);
  return problems;
}

/**
 * The Android app's identity and version.
 * @param {{ applicationId: string | null; buildGradle: string; hasMainActivity: boolean }} project
 * @param {AppConfig} expo
 */
export function androidIdentityProblems({ applicationId, buildGradle, hasMainActivity }, expo) {
  /** @type {string[]} */
  const problems = [];
  expectEqual(problems, 'applicationId', applicationId, expo.android.package);
  const lines = buildGradle.split('\n').map((line) => line.trim());
  for (const line of [`versionCode ${expo.android.versionCode}`, `versionName "${expo.version}"`]) {
    if (!lines.includes(line)) problems.push(`build.gradle has no line ${line}`);
  }
  if (!hasMainActivity) problems.push('no MainActivity.kt in the package folder');
  return problems;
}

/**
 * The items of the named style of a styles.xml.
 * @param {any} stylesXml
 * @param {string} name
 * @returns {Record<string, string | undefined>}
 */
export function styleItems(stylesXml, name) {
  /** @type {Style[]} */
  const styles = stylesXml.resources?.style ?? [];
  const style = styles.find((candidate) => candidate['@name'] === name);
  return Object.fromEntries((style?.item ?? []).map((item) => [item['@name'], item['#text']]));
}

/**
 * A colour of a colors.xml, in lower case.
 * @param {any} colorsXml
 * @param {string} name
 */
export function colorValue(colorsXml, name) {
  /** @type {NamedValue[]} */
  const colors = colorsXml.resources?.color ?? [];
  return colors.find((candidate) => candidate['@name'] === name)?.['#text']?.toLowerCase();
}

/**
 * The key=value lines of a gradle.properties.
 * @param {string} text
 */
export function gradleProperties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .filter((line) => line.includes('=') && !line.trimStart().startsWith('#'))
      .map((line) => [
        line.slice(0, line.indexOf('=')).trim(),
        line.slice(line.indexOf('=') + 1).trim(),
      ]),
  );
}

/**
 * Edge to edge, both bars hidden from the first frame, the window in the app's background.
 * @param {{ styles: any; colors: any; properties: string }} files
 * @param {AppConfig} expo
 */
export function androidBarsProblems({ styles, colors, properties }, expo) {
  /** @type {string[]} */
  const problems = [];
  const appTheme = styleItems(styles, 'AppTheme');
  expectEqual(problems, 'AppTheme expoStatusBarHidden', appTheme.expoStatusBarHidden, 'true');
  expectEqual(
    problems,
    'AppTheme expoNavigationBarHidden',
    appTheme.expoNavigationBarHidden,
    'true',
  );
  expectEqual(
    problems,
    'AppTheme android:windowBackground',
    appTheme['android:windowBackground'],
    '@color/activityBackground',
  );
  expectEqual(
    problems,
    'activityBackground',
    colorValue(colors, 'activityBackground'),
    expo.backgroundColor.toLowerCase(),
  );
  // Edge to edge, the window already lies under the bars: hiding them
  // changes insets, not the window's size, so the page is not reloaded.
  expectEqual(
    problems,
    'gradle.properties edgeToEdgeEnabled',
    gradleProperties(properties).edgeToEdgeEnabled,
    'true',
  );
  return problems;
}

/**
 * A manifest the merge can bring into a build: the app's main one, one of the
 * app's debug build types (src/debug…/), or a library's.
 * @typedef {{ file: string; kind: 'main' | 'debug' | 'library'; xml: any }} Manifest
 */

/**
 * A library's manifest in a debug source set (React Native's own
 * ReactAndroid/src/debug) reaches debug builds only, as the app's do.
 * @param {string} file
 * @returns {'debug' | 'library'}
 */
export function libraryManifestKind(file) {
  return /\/src\/debug[^/]*\//.test(file) ? 'debug' : 'library';
}

/**
 * Of every permission the manifests ask for, only the kept ones are left:
 * the main manifest removes each blocked one (and only those), a library asks
 * for nothing that is neither kept nor removed, and a debug manifest asks for
 * nothing but the kept and the debug-only ones.
 * @param {Manifest[]} manifests
 * @param {string[]} blocked app.json's android.blockedPermissions
 */
export function permissionProblems(manifests, blocked) {
  /** @type {string[]} */
  const problems = [];
  /** @param {Manifest} manifest @returns {UsesPermission[]} */
  const entries = (manifest) => manifest.xml.manifest?.['uses-permission'] ?? [];
  const main = manifests.filter(({ kind }) => kind === 'main');
  if (main.length !== 1) problems.push(`${main.length} main manifests`);
  for (const manifest of manifests) {
    for (const entry of entries(manifest)) {
      const name = entry['@android:name'];
      const removed = entry['@tools:node'] === 'remove';
      if (manifest.kind === 'main') {
        if (!removed && !keptPermissions.includes(name))
          problems.push(`main manifest asks for ${name}`);
        if (removed && !blocked.includes(name))
          problems.push(`${name} removed but not in blockedPermissions`);
      } else if (manifest.kind === 'debug') {
        if (!removed && !keptPermissions.includes(name) && !debugOnlyPermissions.includes(name))
          problems.push(`${manifest.file} asks for ${name}`);
      } else if (!keptPermissions.includes(name) && !blocked.includes(name)) {
        // What the libraries ask for reaches the merged manifest unless removed here.
        problems.push(`${manifest.file} asks for ${name}`);
      }
    }
  }
  for (const name of blocked) {
    const removed = main.some((manifest) =>
      entries(manifest).some(
        (entry) => entry['@android:name'] === name && entry['@tools:node'] === 'remove',
      ),
    );
    if (!removed) problems.push(`${name} is not removed`);
  }
  return problems;
}

/**
 * No backup of the app's data: it keeps one theme flag, nothing worth a copy elsewhere.
 * @param {any} manifestXml the main manifest
 */
export function backupProblems(manifestXml) {
  /** @type {string[]} */
  const problems = [];
  expectEqual(
    problems,
    'android:allowBackup',
    manifestXml.manifest?.application?.['@android:allowBackup'],
    'false',
  );
  return problems;
}

/**
 * The launcher icon and its adaptive layers.
 * @param {{ manifest: any; adaptive: Record<string, any>; pictures: PictureFile[] }} files
 *   `adaptive`: the parsed res/mipmap-anydpi-v26/<name>.xml of ic_launcher and ic_launcher_round
 */
export function androidIconProblems({ manifest, adaptive, pictures }) {
  /** @type {string[]} */
  const problems = [];
  const application = manifest.manifest?.application ?? {};
  expectEqual(problems, 'android:icon', application['@android:icon'], '@mipmap/ic_launcher');
  expectEqual(
    problems,
    'android:roundIcon',
    application['@android:roundIcon'],
    '@mipmap/ic_launcher_round',
  );
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const icon = adaptive[name]?.['adaptive-icon'];
    expectEqual(
      problems,
      `${name}.xml background`,
      icon?.background?.['@android:drawable'],
      '@mipmap/ic_launcher_background',
    );
    expectEqual(
      problems,
      `${name}.xml foreground`,
      icon?.foreground?.['@android:drawable'],
      '@mipmap/ic_launcher_foreground',
    );
  }
  problems.push(...notTheTemplates(pictures));
  return problems;
}

/**
 * The splash screen: the app's heart on its background.
 * @param {{ styles: any; colors: any; pictures: PictureFile[] }} files
 * @param {string} splashBackground the splash plugin's backgroundColor
 */
export function androidSplashProblems({ styles, colors, pictures }, splashBackground) {
  /** @type {string[]} */
  const problems = [];
  const splashTheme = styleItems(styles, 'Theme.App.SplashScreen');
  expectEqual(
    problems,
    'splash icon',
    splashTheme.windowSplashScreenAnimatedIcon,
    '@drawable/splashscreen_logo',
  );
  expectEqual(
    problems,
    'splash background',
    splashTheme.windowSplashScreenBackground,
    '@color/splashscreen_background',
  );
  expectEqual(
    problems,
    'splashscreen_background',
    colorValue(colors, 'splashscreen_background'),
    splashBackground,
  );
  problems.push(...notTheTemplates(pictures));
  return problems;
}

/**
 * The iOS app's identity and version, and no usage strings: it asks for no permission.
 * @param {Record<string, unknown>} info Info.plist
 * @param {string | null} bundleIdentifier the project's PRODUCT_BUNDLE_IDENTIFIER
 * @param {AppConfig} expo
 */
export function iosIdentityProblems(info, bundleIdentifier, expo) {
  /** @type {string[]} */
  const problems = [];
  expectEqual(problems, 'bundle identifier', bundleIdentifier, expo.ios.bundleIdentifier);
  expectEqual(
    problems,
    'CFBundleIdentifier',
    info.CFBundleIdentifier,
    '$(PRODUCT_BUNDLE_IDENTIFIER)',
  );
  expectEqual(
    problems,
    'CFBundleShortVersionString',
    info.CFBundleShortVersionString,
    expo.version,
  );
  expectEqual(problems, 'CFBundleVersion', info.CFBundleVersion, expo.ios.buildNumber);
  const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  if (usage.length > 0) problems.push(`asks for permissions: ${usage.join(', ')}`);
  return problems;
}

/**
 * The status bar hidden from launch, the root view in the app's background.
 * @param {Record<string, unknown>} info Info.plist
 * @param {AppConfig} expo
 */
export function iosStatusBarProblems(info, expo) {
  /** @type {string[]} */
  const problems = [];
  expectEqual(problems, 'UIStatusBarHidden', info.UIStatusBarHidden, true);
  expectEqual(
    problems,
    'UIViewControllerBasedStatusBarAppearance',
    info.UIViewControllerBasedStatusBarAppearance,
    statusBarAppearanceByViewController,
  );
  expectEqual(
    problems,
    'RCTRootViewBackgroundColor',
    info.RCTRootViewBackgroundColor,
    argb(expo.backgroundColor.toLowerCase()),
  );
  return problems;
}

/**
 * No export-compliance question on each upload: the app uses no encryption of its own.
 * @param {Record<string, unknown>} info Info.plist
 */
export function exportComplianceProblems(info) {
  /** @type {string[]} */
  const problems = [];
  expectEqual(problems, 'ITSAppUsesNonExemptEncryption', info.ITSAppUsesNonExemptEncryption, false);
  return problems;
}

/**
 * The iOS icon and splash are the app's, the splash on its background.
 * @param {{ info: Record<string, unknown>; splashColorset: any; pictures: PictureFile[] }} files
 * @param {string} splashBackground the splash plugin's backgroundColor
 */
export function iosSplashProblems({ info, splashColorset, pictures }, splashBackground) {
  /** @type {string[]} */
  const problems = [...notTheTemplates(pictures)];
  expectEqual(problems, 'UILaunchStoryboardName', info.UILaunchStoryboardName, 'SplashScreen');
  const components = splashColorset?.colors?.[0]?.color?.components ?? {};
  const hex = `#${[components.red, components.green, components.blue]
    .map((part) =>
      Math.round(Number(part) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
  expectEqual(problems, 'splash background', hex, splashBackground);
  return problems;
}

/**
 * The App Store's 1024 px icon has no alpha channel: the store refuses one
 * that has. A PNG has one when its colour type carries alpha (4 grey and
 * alpha, 6 RGBA) or a tRNS chunk gives transparency.
 * @param {string} file
 * @param {Buffer} png
 */
export function iconAlphaProblems(file, png) {
  const signature = Buffer.from('89504e470d0a1a0a', 'hex');
  if (!png.subarray(0, 8).equals(signature) || png.toString('latin1', 12, 16) !== 'IHDR')
    return [`${file}: not a PNG`];
  /** @type {string[]} */
  const problems = [];
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width !== 1024 || height !== 1024) problems.push(`${file}: ${width} × ${height} px`);
  const colourType = png[25];
  if (colourType === 4 || colourType === 6)
    problems.push(`${file}: has an alpha channel (colour type ${colourType})`);
  for (let at = 8; at + 8 <= png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (type === 'tRNS') problems.push(`${file}: has transparency (tRNS)`);
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return problems;
}

/**
 * The build service's profiles as the README describes them: a debug build, an
 * installable APK for internal distribution, and a store build.
 * @param {any} eas eas.json
 */
export function easProblems(eas) {
  /** @type {string[]} */
  const problems = [];
  const { development, preview, production } = eas?.build ?? {};
  if (development === undefined) problems.push('no development profile');
  else if (development.android?.gradleCommand !== ':app:assembleDebug')
    problems.push('development: not the debug build');
  if (preview === undefined) problems.push('no preview profile');
  else {
    expectEqual(problems, 'preview distribution', preview.distribution, 'internal');
    expectEqual(problems, 'preview android.buildType', preview.android?.buildType, 'apk');
  }
  if (production === undefined) problems.push('no production profile');
  else if (production.distribution === 'internal')
    problems.push('production: internal distribution');
  return problems;
}
