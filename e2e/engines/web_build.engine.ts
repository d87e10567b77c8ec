/*
 * Drives the web build in a real engine and checks what the app shows, what a page in its frame
 * can do to it, and how it starts with the network gone. `app` serves the build and a test's own
 * paths from one origin, while `outside` answers for other origins and keeps a list of the
 * requests that reach it. A test plants its answers, opens the app, acts in the frame, then reads
 * both documents and that list. Marks left on a window show whether its document is still the same
 * one. The offline tests must turn the worker on before the first visit and stop the server only
 * once the worker controls the page.
 */
import { attacks, EVIL, NESTED_PATH } from '../support/attack_cases';
import { LOST_COPY_TEXT } from '../support/deploys';
import { TONE_URL, webBuildFiles } from '../support/fixtures';
import {
  CHAT_LINK,
  chatCases,
  hostedPage,
  HOSTED_PATH,
  PLAIN_PAGE,
  plainLinks,
} from '../support/host_duty_cases';
import { clickInFrame, openApp, playOnce, score } from './app';
import type { EngineSession } from './harness';
import { expect, test } from './fixtures';

/**
 * pwned is set on the top window by the script served at EVIL's x.js, and Tone is looked for in
 * the frame.
 */
type Marked = Window & { mark?: string; pwned?: boolean; Tone?: unknown };

const ATTACK_PATH = '/__attack/run.js';
/**
 * Keyed by an attack's outcome, which also picks the branch of checks at the end of its test.
 */
const outcomeTitles = {
  stays: 'the app window never leaves, and the game keeps its state',
  framed: 'the app window never leaves, and the page loads inside the frame',
  reloads: 'the app starts afresh, whole, in its own window, and never inside its frame',
} as const;
/**
 * Gives an unwanted effect time to show itself, since a poll cannot wait for something that should
 * not happen.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const appPath = (engine: EngineSession) => engine.run(() => location.pathname);
async function untilWorkerControls(engine: EngineSession) {
  await engine.run(async () => {
    // ready means that a worker is active, not that it controls this page: on a first visit the
    // controller can still be null. Nothing is awaited between the null check and adding the
    // listener, so the change cannot slip by unseen.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

for (const path of ['/', '/homePage', '/nowhere/at/all?x=1']) {
  test(`at ${path} the app shows the one game page in its one frame, which it adopted`, async ({
    engine,
    app,
  }) => {
    await openApp(engine, app.origin, path);
    const shown = await engine.run(() => {
      const frames = document.querySelectorAll('iframe');
      const frame = frames[0]!;
      // src is what the markup names and path is where the frame's document really is. A frame
      // that had moved on by itself would differ in path alone.
      return {
        frames: frames.length,
        src: frame.getAttribute('src'),
        path: new URL(frame.contentDocument!.URL).pathname,
        library: frame.contentDocument!.querySelector('script[integrity]')?.getAttribute('src'),
        // The element the HTML made is the one the app's page frame holds.
        adopted: frame.parentElement?.getAttribute('data-testid') ?? null,
        items: frame.contentDocument!.querySelectorAll('.game-item').length,
      };
    });
    const files = webBuildFiles();
    expect(shown).toEqual({
      frames: 1,
      src: files.gamePage,
      path: files.gamePage,
      library: files.library,
      adopted: 'page-frame',
      items: 15,
    });
  });
}

/** Opens the app, then its frame's document becomes the hosted page, given some state. */
async function openHostedPage(engine: EngineSession, origin: string) {
  await openApp(engine, origin);
  await engine.run(
    (path: string) => {
      // Moves the frame's document and leaves the iframe's src attribute as it was.
      document.querySelector('iframe')!.contentWindow!.location.href = path;
    },
    [HOSTED_PATH],
  );
  // The old document can still answer just after the navigation starts, so wait for a sign that
  // the new one has loaded.
  await expect
    .poll(() => engine.run(() => document.body?.dataset.loaded ?? null, [], 'frame'), {
      timeout: 15_000,
    })
    .toBe('yes');
  await pause(100);
  // Two clicks bring the count to the 2 that expectHostedStateKept looks for. The mark has to come
  // after the load, or it would go with the game page's window.
  await clickInFrame(engine, '#more');
  await clickInFrame(engine, '#more');
  await engine.run(() => ((window as Marked).mark = 'still here'), [], 'frame');
}

/**
 * The path alone would not tell a reload of the same page, but a fresh document has no mark.
 */
async function expectHostedStateKept(engine: EngineSession) {
  expect(await appPath(engine)).toBe('/');
  expect(
    await engine.run(
      () => [
        location.pathname,
        document.getElementById('count')?.textContent,
        (window as Marked).mark,
      ],
      [],
      'frame',
    ),
  ).toEqual([HOSTED_PATH, '2', 'still here']);
}

