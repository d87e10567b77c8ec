/*
 * Runs the native build checks on small inputs held in memory: XML strings parsed by the same
 * parseXml the checks rely on, plists as plain objects, and PNGs assembled chunk by chunk. One
 * shared config, `expo`, is the expected side of the identity, colour and permission cases, so a
 * value changed there has to change in the samples too. An input that holds must give an exactly
 * empty problem list; a broken one is matched either by its full list or, through expectRejected,
 * by part of a message. Two cases read the project's real files instead, assets/icon.png and
 * eas.json, so editing those can fail tests here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  androidBarsProblems,
  androidIconProblems,
  androidIdentityProblems,
  androidSplashProblems,
  backupProblems,
  bundleProblems,
  easProblems,
  exportComplianceProblems,
  hermesMagic,
  iconAlphaProblems,
  iosIdentityProblems,
  iosSplashProblems,
  iosStatusBarProblems,
  libraryManifestKind,
  notTheTemplates,
  parseXml,
  permissionProblems,
  stalePictures,
  statusBarAppearanceByViewController,
  type AppConfig,
  type Manifest,
} from './native-checks.mjs';

// Each check gets one input that holds and small broken ones it must reject,
// each broken one naming what a reader of the problem would look for.

const expo: AppConfig = {
  name: 'kivora',
  version: '1.0.0',
  backgroundColor: '#FF9A9E',
  ios: { bundleIdentifier: 'app.kivora', buildNumber: '1' },
  android: {
    package: 'app.kivora',
    versionCode: 1,
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
  },
};

const namespaces =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
/** A manifest asking for `permissions`: a name, or a name and its `tools:node`. */
function manifestXml(permissions: (string | [string, string])[], application = '') {
  // The android.permission. prefix is added here, so callers pass short names: ['VIBRATE',
  // 'remove'] becomes an entry for android.permission.VIBRATE that the check counts as removed,
  // while a plain 'VIBRATE' counts as asked for.
  const entries = permissions.map((entry) =>
    typeof entry === 'string'
      ? `<uses-permission android:name="android.permission.${entry}"/>`
      : `<uses-permission android:name="android.permission.${entry[0]}" tools:node="${entry[1]}"/>`,
  );
  // Going through parseXml matters: its isArray option makes even a single uses-permission a list,
  // which is the shape permissionProblems loops over.
  return parseXml(`<manifest ${namespaces}>${entries.join('')}${application}</manifest>`);
}

/**
 * An empty problem list joins to an empty string, so a check that wrongly accepts its input fails
 * here. Further problems beside the named one are tolerated, because one broken input can break
 * several rules.
 */
function expectRejected(problems: string[], named: string) {
  expect(problems.join('\n')).toContain(named);
}

describe('the committed pictures', () => {
  const rendered = Buffer.from('the rendering');
  // A missing picture (null) and an outdated one give the same message, since rendering again
  // settles both.
  it.each([
    ['stale', Buffer.from('an older rendering')],
    ['missing', null],
  ])('a %s PNG is reported', (_what, committed) => {
    expect(stalePictures([{ file: 'assets/icon.png', committed, rendered }])).toEqual([
      'assets/icon.png: stale, run npm run icons',
    ]);
  });
  it('a current one is not', () => {
    expect(stalePictures([{ file: 'assets/icon.png', committed: rendered, rendered }])).toEqual([]);
  });

  // In the first row the template has a file and the app has none: absence is tested before the
  // bytes are compared, so the answer is "missing".
  it.each([
    [{ mine: null, theirs: Buffer.from('t') }, 'x.webp: missing'],
    [{ mine: Buffer.from('t'), theirs: Buffer.from('t') }, "x.webp: the template's own"],
  ])('a prebuilt picture that is not the app’s is reported', (files, problem) => {
    expect(notTheTemplates([{ file: 'x.webp', ...files }])).toEqual([problem]);
  });
  // With null for `theirs`, the prebuild without the app's pictures makes no such file, so there
  // is nothing to differ from and existing is enough.
  it.each([Buffer.from('t'), null])('the app’s own picture is not', (theirs) => {
    expect(notTheTemplates([{ file: 'x.webp', mine: Buffer.from('m'), theirs }])).toEqual([]);
  });
});

