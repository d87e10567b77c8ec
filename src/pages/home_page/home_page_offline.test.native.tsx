// Runs with the Android and the iOS preset: the document each device's
// surface hands react-native-webview, played in Chromium.
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { chromium, type Browser, type Page } from 'playwright-core';

import { cat, clickThenTapCat, countLibraryRuns, refuseRequests } from '../../../e2e/support/plays';
import { chromiumLaunchOptions, libraryResponse } from '../../../tools/chromium.mjs';
import * as engine from '../../test/engine_events';
import { libraryFile } from '../../test/hosted_game_page';
import { nativeWebView } from '../../test/native_web_view';
import { HomePageWidget } from './home_page_widget';

// Launching Chromium and playing the game can take far longer than Jest's default of five seconds.
jest.setTimeout(90_000);

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch(chromiumLaunchOptions());
});
afterAll(() => browser.close());

/** What the home page hands the engine on this platform. */
function deviceDocument(): string {
  render(
    <NavigationContainer>
      <HomePageWidget />
    </NavigationContainer>,
  );
  const { source } = nativeWebView().props as { source: { html: string; baseUrl?: string } };
  // `loadDocument` gives the page no base URL, so the play in Chromium matches the device just as
  // long as the source has none either.
  expect(source.baseUrl).toBeUndefined();
  return source.html;
}

/** Loads `html` as the engines do without a base URL: an opaque origin, no address of its own. */
async function loadDocument(page: Page, html: string) {
  // Base64 keeps characters such as `#` and `%` in the HTML from being read as part of the URL.
  await page.goto(`data:text/html;base64,${Buffer.from(html).toString('base64')}`);
  return page.mainFrame();
}

describe(`the document the home page hands the engine on ${engine.platform}`, () => {
  it('plays with every request refused: the first click starts audio, a tap on the cat counts, sparkles and plays its melody', async () => {
    const html = deviceDocument();
    const context = await browser.newContext();
    try {
      // Counting and refusing are set on the context before the page exists, so they already apply
      // when the document's first script runs.
      await countLibraryRuns(context);
      const refused = await refuseRequests(context);
      const page = await context.newPage();
      const made: string[] = [];
      page.on('request', (request) => {
        // `data:` and `blob:` addresses carry their content with them and need no network. The
        // document itself arrives as a `data:` request, which would otherwise be listed here.
        if (!/^(data|blob):/.test(request.url())) made.push(request.url());
      });
      const frame = await loadDocument(page, html);
      // Chromium's own policy without a flag: audio waits for a gesture, as on the devices.
      expect(
        await frame.evaluate(
          () => (window as { Tone?: { context: { state: string } } }).Tone?.context.state,
        ),
      ).toBe('suspended');

      const played = await clickThenTapCat(page, frame);

      // The number of sparkles may vary, so its type is matched here and a separate check below
      // wants more than zero.
      expect(played).toEqual({
        audio: 'running',
        score: '1',
        sparkles: expect.any(Number),
        notes: [...cat.melody],
        libraryRuns: 1,
      });
      expect(played.sparkles).toBeGreaterThan(0);
      // Both lists being empty shows that nothing was even attempted, rather than that the page
      // coped with failed requests.
      expect(refused).toEqual([]);
      expect(made).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so no page or route stays open in the shared
      // browser.
      await context.close();
    }
  });

  it('runs the library once and asks the network for nothing when the network answers', async () => {
    const html = deviceDocument();
    const context = await browser.newContext();
    try {
      await countLibraryRuns(context);
      const asked: string[] = [];
      await context.route('**/*', async (route) => {
        asked.push(route.request().url());
        // Any request is answered with the library, so a document that also fetched it would
        // succeed in doing so and show up in `asked`, where a refusal could have hidden a second
        // run.
        await route.fulfill(libraryResponse(Buffer.from(libraryFile)));
      });
      const page = await context.newPage();
      const frame = await loadDocument(page, html);
      const played = await clickThenTapCat(page, frame);
      expect(played).toMatchObject({ score: '1', notes: [...cat.melody], libraryRuns: 1 });
      expect(asked).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