test.describe('host duties', () => {
  test.beforeEach(({ app, outside }) => {
    app.answers.set(HOSTED_PATH, { type: 'text/html', body: hostedPage });
    // The proxy looks answers up without their query, so this key serves the chat link whatever
    // follows its question mark. It also makes the host known; otherwise the proxy refuses the
    // CONNECT.
    outside.answers.set('https://api.whatsapp.com/send', {
      type: 'text/html',
      body: '<p>chat</p>',
    });
    outside.answers.set(PLAIN_PAGE, { type: 'text/html', body: '<p id="plain">plain page</p>' });
  });

  for (const { name, element, activation, withoutNavigationApi } of chatCases) {
    test(`${name} opens the link in one new window while the hosted page keeps its state`, async ({
      engine,
      app,
      outside,
    }) => {
      // WebKitGTK's default flags have no Navigation API, as Safari before 26.2.
      test.skip(
        engine.name === 'webkit' && withoutNavigationApi === 'loads in the frame',
        'a script navigation of the frame is not seen without the Navigation API',
      );
      await openHostedPage(engine, app.origin);
      const before = await engine.windowCount();
      if (activation === 'Enter') {
        // Only the focus is set by script. The Enter that follows is the driver's trusted input,
        // so the page sees a user's activation.
        await engine.run(
          (selector: string) => {
            document.querySelector<HTMLElement>(selector)!.focus();
          },
          [element],
          'frame',
        );
        await engine.press('Enter');
      } else {
        await clickInFrame(engine, element);
      }
      await expect.poll(() => engine.windowCount()).toBe(before + 1);
      await expect
        .poll(() =>
          outside.requests.filter((url) => url.startsWith('https://api.whatsapp.com/send')),
        )
        .toEqual([CHAT_LINK]);
      // A second window could open a little later than the first, so the count is taken again
      // after a wait.
      await pause(300);
      expect(await engine.windowCount()).toBe(before + 1);
      await expectHostedStateKept(engine);
    });
  }

  for (const selector of plainLinks) {
    test(`a plain link (${selector}) loads inside the frame and nowhere else`, async ({
      engine,
      app,
    }) => {
      await openHostedPage(engine, app.origin);
      const before = await engine.windowCount();
      await clickInFrame(engine, selector);
      await expect
        .poll(() =>
          engine.run(() => document.getElementById('plain')?.textContent ?? null, [], 'frame'),
        )
        .toBe('plain page');
      expect(await appPath(engine)).toBe('/');
      expect(await engine.windowCount()).toBe(before);
    });
  }
});

test.describe('attacks', () => {
  for (const { name, outcome, at, run } of attacks) {
    test(`from the hosted document, ${name}: ${outcomeTitles[outcome]}`, async ({
      engine,
      app,
      outside,
    }) => {
      // These answers tell how far an attack got: a page whose text shows that it loaded, a script
      // that marks the top window, and an address whose use shows in the request list.
      outside.answers.set(EVIL, { type: 'text/html', body: '<p id="evil">evil</p>' });
      outside.answers.set(`${EVIL}x.js`, { type: 'text/javascript', body: 'top.pwned = true;' });
      outside.answers.set(`${EVIL}steal`, { type: 'text/plain', body: '' });
      // A page of the app's origin that tries, wherever an attack loads it, to send the top window
      // to EVIL. The catch swallows the error of a blocked attempt.
      app.answers.set(NESTED_PATH, {
        type: 'text/html',
        body: `<script>try { top.location.href = '${EVIL}'; } catch (error) {}</script>`,
      });
      await openApp(engine, app.origin);
      await playOnce(engine);
      // Different marks for the two windows, so that each can be checked for having kept its own
      // document.
      await engine.run(() => ((window as Marked).mark = 'app'));
      await engine.run(() => ((window as Marked).mark = 'game'), [], 'frame');
      const evil = () => outside.requests.filter((url) => url.startsWith(EVIL));

      // As the hosted document's own script: a file from the app's origin, which its CSP
      // allows (a driver's evaluation may not be held to the page's CSP).
      app.answers.set(ATTACK_PATH, {
        type: 'text/javascript',
        body: `try { (${run.toString()})(${JSON.stringify(EVIL)}); } catch (error) {}`,
      });
      // The server looks paths up on each request, so an answer added after the app opened is
      // still served. The attack travels as source text: it sees its URL argument and the frame's
      // globals, nothing of this module.
      await engine.run(
        (src: string) => {
          document.head.append(Object.assign(document.createElement('script'), { src }));
        },
        [ATTACK_PATH],
        'frame',
      );
      // Appending the script does not wait for it to load and run, nor for a navigation it may
      // start.
      await pause(800);

      // A fresh top document has no mark, so the poll waits for null. A script caught by the
      // navigation can fail; turning that into 'navigating' keeps it from passing for a missing
      // mark.
      if (outcome === 'reloads') {
        // A new document of the app's, at the top, whose frame holds the game page.
        await expect
          .poll(() => engine.run(() => (window as Marked).mark ?? null).catch(() => 'navigating'))
          .toBeNull();
        await expect
          .poll(() =>
            engine.run(() => document.querySelector('[data-testid="page-frame"]') !== null),
          )
          .toBe(true);
        expect(await appPath(engine)).toBe(at);
        // Had the app loaded inside its own frame, this would read an app path and not the game
        // page with its 15 items.
        await expect
          .poll(() =>
            engine.run(
              () => [location.pathname, document.querySelectorAll('.game-item').length] as const,
              [],
              'frame',
            ),
          )
          .toEqual(['/game_page.html', 15]);
        expect(await engine.run(() => window.top === window && frames.length === 1)).toBe(true);
        expect(evil()).toEqual([]);
        return;
      }
      expect(await appPath(engine)).toBe('/');
      // Missing values become null in the page, because undefined does not come back alike from
      // both drivers.
      expect(
        await engine.run(() => [(window as Marked).mark ?? null, (window as Marked).pwned ?? null]),
      ).toEqual(['app', null]);
      if (outcome === 'stays') {
        expect(evil()).toEqual([]);
        // The 1 comes from the play before the attack; a reloaded game would have lost it along
        // with its mark.
        expect(await score(engine)).toBe('1');
        expect(await engine.run(() => (window as Marked).mark, [], 'frame')).toBe('game');
      } else if (engine.name === 'firefox') {
        // Firefox may count the hosted page's script as the one that started the app
        // window's navigation, which the frame's sandbox then refuses outright: either the
        // page loads inside the frame, or nothing happens and the game stays.
        await pause(2000);
        // Two results are accepted here, so there is no single value to poll for: one reading
        // after the wait decides which checks apply.
        const framed = await engine.run(
          () => document.getElementById('evil')?.textContent ?? null,
          [],
          'frame',
        );
        if (framed === null) {
          expect(evil()).toEqual([]);
          expect(await score(engine)).toBe('1');
        } else {
          expect(framed).toBe('evil');
        }
      } else {
        await expect
          .poll(() =>
            engine.run(() => document.getElementById('evil')?.textContent ?? null, [], 'frame'),
          )
          .toBe('evil');
      }
    });
  }
});