describe('a phone bundle', () => {
  // Written without a leading slash: bundleProblems adds one and looks for a source equal to the
  // whole path, not for one that merely contains it.
  const ownVariant = 'src/loomkit/device/full_screen.ios.ts';
  // The base that each rejected row changes in one field. Its react-native module also shows that
  // the folder test for react-native-web does not catch React Native itself.
  const good = {
    name: 'main.hbc',
    head: hermesMagic,
    sources: [`/${ownVariant}`, '/src/main.tsx', '/node_modules/react-native/index.js'],
    ownVariant,
  };
  it('holds with Hermes bytecode of native modules only', () => {
    expect(bundleProblems(good)).toEqual([]);
  });
  // The rows reach different tests in the check: the .web. and .test. files are caught by file
  // name, React Native Web and the test helper by folder. In the last row full_screen.ts is no
  // substitute for full_screen.ios.ts, so the list is taken for another platform's.
  it.each([
    ['plain JavaScript', { head: Buffer.from('var __BUNDLE') }, 'main.hbc: not Hermes bytecode'],
    [
      'a .web. module of the app',
      { sources: [...good.sources, '/src/loomkit/device/full_screen.web.ts'] },
      'web-only: /src/loomkit/device/full_screen.web.ts',
    ],
    [
      'React Native Web',
      { sources: [...good.sources, '/node_modules/react-native-web/dist/index.js'] },
      'web-only: /node_modules/react-native-web/',
    ],
    [
      'a test helper',
      { sources: [...good.sources, '/src/test/fake_plugins.ts'] },
      'test code: /src/test/fake_plugins.ts',
    ],
    [
      'a test file',
      { sources: [...good.sources, '/src/main.test.tsx'] },
      'test code: /src/main.test.tsx',
    ],
    [
      'another platform’s module list',
      { sources: ['/src/loomkit/device/full_screen.ts', '/src/main.tsx'] },
      `${ownVariant} is not in the bundle`,
    ],
  ])('with %s is rejected', (_what, change, problem) => {
    expectRejected(bundleProblems({ ...good, ...change }), problem);
  });
});

describe('Android permissions', () => {
  // Holds SYSTEM_ALERT_WINDOW and VIBRATE. A main manifest passes only if it removes both, so
  // samples that leave one out are reported for that alone.
  const blocked = expo.android.blockedPermissions;
  const main = (permissions: (string | [string, string])[]): Manifest => ({
    file: 'main',
    kind: 'main',
    xml: manifestXml(permissions),
  });
  const goodMain = main(['INTERNET', ['SYSTEM_ALERT_WINDOW', 'remove'], ['VIBRATE', 'remove']]);
  // Asks for SYSTEM_ALERT_WINDOW although that is blocked, and still passes, because debug
  // manifests are also measured against the debug-only list.
  const templateDebug: Manifest = {
    file: 'android/app/src/debug/AndroidManifest.xml',
    kind: 'debug',
    xml: manifestXml(['SYSTEM_ALERT_WINDOW', 'ACCESS_LOCAL_NETWORK']),
  };
  const library = (permissions: string[]): Manifest => ({
    file: 'node_modules/lib/android/src/main/AndroidManifest.xml',
    kind: 'library',
    xml: manifestXml(permissions),
  });

  it('hold with INTERNET, the blocked ones removed, and Metro’s overlay and local network in a debug manifest', () => {
    // The library's VIBRATE passes because it is on the blocked list; that it really goes away is
    // covered by the main manifest's removal entry, checked separately.
    expect(
      permissionProblems([goodMain, templateDebug, library(['INTERNET', 'VIBRATE'])], blocked),
    ).toEqual([]);
  });
  // Some rows break two rules at once. Asking for the overlay in the main manifest gives both
  // "main manifest asks for" and "is not removed", and only the first is looked for. The row that
  // removes CAMERA leaves INTERNET out without harm, since a kept permission is allowed, not
  // required.
  it.each<[string, Manifest[], string]>([
    [
      'the main manifest asks for another',
      [main(['INTERNET', 'CAMERA', ['SYSTEM_ALERT_WINDOW', 'remove'], ['VIBRATE', 'remove']])],
      'main manifest asks for android.permission.CAMERA',
    ],
    [
      'a blocked one is not removed',
      [main(['INTERNET', ['SYSTEM_ALERT_WINDOW', 'remove']])],
      'android.permission.VIBRATE is not removed',
    ],
    [
      'one is removed that app.json does not block',
      [
        main([
          ...['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'CAMERA'].map((n): [string, string] => [
            n,
            'remove',
          ]),
        ]),
      ],
      'android.permission.CAMERA removed but not in blockedPermissions',
    ],
    [
      'a library asks for one neither kept nor blocked',
      [goodMain, library(['INTERNET', 'CAMERA'])],
      'node_modules/lib/android/src/main/AndroidManifest.xml asks for android.permission.CAMERA',
    ],
    [
      'a debug manifest asks for more than Metro’s overlay',
      [goodMain, { ...templateDebug, xml: manifestXml(['SYSTEM_ALERT_WINDOW', 'RECORD_AUDIO']) }],
      'android/app/src/debug/AndroidManifest.xml asks for android.permission.RECORD_AUDIO',
    ],
    [
      'the local network is asked for outside a debug manifest',
      [goodMain, library(['INTERNET', 'ACCESS_LOCAL_NETWORK'])],
      'node_modules/lib/android/src/main/AndroidManifest.xml asks for android.permission.ACCESS_LOCAL_NETWORK',
    ],
    [
      'the overlay is asked for outside a debug manifest',
      [main(['INTERNET', 'SYSTEM_ALERT_WINDOW', ['VIBRATE', 'remove']])],
      'main manifest asks for android.permission.SYSTEM_ALERT_WINDOW',
    ],
  ])('are rejected when %s', (_what, manifests, problem) => {
    expectRejected(permissionProblems(manifests, blocked), problem);
  });
  // Here the blocked list is shortened to VIBRATE, so neither list covers the library's request.
  // The debug-only list must not excuse it: a library's main manifest reaches release builds as
  // well.
  it('reject a library asking for the overlay when app.json does not block it', () => {
    expectRejected(
      permissionProblems(
        [main(['INTERNET', ['VIBRATE', 'remove']]), library(['SYSTEM_ALERT_WINDOW'])],
        ['android.permission.VIBRATE'],
      ),
      'asks for android.permission.SYSTEM_ALERT_WINDOW',
    );
  });
});

