import { expectAppWhole } from './support/app_whole';
import { builds } from './support/builds';
import { answerLibrary, test } from './support/fixtures';
import { navigationModes } from './support/navigation_modes';

// The app window's own reload or change of address, as a development reload
// (window.location.reload()) or the app's own code asks for it.
const asks: readonly { name: string; at: string; run: string }[] = [
  { name: 'location.reload()', at: '/', run: 'location.reload()' },
  { name: "location.href = 'homePage'", at: '/homePage', run: "location.href = 'homePage'" },
  { name: 'history.go(0)', at: '/', run: 'history.go(0)' },
];

for (const mode of navigationModes) {
  test.describe(mode.name, () => {
    test.beforeEach(async ({ page }) => {
      if (mode.initScript !== null) await page.addInitScript(mode.initScript);
    });

    for (const { name: build, base, origin } of builds) {
      for (const { name, at, run } of asks) {
        // Before the app runs (its bundle held back until the game page is shown), as it
        // starts, and once it runs.
        for (const delay of [0, 300, 3000]) {
          test(`${build}: ${name} ${delay} ms after the load starts the app afresh in its own window`, async ({
            page,
          }) => {
            await answerLibrary(page, 'real');
            // The early script has run by then: its guard holds the app window.
            await page.goto(`${origin}${base}/`, { waitUntil: 'domcontentloaded' });
            await page.evaluate(`window.mark = 'app'; setTimeout(() => { ${run}; }, ${delay});`);
            await expectAppWhole(page, `${base}${at}`, base);
          });
        }
      }
    }
  });
}
