// @ts-check
// Builds what a phone build is made of and checks what it holds: the Android
// and iOS bundles (Hermes bytecode, with their module lists) and the native
// projects that prebuild generates, in temporary copies of the project so
// that nothing here is rewritten. Prints one line a check and exits 1 if any
// fails. A second prebuild without the app's pictures tells the template's
// icon and splash files from the app's.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  cpSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import expoPlist from '@expo/plist';
import { XMLParser } from 'fast-xml-parser';

import { pictures, render } from './icons.mjs';

// expo has no package exports for ESM to resolve this path by.
/** @type {typeof import('expo/config-plugins')} */
const { AndroidConfig, IOSConfig } = createRequire(import.meta.url)('expo/config-plugins');
const root = process.cwd();
/**
 * An entry of app.json's plugins: a name, or a name and its options.
 * @typedef {string | [name: string, options?: Record<string, unknown>]} PluginEntry
 */
const appJson = JSON.parse(readFileSync('app.json', 'utf8'));
const expo = appJson.expo;
const keptPermissions = ['android.permission.INTERNET'];
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const rootBackground = expo.backgroundColor.toLowerCase();
const splashPlugin = expo.plugins.find(
  /** @param {PluginEntry} plugin */ (plugin) => plugin[0] === 'expo-splash-screen',
)[1];