// The folder directly under src decides, and its name only has to begin with debug, so
// debugOptimized counts. The debugger-lib package does not, because its debug stands in the
// package name and not after /src/.
test.each([
  ['node_modules/react-native/ReactAndroid/src/debug/AndroidManifest.xml', 'debug'],
  ['node_modules/lib/android/src/debugOptimized/AndroidManifest.xml', 'debug'],
  ['node_modules/lib/android/src/main/AndroidManifest.xml', 'library'],
  ['node_modules/debugger-lib/android/src/main/AndroidManifest.xml', 'library'],
])('a library manifest at %s reaches %s builds', (file, kind) => {
  expect(libraryManifestKind(file)).toBe(kind);
});

describe('the Android project', () => {
  const application = (attributes: string) => `<application ${attributes}/>`;
  // Attribute values stay strings after parsing, hence the quoted "true" and "false" in the
  // messages. Leaving the attribute out is a problem too: the check wants an explicit "false", not
  // a default.
  it.each([
    ['android:allowBackup="false"', []],
    ['android:allowBackup="true"', ['android:allowBackup: "true", wanted "false"']],
    ['', ['android:allowBackup: undefined, wanted "false"']],
  ])('backup with %j', (attributes, problems) => {
    expect(backupProblems(manifestXml([], application(attributes)))).toEqual(problems);
  });

  // The lines are indented on purpose: the check trims each line and then compares it whole, so
  // versionCode 10 would not pass for versionCode 1.
  const gradle = 'android {\n  defaultConfig {\n    versionCode 1\n    versionName "1.0.0"\n  }\n}';
  it.each([
    [
      'the app’s',
      { applicationId: 'app.kivora', buildGradle: gradle, hasMainActivity: true },
      null,
    ],
    [
      'another package',
      { applicationId: 'com.example', buildGradle: gradle, hasMainActivity: true },
      'applicationId: "com.example"',
    ],
    [
      'another version',
      {
        applicationId: 'app.kivora',
        buildGradle: gradle.replace('1.0.0', '0.9'),
        hasMainActivity: true,
      },
      'build.gradle has no line versionName "1.0.0"',
    ],
    [
      'no activity in the package',
      { applicationId: 'app.kivora', buildGradle: gradle, hasMainActivity: false },
      'no MainActivity.kt',
    ],
  ])('identity: %s', (_what, project, problem) => {
    const problems = androidIdentityProblems(project, expo);
    if (problem === null) expect(problems).toEqual([]);
    else expectRejected(problems, problem);
  });

  // Both themes share one styles.xml, as the bars and the splash checks each pick theirs by name.
  // Only the body of AppTheme varies; the splash style stays valid.
  const styles = (appTheme: string) =>
    parseXml(
      `<resources><style name="AppTheme" parent="Theme.EdgeToEdge">${appTheme}</style>` +
        '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' +
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>' +
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' +
        '</style></resources>',
    );
  // The row for a shown navigation bar cuts its item out by exact text. If the wording here
  // changes without that row, nothing is cut, the theme still holds and the row fails.
  const hiddenBars =
    '<item name="android:windowBackground">@color/activityBackground</item>' +
    '<item name="expoStatusBarHidden">true</item><item name="expoNavigationBarHidden">true</item>';
  const colors = (activity: string) =>
    parseXml(
      `<resources><color name="activityBackground">${activity}</color>` +
        '<color name="splashscreen_background">#ff9a9e</color></resources>',
    );
  // The first row gives the colour in upper case, which holds because both sides are lowered
  // before comparing. In the last row the commented line is dropped by gradleProperties, so the
  // setting reads as undefined and not as true.
  it.each([
    ['both hidden, edge to edge, pink', hiddenBars, '#FF9A9E', 'edgeToEdgeEnabled=true', null],
    [
      'the navigation bar shown',
      hiddenBars.replace('<item name="expoNavigationBarHidden">true</item>', ''),
      '#ff9a9e',
      'edgeToEdgeEnabled=true',
      'AppTheme expoNavigationBarHidden: undefined',
    ],
    [
      'a white window',
      hiddenBars,
      '#ffffff',
      'edgeToEdgeEnabled=true',
      'activityBackground: "#ffffff"',
    ],
    [
      'edge to edge commented out',
      hiddenBars,
      '#ff9a9e',
      '# edgeToEdgeEnabled=true',
      'edgeToEdgeEnabled: undefined',
    ],
  ])('bars: %s', (_what, appTheme, activity, properties, problem) => {
    const problems = androidBarsProblems(
      { styles: styles(appTheme), colors: colors(activity), properties },
      expo,
    );
    if (problem === null) expect(problems).toEqual([]);
    else expectRejected(problems, problem);
  });

  // The background layer is fixed and right, so a problem can only come from the foreground passed
  // in.
  const adaptive = (foreground: string) =>
    parseXml(
      '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">' +
        '<background android:drawable="@mipmap/ic_launcher_background"/>' +
        `<foreground android:drawable="${foreground}"/></adaptive-icon>`,
    );
  const icons = application(
    'android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round"',
  );
  const mine = [{ file: 'ic.webp', mine: Buffer.from('m'), theirs: Buffer.from('t') }];
  it('icons hold with the adaptive layers and the app’s pictures', () => {
    const both = adaptive('@mipmap/ic_launcher_foreground');
    expect(
      androidIconProblems({
        manifest: manifestXml([], icons),
        adaptive: { ic_launcher: both, ic_launcher_round: both },
        pictures: mine,
      }),
    ).toEqual([]);
  });
  // Only the round icon is wrong, which shows that each of the two XML files is examined and that
  // the message names the one at fault.
  it('icons are rejected when a launcher icon has another foreground', () => {
    expectRejected(
      androidIconProblems({
        manifest: manifestXml([], icons),
        adaptive: {
          ic_launcher: adaptive('@mipmap/ic_launcher_foreground'),
          ic_launcher_round: adaptive('@drawable/template_logo'),
        },
        pictures: mine,
      }),
      'ic_launcher_round.xml foreground: "@drawable/template_logo"',
    );
  });
  // Here the expected colour varies while the project keeps #ff9a9e, so the message has #ffffff on
  // the wanted side. The check lowers the project's colour but not this argument, so it has to be
  // in lower case.
  it.each([
    ['#ff9a9e', null],
    ['#ffffff', 'splashscreen_background: "#ff9a9e", wanted "#ffffff"'],
  ])('the splash on %s', (background, problem) => {
    const problems = androidSplashProblems(
      { styles: styles(hiddenBars), colors: colors('#ff9a9e'), pictures: mine },
      background,
    );
    if (problem === null) expect(problems).toEqual([]);
    else expectRejected(problems, problem);
  });
});