test('after one visit, the app starts and plays with neither its origin nor any other reachable', async ({
  engine,
  app,
  outside,
}) => {
  // Until this is on, the app server answers /sw.js with 404 and no worker can be installed.
  app.state.worker = true;
  await openApp(engine, app.origin);
  await untilWorkerControls(engine);
  const { origin } = app;
  await app.stop();
  // With no answers left, the proxy refuses each request with 502.
  outside.answers.clear();
  // A path not opened on the first visit, so the worker has to serve the app at an address it has
  // not yet seen.
  await openApp(engine, origin, '/homePage');
  expect(await engine.run(() => document.querySelector('iframe')?.getAttribute('src'))).toBe(
    webBuildFiles().gamePage,
  );
  await playOnce(engine);
  // The request list is not cleared between the visits, so this covers the first one too.
  expect(outside.requests.filter((url) => url.startsWith(TONE_URL))).toEqual([]);
});

test('offline, with its caches emptied, the app says its offline copy is gone', async ({
  engine,
  app,
}) => {
  app.state.worker = true;
  await openApp(engine, app.origin);
  await untilWorkerControls(engine);
  // As a browser evicting the origin's storage does.
  const emptied = await engine.run(async () => {
    const names = await caches.keys();
    await Promise.all(names.map((name) => caches.delete(name)));
    return names.length;
  });
  // Shows that there was something to delete; with no caches at all, the rest would prove nothing
  // about losing them.
  expect(emptied).toBeGreaterThan(0);
  const { origin } = app;
  await app.stop();
  // Deleting caches does not unregister the worker. With the server stopped, it is what can still
  // answer these addresses.
  for (const path of ['/', '/homePage']) {
    await engine.goto(`${origin}${path}`);
    await expect
      .poll(() => engine.run(() => document.body?.textContent?.trim() ?? null))
      .toBe(LOST_COPY_TEXT);
  }
});

test("a first visit with only the app's origin reachable starts and plays", async ({
  engine,
  app,
  outside,
}) => {
  // The worker stays off in this test, so what the game needs has to come straight from the app's
  // server.
  outside.answers.clear();
  await openApp(engine, app.origin);
  // The library may arrive after the page has opened, so wait for its global in the frame before
  // playing.
  await expect
    .poll(() => engine.run(() => typeof (window as Marked).Tone, [], 'frame'), { timeout: 15_000 })
    .toBe('object');
  await playOnce(engine);
  expect(outside.requests.filter((url) => url.startsWith(TONE_URL))).toEqual([]);
});

// WebKitGTK's driver and Firefox's send no held finger: a long press's menu is asked for with
// the same contextmenu event as the right button's.
test("a long press's menu over the game is refused: its contextmenu event is prevented", async ({
  engine,
  app,
}) => {
  await openApp(engine, app.origin);
  // Last on the window, after the host's own listener: what the browser is left to do.
  await engine.run(
    () => {
      const seen: boolean[] = [];
      (window as Window & { menus?: boolean[] }).menus = seen;
      window.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
    },
    [],
    'frame',
  );
  await clickInFrame(engine, '.item-3', 'right');
  await clickInFrame(engine, '.score', 'right');
  // One entry for each right click, both prevented: a missing or doubled event fails just as one
  // let through does.
  await expect
    .poll(() => engine.run(() => (window as Window & { menus?: boolean[] }).menus, [], 'frame'))
    .toEqual([true, true]);
});