const work = mkdtempSync(join(tmpdir(), 'kivora-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
/** @type {{ name: string; problems: string[] }[]} */
const results = [];

/**
 * Records a check: `problems` empty means it holds.
 * @param {string} name
 * @param {string[]} problems
 */
function check(name, problems) {
  results.push({ name, problems });
  const mark = problems.length === 0 ? 'ok  ' : 'FAIL';
  console.log(`${mark} ${name}${problems.map((problem) => `\n       ${problem}`).join('')}`);
}

/**
 * Runs `read`, which records checks; a file it cannot read or parse fails as one check.
 * @param {string} what
 * @param {() => void | Promise<void>} read
 */
async function guarded(what, read) {
  try {
    await read();
  } catch (error) {
    check(`${what}: could not be read`, [
      String(error instanceof Error ? (error.stack ?? error) : error),
    ]);
  }
}

/**
 * Runs a command with its output in a log file; resolves to whether it succeeded.
 * @param {string} name
 * @param {string[]} args
 * @param {string} cwd
 * @returns {Promise<boolean>}
 */
function run(name, args, cwd) {
  const log = join(work, `${name}.log`);
  const started = Date.now();
  return new Promise((done) => {
    const child = spawn(join(root, 'node_modules/.bin/expo'), args, { cwd, env });
    /** @type {Buffer[]} */
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (code) => {
      const output = Buffer.concat(chunks).toString();
      writeFileSync(log, output);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const problems =
        code === 0 ? [] : [`exit ${code}; last output:`, ...output.split('\n').slice(-15)];
      check(`${name} (${seconds} s)`, problems);
      done(code === 0);
    });
  });
}

/**
 * A project of its own for prebuild: the config, its pictures, the installed modules.
 * @param {string} name
 * @param {unknown} config
 */
function projectCopy(name, config) {
  const dir = join(work, name);
  mkdirSync(dir);
  writeFileSync(join(dir, 'app.json'), JSON.stringify(config, null, 2));
  cpSync('package.json', join(dir, 'package.json'));
  cpSync('assets', join(dir, 'assets'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * The app's config without its pictures: what prebuild gives from the template alone.
 * @param {{ expo: { icon?: string; android: { adaptiveIcon?: object }; plugins: PluginEntry[] } }} config
 */
function withoutPictures(config) {
  const { icon: _icon, ...bare } = config.expo;
  const { adaptiveIcon: _adaptiveIcon, ...android } = bare.android;
  const plugins = bare.plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-splash-screen'
      ? ['expo-splash-screen', { ...plugin[1], image: undefined }]
      : plugin,
  );
  return { expo: { ...bare, android, plugins } };
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  isArray: (name) => ['uses-permission', 'style', 'item', 'color'].includes(name),
});
/** @param {string} file */
const readXml = (file) => xml.parse(readFileSync(file, 'utf8'));
// Compiled from TypeScript, and Node's default import is the whole CommonJS
// exports: the parser is their `default`. The types follow bundlers, which unwrap it.
const plist = /** @type {{ default: typeof expoPlist }} */ (/** @type {unknown} */ (expoPlist))
  .default;
/** @param {string} file */
const readPlist = (file) => plist.parse(readFileSync(file, 'utf8'));

/**
 * A <color>, or an <item> of a <style>, as the parser gives them.
 * @typedef {{ '@name': string; '#text'?: string }} NamedValue
 */
/**
 * @typedef {{ '@name': string; item?: NamedValue[] }} Style
 * @typedef {{ '@android:name': string; '@tools:node'?: string }} UsesPermission
 */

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
 * Each file must exist, and differ from the one at the same place without the app's pictures.
 * @param {string[]} problems
 * @param {string} app
 * @param {string} baseline
 * @param {string[]} files
 */
function notTheTemplates(problems, app, baseline, files) {
  for (const file of files) {
    const mine = join(app, file);
    const theirs = join(baseline, file);
    if (!existsSync(mine)) problems.push(`${file}: missing`);
    else if (existsSync(theirs) && readFileSync(mine).equals(readFileSync(theirs))) {
      problems.push(`${file}: the template's own`);
    }
  }
}

// --- The pictures are what the SVG gives.
check(
  'icons: the committed PNGs are what assets/icon.svg renders',
  pictures
    .filter(({ file, layers }) => !existsSync(file) || !readFileSync(file).equals(render(layers)))
    .map(({ file }) => `${file}: stale, run npm run icons`),
);

// --- Bundles and prebuilds, side by side.
const app = projectCopy('app', appJson);
const baseline = projectCopy('baseline', withoutPictures(appJson));
const exportDir = join(work, 'export');
const prebuild = ['prebuild', '--no-install', '--clean'];
const [exported, appBuilt, baselineBuilt] = await Promise.all([
  run(
    'export --platform android --platform ios',
    [
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--source-maps',
      '--output-dir',
      exportDir,
    ],
    root,
  ),
  run('prebuild', prebuild, app),
  run('prebuild without the pictures', prebuild, baseline),
]);

// --- Bundles: Hermes bytecode, native modules only, no test code.
const hermesMagic = Buffer.from('c61fbc03c103191f', 'hex');
const ownVariant = {
  android: 'src/loomkit/device/full_screen.ts',
  ios: 'src/loomkit/device/full_screen.ios.ts',
};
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
if (exported) {
  await guarded('bundles', () => {
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      /** @type {string[]} */
      const problems = [];
      const bundle = join(exportDir, metadata.fileMetadata[platform].bundle);
      if (!readFileSync(bundle).subarray(0, 8).equals(hermesMagic))
        problems.push(`${bundle}: not Hermes bytecode`);
      const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
      for (const source of sources) {
        const name = basename(source);
        if (webOnly.some((part) => source.includes(part)) || name.includes('.web.'))
          problems.push(`web-only: ${source}`);
        if (testCode.some((part) => source.includes(part)) || name.includes('.test.'))
          problems.push(`test code: ${source}`);
      }
      // The list is this platform's own: its variant of a device hook is in it.
      if (!sources.includes(`/${ownVariant[platform]}`))
        problems.push(`${ownVariant[platform]} is not in the bundle`);
      check(
        `${platform} bundle: Hermes bytecode of ${sources.length} modules, none web-only or test code`,
        problems,
      );
    }
  });
}

// --- Android project.
if (appBuilt && baselineBuilt) {
  await guarded('native projects', async () => {
    const main = 'android/app/src/main';
    const manifest = readXml(join(app, main, 'AndroidManifest.xml')).manifest;
    /** @type {Style[]} */
    const styles = readXml(join(app, main, 'res/values/styles.xml')).resources.style;
    /** @type {NamedValue[]} */
    const colors = readXml(join(app, main, 'res/values/colors.xml')).resources.color;
    /** @param {string} name */
    const styleItems = (name) => {
      const style = styles.find((candidate) => candidate['@name'] === name);
      return Object.fromEntries((style?.item ?? []).map((item) => [item['@name'], item['#text']]));
    };
    /** @param {string} name */
    const color = (name) =>
      colors.find((candidate) => candidate['@name'] === name)?.['#text']?.toLowerCase();
    const appTheme = styleItems('AppTheme');
    const splashTheme = styleItems('Theme.App.SplashScreen');

    {
      /** @type {string[]} */
      const problems = [];
      expectEqual(
        problems,
        'applicationId',
        await AndroidConfig.Package.getApplicationIdAsync(app),
        expo.android.package,
      );
      const gradle = readFileSync(join(app, 'android/app/build.gradle'), 'utf8')
        .split('\n')
        .map((line) => line.trim());
      for (const line of [
        `versionCode ${expo.android.versionCode}`,
        `versionName "${expo.version}"`,
      ]) {
        if (!gradle.includes(line)) problems.push(`build.gradle has no line ${line}`);
      }
      const activity = join(
        app,
        main,
        'java',
        ...expo.android.package.split('.'),
        'MainActivity.kt',
      );
      if (!existsSync(activity)) problems.push(`no ${activity}`);
      check(
        `android: package ${expo.android.package}, version ${expo.version} (${expo.android.versionCode})`,
        problems,
      );
    }
    {
      /** @type {string[]} */
      const problems = [];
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
      expectEqual(problems, 'activityBackground', color('activityBackground'), rootBackground);
      // Edge to edge, the window already lies under the bars: hiding them
      // changes insets, not the window's size, so the page is not reloaded.
      const properties = Object.fromEntries(
        readFileSync(join(app, 'android/gradle.properties'), 'utf8')
          .split('\n')
          .filter((line) => line.includes('=') && !line.trimStart().startsWith('#'))
          .map((line) => [
            line.slice(0, line.indexOf('=')).trim(),
            line.slice(line.indexOf('=') + 1).trim(),
          ]),
      );
      expectEqual(
        problems,
        'gradle.properties edgeToEdgeEnabled',
        properties.edgeToEdgeEnabled,
        'true',
      );
      check(
        'android: edge to edge, both bars hidden from the first frame, the window pink behind the page',
        problems,
      );
    }
    {
      /** @type {string[]} */
      const problems = [];
      const blocked = expo.android.blockedPermissions;
      /** @type {UsesPermission[]} */
      const entries = manifest['uses-permission'] ?? [];
      for (const entry of entries) {
        const name = entry['@android:name'];
        const removed = entry['@tools:node'] === 'remove';
        if (!removed && !keptPermissions.includes(name))
          problems.push(`main manifest asks for ${name}`);
        if (removed && !blocked.includes(name))
          problems.push(`${name} removed but not in blockedPermissions`);
      }
      for (const name of blocked) {
        if (
          !entries.some(
            (entry) => entry['@android:name'] === name && entry['@tools:node'] === 'remove',
          )
        ) {
          problems.push(`${name} is not removed`);
        }
      }
      // What the libraries ask for reaches the merged manifest unless removed here.
      for (const file of libraryManifests()) {
        for (const entry of readXml(file).manifest?.['uses-permission'] ?? []) {
          const name = entry['@android:name'];
          if (!keptPermissions.includes(name) && !blocked.includes(name))
            problems.push(`${file} asks for ${name}`);
        }
      }
      check(
        `android: only ${keptPermissions.join(', ')} left of every permission the manifests ask for`,
        problems,
      );
    }
    {
      /** @type {string[]} */
      const problems = [];
      const application = manifest.application;
      expectEqual(problems, 'android:icon', application['@android:icon'], '@mipmap/ic_launcher');
      expectEqual(
        problems,
        'android:roundIcon',
        application['@android:roundIcon'],
        '@mipmap/ic_launcher_round',
      );
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const adaptive = readXml(join(app, main, `res/mipmap-anydpi-v26/${name}.xml`))[
          'adaptive-icon'
        ];
        expectEqual(
          problems,
          `${name}.xml background`,
          adaptive?.background?.['@android:drawable'],
          '@mipmap/ic_launcher_background',
        );
        expectEqual(
          problems,
          `${name}.xml foreground`,
          adaptive?.foreground?.['@android:drawable'],
          '@mipmap/ic_launcher_foreground',
        );
      }
      const layers = [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ];
      notTheTemplates(
        problems,
        app,
        baseline,
        densities.flatMap((density) =>
          layers.map((layer) => `${main}/res/mipmap-${density}/${layer}.webp`),
        ),
      );
      check('android: launcher icon and adaptive layers are the app’s at every density', problems);
    }
    {
      /** @type {string[]} */
      const problems = [];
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
        color('splashscreen_background'),
        splashPlugin.backgroundColor,
      );
      notTheTemplates(
        problems,
        app,
        baseline,
        densities.map((density) => `${main}/res/drawable-${density}/splashscreen_logo.png`),
      );
      check('android: splash screen with the app’s heart on its pink', problems);
    }

    // --- iOS project.
    const iosApp = join('ios', expo.name);
    const info = readPlist(join(app, iosApp, 'Info.plist'));
    {
      /** @type {string[]} */
      const problems = [];
      expectEqual(
        problems,
        'bundle identifier',
        IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(app),
        expo.ios.bundleIdentifier,
      );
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
      check(
        `ios: bundle ${expo.ios.bundleIdentifier}, version ${expo.version} (${expo.ios.buildNumber}), no usage strings`,
        problems,
      );
    }
    {
      /** @type {string[]} */
      const problems = [];
      expectEqual(problems, 'UIStatusBarHidden', info.UIStatusBarHidden, true);
      // Each screen of the native stack answers for the bar (its statusBarHidden), which UIKit
      // asks only with this on; with it off, apps built with the newest iOS SDK cannot hide it.
      expectEqual(
        problems,
        'UIViewControllerBasedStatusBarAppearance',
        info.UIViewControllerBasedStatusBarAppearance,
        true,
      );
      expectEqual(
        problems,
        'RCTRootViewBackgroundColor',
        info.RCTRootViewBackgroundColor,
        argb(rootBackground),
      );
      check('ios: status bar hidden from launch, the root view pink behind the page', problems);
    }
    {
      /** @type {string[]} */
      const problems = [];
      const assets = join(iosApp, 'Images.xcassets');
      /** @param {string} set */
      const files = (set) =>
        JSON.parse(readFileSync(join(app, assets, set, 'Contents.json'), 'utf8')).images.map(
          /** @param {{ filename: string }} image */ (image) =>
            `${assets}/${set}/${image.filename}`,
        );
      notTheTemplates(problems, app, baseline, [
        ...files('AppIcon.appiconset'),
        ...files('SplashScreenLogo.imageset'),
      ]);
      expectEqual(problems, 'UILaunchStoryboardName', info.UILaunchStoryboardName, 'SplashScreen');
      const colorset = JSON.parse(
        readFileSync(join(app, assets, 'SplashScreenBackground.colorset/Contents.json'), 'utf8'),
      );
      const { red, green, blue } = colorset.colors[0].color.components;
      const hex = `#${[red, green, blue]
        .map((part) =>
          Math.round(Number(part) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')}`;
      expectEqual(problems, 'splash background', hex, splashPlugin.backgroundColor);
      check('ios: app icon and splash heart are the app’s, on the splash pink', problems);
    }
  });
}

/** The Android manifests of the installed packages that autolinking can build in. */
function libraryManifests() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return [
    ...packages.map((name) => join(modules, name, 'android/src/main/AndroidManifest.xml')),
    join(modules, 'react-native/ReactAndroid/src/main/AndroidManifest.xml'),
  ].filter((file) => existsSync(file));
}

/**
 * A CSS hex colour as the unsigned ARGB integer of a plist.
 * @param {string} hex
 */
function argb(hex) {
  return Number.parseInt(`ff${hex.slice(1)}`, 16);
}

const failed = results.filter(({ problems }) => problems.length > 0);
if (failed.length === 0) rmSync(work, { recursive: true, force: true });
else console.log(`\nLogs and generated projects: ${work}`);
console.log(`\n${results.length - failed.length} of ${results.length} native checks hold`);
process.exit(failed.length > 0 ? 1 : 0);