describe('the iOS project', () => {
  // One plist satisfies the identity, status bar, export and storyboard checks together. The root
  // view colour is what argb makes of #ff9a9e: ff for full opacity put in front gives 0xffff9a9e,
  // an unsigned number.
  const info = {
    CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
    CFBundleShortVersionString: '1.0.0',
    CFBundleVersion: '1',
    UIStatusBarHidden: true,
    UIViewControllerBasedStatusBarAppearance: statusBarAppearanceByViewController,
    RCTRootViewBackgroundColor: 0xffff9a9e,
    ITSAppUsesNonExemptEncryption: false,
    UILaunchStoryboardName: 'SplashScreen',
  };
  it('holds with the template’s Info.plist as app.json makes it', () => {
    expect(iosIdentityProblems(info, 'app.kivora', expo)).toEqual([]);
    expect(iosStatusBarProblems(info, expo)).toEqual([]);
    expect(exportComplianceProblems(info)).toEqual([]);
  });
  // Each row carries its own call, because the broken keys belong to different checks. Rows copy
  // the plist instead of changing it, so they cannot affect one another. A missing export key is
  // rejected like a wrong one, since undefined is not false.
  it.each<[string, (plist: Record<string, unknown>) => string[], string]>([
    [
      'another bundle',
      (plist) => iosIdentityProblems(plist, 'org.example', expo),
      'bundle identifier: "org.example"',
    ],
    [
      'a usage string',
      (plist) =>
        iosIdentityProblems({ ...plist, NSCameraUsageDescription: 'x' }, 'app.kivora', expo),
      'asks for permissions: NSCameraUsageDescription',
    ],
    [
      'a status bar shown at launch',
      (plist) => iosStatusBarProblems({ ...plist, UIStatusBarHidden: false }, expo),
      'UIStatusBarHidden: false',
    ],
    [
      'the other status bar appearance',
      (plist) =>
        iosStatusBarProblems(
          {
            ...plist,
            UIViewControllerBasedStatusBarAppearance: !statusBarAppearanceByViewController,
          },
          expo,
        ),
      'UIViewControllerBasedStatusBarAppearance',
    ],
    [
      'a white root view',
      (plist) => iosStatusBarProblems({ ...plist, RCTRootViewBackgroundColor: 0xffffffff }, expo),
      'RCTRootViewBackgroundColor',
    ],
    [
      'the export-compliance key missing',
      ({ ITSAppUsesNonExemptEncryption: _key, ...plist }) => exportComplianceProblems(plist),
      'ITSAppUsesNonExemptEncryption: undefined, wanted false',
    ],
    [
      'encryption declared',
      (plist) => exportComplianceProblems({ ...plist, ITSAppUsesNonExemptEncryption: true }),
      'ITSAppUsesNonExemptEncryption: true',
    ],
  ])('rejects %s', (_what, run, problem) => {
    expectRejected(run(info), problem);
  });

  // The colour set as the splash plugin writes it (components from 0 to 1).
  const colorset = (red: string) => ({
    colors: [{ color: { components: { red, green: '0.6039', blue: '0.6196' } } }],
  });
  const pictures = [{ file: 'icon.png', mine: Buffer.from('m'), theirs: Buffer.from('t') }];
  // Components are scaled to 255 and rounded: 0.6039 gives 154 (9a) and 0.6196 gives 158 (9e). Red
  // 1.0000 gives ff and so #ff9a9e, while 0.5000 gives 127.5, rounded to 128, which is 80 in hex.
  it.each([
    ['1.0000', 'SplashScreen', null],
    ['0.5000', 'SplashScreen', 'splash background: "#809a9e"'],
    ['1.0000', 'LaunchScreen', 'UILaunchStoryboardName: "LaunchScreen"'],
  ])('the splash with red %s and storyboard %s', (red, storyboard, problem) => {
    const problems = iosSplashProblems(
      {
        info: { ...info, UILaunchStoryboardName: storyboard },
        splashColorset: colorset(red),
        pictures,
      },
      '#ff9a9e',
    );
    if (problem === null) expect(problems).toEqual([]);
    else expectRejected(problems, problem);
  });
});

