import { readFileSync } from 'node:fs';

/** The game page file, as the home page hands it to the host. */
export const gamePageFile = readFileSync('src/game_page/game_page.html', 'utf8');

/** The npm package's build of the sound library, the bytes the page's include names. */
export const libraryFile = readFileSync('node_modules/tone/build/Tone.js', 'utf8');

const include = /<script src="https:\/\/[^"]+\/tone\/14\.8\.49\/Tone\.js"[^>]*><\/script>/.exec(
  gamePageFile,
);
if (include === null) throw new Error('the game page has no include of its sound library');

/** The page's include of its sound library, character for character. */
export const libraryIncludeElement = include[0];

/** What the engine gets: the game page with that include replaced by the library inline. */
export const hostedGamePage = gamePageFile.replace(
  libraryIncludeElement,
  () => `<script>${libraryFile}</script>`,
);

/** Where the web build, served from the folder `base` ("" for the site's root), keeps its files. */
export function webBuildFiles(base = '') {
  const library = `${base}/tone-14.8.49.js`;
  return {
    library,
    gamePage: `${base}/game_page.html`,
    /** The build's document of the game page, its own policy aside: the include asks for the build's copy. */
    gamePageText: gamePageFile.replace(libraryIncludeElement, () =>
      libraryIncludeElement.replace(/ src="[^"]*"/, ` src="${library}"`),
    ),
  };
}
