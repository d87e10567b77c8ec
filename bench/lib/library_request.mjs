// @ts-check
// Start-up up to the game page's request for its sound library, as the
// network sees the requests: everything the app adds before that request is
// in the way of the game page, and after it the app and the frame alone
// take the same time. Each page is loaded in a fresh context, interleaved
// with the frame alone, and left once the library is asked for.
import { buildFiles } from '../../tools/web-template.mjs';
import { sleep, slowPage } from './browser.mjs';
import { median } from './stats.mjs';

/** Loads of each page in one run, alternating which goes first. */
export const LIBRARY_REQUEST_ROUNDS = 8;

/**
 * When the game page's document and its library were asked for, in ms after
 * the top document was.
 * @typedef {{ gamePage: number; library: number }} Requests
 */

/**
 * The requests' times, from `Network.requestWillBeSent` events in the order
 * they came; null until the top document, the game page and its library
 * have all been asked for.
 * @param {readonly { url: string; timestamp: number }[]} sent
 * @param {{ top: string; gamePage: string; library: string }} urls
 * @returns {Requests | null}
 */
export function requestTimes(sent, urls) {
  /** @param {string} url */
  const at = (url) => sent.find((request) => request.url === url)?.timestamp;
  const top = at(urls.top);
  const gamePage = at(urls.gamePage);
  const library = at(urls.library);
  if (top === undefined || gamePage === undefined || library === undefined) return null;
  // The protocol's timestamps are seconds.
  return { gamePage: (gamePage - top) * 1000, library: (library - top) * 1000 };
}

/**
 * @param {import('./browser.mjs').NewContext} newContext
 * @param {string} url
 * @returns {Promise<Requests>}
 */
async function loadOnce(newContext, url) {
  const { gamePage, library } = buildFiles();
  const { origin } = new URL(url);
  const urls = {
    top: url,
    gamePage: new URL(gamePage.address, origin).href,
    library: new URL(library.address, origin).href,
  };
  const context = await newContext();
  try {
    const { page, cdp } = await slowPage(context);
    /** @type {{ url: string; timestamp: number }[]} */
    const sent = [];
    /** @type {(requests: Requests) => void} */
    let done = () => {};
    /** @type {Promise<Requests>} */
    const asked = new Promise((resolve, reject) => {
      done = resolve;
      setTimeout(() => reject(new Error(`bench: ${url} never asked for the library`)), 60_000);
    });
    cdp.on('Network.requestWillBeSent', ({ request, timestamp }) => {
      sent.push({ url: request.url, timestamp });
      const times = requestTimes(sent, urls);
      if (times) done(times);
    });
    await cdp.send('Network.enable');
    await page.goto(url, { waitUntil: 'commit' });
    return await asked;
  } finally {
    await context.close();
  }
}

/**
 * One run: `LIBRARY_REQUEST_ROUNDS` loads of the app and of the frame alone,
 * interleaved; its figures are the medians over the rounds of the app's time
 * less the frame alone's, each taken within its round.
 * @param {{
 *   newContext: import('./browser.mjs').NewContext;
 *   urls: { app: string; frameOnly: string };
 *   run: number;
 * }} options
 */
export async function measureLibraryRequest({ newContext, urls, run }) {
  /** @type {{ app: Requests; frameOnly: Requests }[]} */
  const rounds = [];
  for (let round = 0; round < LIBRARY_REQUEST_ROUNDS; round += 1) {
    const appFirst = (run * LIBRARY_REQUEST_ROUNDS + round) % 2 === 0;
    /** @type {Partial<Record<'app' | 'frameOnly', Requests>>} */
    const loads = {};
    /** @type {('app' | 'frameOnly')[]} */
    const order = appFirst ? ['app', 'frameOnly'] : ['frameOnly', 'app'];
    for (const which of order) {
      loads[which] = await loadOnce(newContext, urls[which]);
      await sleep(200);
    }
    rounds.push(/** @type {{ app: Requests; frameOnly: Requests }} */ (loads));
  }
  /** @param {(round: { app: Requests; frameOnly: Requests }) => number} pick */
  const middle = (pick) => /** @type {number} */ (median(rounds.map(pick)));
  return {
    appMs: middle((r) => r.app.library),
    frameOnlyMs: middle((r) => r.frameOnly.library),
    appOverFrameOnlyMs: middle((r) => r.app.library - r.frameOnly.library),
    gamePageAppOverFrameOnlyMs: middle((r) => r.app.gamePage - r.frameOnly.gamePage),
  };
}