describe('the App Store icon', () => {
  /** A PNG's signature, IHDR and `chunks` (type names, empty), as the format lays them out. */
  function png(size: number, colourType: number, chunks: string[] = []) {
    // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
    // checksum is left at zero because iconAlphaProblems steps over it without verifying it.
    const chunk = (type: string, data: Buffer) => {
      // The length counts the data alone, which is why the check moves on by 12 more than it.
      const length = Buffer.alloc(4);
      length.writeUInt32BE(data.length);
      return Buffer.concat([length, Buffer.from(type, 'latin1'), data, Buffer.alloc(4)]);
    };
    // IHDR data starts 16 bytes into the file, after the signature, length and type. Width at 0
    // and height at 4 therefore land at offsets 16 and 20, and the colour type at 9 lands at 25,
    // where the check reads them.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(size, 0);
    header.writeUInt32BE(size, 4);
    header[8] = 8;
    header[9] = colourType;
    // Extra chunks must come before IDAT, where the check stops walking. With tRNS the walk goes
    // from 8 to 33 (12 + 13 for IHDR), finds tRNS there, then moves 18 further to IDAT at 51 and
    // ends.
    return Buffer.concat([
      Buffer.from('89504e470d0a1a0a', 'hex'),
      chunk('IHDR', header),
      ...chunks.map((type) => chunk(type, Buffer.alloc(6))),
      chunk('IDAT', Buffer.alloc(10)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
  // The lists are compared whole, so each bad picture must give exactly one problem. Bytes without
  // the PNG signature return at once, before any size or colour type is read from them.
  it.each([
    ['RGB', png(1024, 2), []],
    ['grey', png(1024, 0), []],
    ['RGBA', png(1024, 6), ['icon.png: has an alpha channel (colour type 6)']],
    ['grey and alpha', png(1024, 4), ['icon.png: has an alpha channel (colour type 4)']],
    [
      'RGB with a transparent colour',
      png(1024, 2, ['tRNS']),
      ['icon.png: has transparency (tRNS)'],
    ],
    ['RGB of 512 px', png(512, 2), ['icon.png: 512 × 512 px']],
    ['not a PNG', Buffer.from('GIF89a and more bytes than a header'), ['icon.png: not a PNG']],
  ])('%s', (_what, bytes, problems) => {
    expect(iconAlphaProblems('icon.png', bytes)).toEqual(problems);
  });
  // Ties the check to a real PNG and not only to the assembled ones. It also means that this file
  // must keep its alpha channel for the test to pass.
  it('rejects the committed source icon, which keeps its alpha for the launchers that use it', () => {
    const source = readFileSync(join(__dirname, '../assets/icon.png'));
    expectRejected(iconAlphaProblems('assets/icon.png', source), 'has an alpha channel');
  });
});

describe('the build service’s profiles', () => {
  // Read while the tests are being collected, so a missing or malformed eas.json fails before any
  // case here can run.
  const eas = JSON.parse(readFileSync(join(__dirname, '../eas.json'), 'utf8'));
  it('hold in the project’s eas.json', () => {
    expect(easProblems(eas)).toEqual([]);
  });
  // Each change starts from the real build section, so the rows rely on the project's profiles
  // being valid. The development row drops the whole android part, leaving no gradleCommand to
  // compare, which counts as not being the debug build.
  it.each<[string, (build: Record<string, any>) => object, string]>([
    ['without a preview', ({ preview: _preview, ...build }) => build, 'no preview profile'],
    [
      'with an App Bundle as the preview',
      (build) => ({
        ...build,
        preview: { ...build.preview, android: { buildType: 'app-bundle' } },
      }),
      'preview android.buildType: "app-bundle", wanted "apk"',
    ],
    [
      'with a store preview',
      (build) => ({ ...build, preview: { ...build.preview, distribution: 'store' } }),
      'preview distribution: "store"',
    ],
    [
      'with a release build for development',
      (build) => ({ ...build, development: { distribution: 'internal' } }),
      'development: not the debug build',
    ],
    [
      'without a production',
      ({ production: _production, ...build }) => build,
      'no production profile',
    ],
  ])('are rejected %s', (_what, change, problem) => {
    // Both spreads copy, so the parsed eas.json stays as read for the rows that follow.
    expectRejected(easProblems({ ...eas, build: change(eas.build) }), problem);
  });
});
