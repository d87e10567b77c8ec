// @ts-check
// Builds what a phone build is made of and checks what it holds: the Android
// and iOS bundles (Hermes bytecode, with their module lists) and the native
// projects that prebuild generates, in temporary copies of the project so
// that nothing here is rewritten. Prints one line a check and exits 1 if any
// fails. A second prebuild without the app's pictures tells the template's
// icon and splash files from the app's. What each check demands is in
// ./native-checks.mjs; this reads the files and hands them over.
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
import { join } from 'node:path';

import expoPlist from '@expo/plist';

import { pictures, render } from './icons.mjs';
import {
  androidBarsProblems,
  androidIconProblems,
  androidIdentityProblems,
  androidSplashProblems,
  backupProblems,
  bundleProblems,
  easProblems,
  exportComplianceProblems,
  iconAlphaProblems,
  iosIdentityProblems,
  iosSplashProblems,
  iosStatusBarProblems,
  libraryManifestKind,
  keptPermissions,
  parseXml,
  permissionProblems,
  stalePictures,
} from './native-checks.mjs';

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
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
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

/** @param {string} file */
const readXml = (file) => parseXml(readFileSync(file, 'utf8'));
// Compiled from TypeScript, and Node's default import is the whole CommonJS
// exports: the parser is their `default`. The types follow bundlers, which unwrap it.
const plist = /** @type {{ default: typeof expoPlist }} */ (/** @type {unknown} */ (expoPlist))
  .default;
/** @param {string} file */
const readPlist = (file) => plist.parse(readFileSync(file, 'utf8'));
/** @param {string} file */
const bytesOrNull = (file) => (existsSync(file) ? readFileSync(file) : null);

/**
 * Files of the app's project beside the same files prebuilt without its pictures.
 * @param {string} app
 * @param {string} baseline
 * @param {string[]} files
 */
function pictureFiles(app, baseline, files) {
  return files.map((file) => ({
    file,
    mine: bytesOrNull(join(app, file)),
    theirs: bytesOrNull(join(baseline, file)),
  }));
}

// --- The pictures are what the SVG gives.
check(
  'icons: the committed PNGs are what assets/icon.svg renders',
  stalePictures(
    pictures.map(({ file, layers }) => ({
      file,
      committed: bytesOrNull(file),
      rendered: render(layers),
    })),
  ),
);

check(
  'eas.json: a debug build, an internal APK, a store build',
  easProblems(JSON.parse(readFileSync('eas.json', 'utf8'))),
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
const ownVariant = {
  android: 'src/loomkit/device/full_screen.ts',
  ios: 'src/loomkit/device/full_screen.ios.ts',
};
if (exported) {
  await guarded('bundles', () => {
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8'));
    for (const platform of /** @type {const} */ (['android', 'ios'])) {
      const bundle = join(exportDir, metadata.fileMetadata[platform].bundle);
      const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
      check(
        `${platform} bundle: Hermes bytecode of ${sources.length} modules, none web-only or test code`,
        bundleProblems({
          name: bundle,
          head: readFileSync(bundle).subarray(0, 8),
          sources,
          ownVariant: ownVariant[platform],
        }),
      );
    }
  });
}

// --- Android project.
if (appBuilt && baselineBuilt) {
  await guarded('native projects', async () => {
    const main = 'android/app/src/main';
    const manifest = readXml(join(app, main, 'AndroidManifest.xml'));
    const styles = readXml(join(app, main, 'res/values/styles.xml'));
    const colors = readXml(join(app, main, 'res/values/colors.xml'));

    check(
      `android: package ${expo.android.package}, version ${expo.version} (${expo.android.versionCode})`,
      androidIdentityProblems(
        {
          applicationId: await AndroidConfig.Package.getApplicationIdAsync(app),
          buildGradle: readFileSync(join(app, 'android/app/build.gradle'), 'utf8'),
          hasMainActivity: existsSync(
            join(app, main, 'java', ...expo.android.package.split('.'), 'MainActivity.kt'),
          ),
        },
        expo,
      ),
    );
    check(
      'android: edge to edge, both bars hidden from the first frame, the window pink behind the page',
      androidBarsProblems(
        {
          styles,
          colors,
          properties: readFileSync(join(app, 'android/gradle.properties'), 'utf8'),
        },
        expo,
      ),
    );
    check(
      `android: only ${keptPermissions.join(', ')} left of every permission the manifests ask for (debug builds: also Metro's overlay and local network)`,
      permissionProblems(
        [
          { file: join(main, 'AndroidManifest.xml'), kind: 'main', xml: manifest },
          ...debugManifests(app).map((file) => ({
            file,
            kind: /** @type {const} */ ('debug'),
            xml: readXml(join(app, file)),
          })),
          ...libraryManifests().map((file) => ({
            file,
            kind: libraryManifestKind(file),
            xml: readXml(file),
          })),
        ],
        expo.android.blockedPermissions,
      ),
    );
    check('android: no backup of the app’s data', backupProblems(manifest));
    const layers = [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ];
    check(
      'android: launcher icon and adaptive layers are the app’s at every density',
      androidIconProblems({
        manifest,
        adaptive: Object.fromEntries(
          ['ic_launcher', 'ic_launcher_round'].map((name) => [
            name,
            readXml(join(app, main, `res/mipmap-anydpi-v26/${name}.xml`)),
          ]),
        ),
        pictures: pictureFiles(
          app,
          baseline,
          densities.flatMap((density) =>
            layers.map((layer) => `${main}/res/mipmap-${density}/${layer}.webp`),
          ),
        ),
      }),
    );
    check(
      'android: splash screen with the app’s heart on its pink',
      androidSplashProblems(
        {
          styles,
          colors,
          pictures: pictureFiles(
            app,
            baseline,
            densities.map((density) => `${main}/res/drawable-${density}/splashscreen_logo.png`),
          ),
        },
        splashPlugin.backgroundColor,
      ),
    );

    // --- iOS project.
    const iosApp = join('ios', expo.name);
    const info = readPlist(join(app, iosApp, 'Info.plist'));
    check(
      `ios: bundle ${expo.ios.bundleIdentifier}, version ${expo.version} (${expo.ios.buildNumber}), no usage strings`,
      iosIdentityProblems(
        info,
        IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(app),
        expo,
      ),
    );
    check(
      'ios: status bar hidden from launch, the root view pink behind the page',
      iosStatusBarProblems(info, expo),
    );
    check(
      'ios: no export-compliance question (no encryption of its own)',
      exportComplianceProblems(info),
    );
    const assets = join(iosApp, 'Images.xcassets');
    /** @param {string} set @returns {string[]} */
    const files = (set) =>
      JSON.parse(readFileSync(join(app, assets, set, 'Contents.json'), 'utf8')).images.map(
        /** @param {{ filename: string }} image */ (image) => `${assets}/${set}/${image.filename}`,
      );
    const iconFiles = files('AppIcon.appiconset');
    check(
      'ios: app icon and splash heart are the app’s, on the splash pink',
      iosSplashProblems(
        {
          info,
          splashColorset: JSON.parse(
            readFileSync(
              join(app, assets, 'SplashScreenBackground.colorset/Contents.json'),
              'utf8',
            ),
          ),
          pictures: pictureFiles(app, baseline, [
            ...iconFiles,
            ...files('SplashScreenLogo.imageset'),
          ]),
        },
        splashPlugin.backgroundColor,
      ),
    );
    check(
      'ios: the 1024 px app icon has no alpha channel',
      iconFiles.flatMap((file) => iconAlphaProblems(file, readFileSync(join(app, file)))),
    );
  });
}

/**
 * The manifests of the app's debug build types (src/debug/, src/debugOptimized/…),
 * relative to the project.
 * @param {string} project
 */
function debugManifests(project) {
  const sourceSets = join(project, 'android/app/src');
  return readdirSync(sourceSets)
    .filter((name) => name.startsWith('debug'))
    .map((name) => `android/app/src/${name}/AndroidManifest.xml`)
    .filter((file) => existsSync(join(project, file)));
}

/** The Android manifests, main and debug, of the installed packages that autolinking can build in. */
function libraryManifests() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  return [
    ...packages.flatMap((name) =>
      ['main', 'debug'].map((set) => join(modules, name, `android/src/${set}/AndroidManifest.xml`)),
    ),
    ...['main', 'debug'].map((set) =>
      join(modules, `react-native/ReactAndroid/src/${set}/AndroidManifest.xml`),
    ),
  ].filter((file) => existsSync(file));
}

const failed = results.filter(({ problems }) => problems.length > 0);
if (failed.length === 0) rmSync(work, { recursive: true, force: true });
else console.log(`\nLogs and generated projects: ${work}`);
console.log(`\n${results.length - failed.length} of ${results.length} native checks hold`);
process.exit(failed.length > 0 ? 1 : 0);
