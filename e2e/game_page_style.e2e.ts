/*
 * Compares what the browser computes for the game page's elements with expected values spelled the
 * way the browser writes them. Each test loads a new page through open, then usually hands a
 * selector and a property map to expectStyle, which reads the same properties back through
 * computed. Hex colours go through rgb and gradient first, because computed styles report colours
 * as numbers. States that come with a transition are brought to their end by settle before they
 * are read, and keyframes are taken from the running animation itself.
 */
import type { Page } from '@playwright/test';

import { expect, openGamePage, test } from './support/fixtures';

// The style sheet as the browser applies it: every value of the page's rules, read back from
// Chromium's computed style, so a declaration it drops or a rule the cascade overrides fails.

/** "#rrggbb" as computed styles write a colour. */
function rgb(hex: string): string {
  // The offsets 1, 3 and 5 step over the "#" and take one pair of hex digits each: '#ff6b6b' gives
  // 255, 107 and 107, so "rgb(255, 107, 107)".
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Spaces and commas must match the browser's own spelling, since the result is compared as a
 * string: '#56ab2f' and '#a8e6cf' give "linear-gradient(45deg, rgb(86, 171, 47), rgb(168, 230,
 * 207))".
 */
const gradient = (...hexes: string[]) => `linear-gradient(45deg, ${hexes.map(rgb).join(', ')})`;

/**
 * One pair per item, in document order. The test at rest compares the whole list with the items on
 * the page, so adding, removing or moving an item means the same change here.
 */
const itemColours: [first: string, second: string][] = [
  ['#ff6b6b', '#ff8e53'],
  ['#4ecdc4', '#44a08d'],
  ['#56ab2f', '#a8e6cf'],
  ['#f093fb', '#f5576c'],
  ['#667eea', '#764ba2'],
  ['#ff9a56', '#ffa726'],
  ['#fd79a8', '#e84393'],
  ['#fdcb6e', '#e17055'],
  ['#00b894', '#00a085'],
  ['#6c5ce7', '#a29bfe'],
  ['#ffeaa7', '#fab1a0'],
  ['#81ecec', '#74b9ff'],
  ['#ff7675', '#fd79a8'],
  ['#636e72', '#2d3436'],
  ['#00cec9', '#55a3ff'],
];

const INK = rgb('#2c3e50');
const WHITE = 'rgb(255, 255, 255)';
/**
 * The height is also an expected value: the body's minimum height is 720 px, and half of each
 * side, 640 and 360 px, is where the message is anchored.
 */
const VIEWPORT = { width: 1280, height: 720 };

/** The computed values of `properties` on the first element `selector` finds. */
function computed(page: Page, selector: string, properties: string[]) {
  // The callback runs in the page and cannot see this function's variables, so both values travel
  // in as one serialised argument.
  return page.evaluate(
    ([selector, properties]) => {
      // A selector that finds nothing makes getComputedStyle throw, so a missing element fails the
      // test rather than reading as unstyled.
      const style = getComputedStyle(document.querySelector(selector!)!);
      // getPropertyValue takes the hyphenated CSS names and gives an empty string for a name it
      // does not know, so a misspelt property shows up as a mismatch.
      return Object.fromEntries(properties!.map((p) => [p, style.getPropertyValue(p)]));
    },
    [selector, properties] as const,
  );
}

async function expectStyle(page: Page, selector: string, expected: Record<string, string>) {
  // The keys of the expected map decide what is read, so properties left out of it are not
  // checked. The selector is passed as the message, to name the element when a loop over several
  // fails.
  expect(await computed(page, selector, Object.keys(expected)), selector).toEqual(expected);
}

/** Ends every running transition and animation of the element at once. */
function settle(page: Page, selector: string) {
  return page.evaluate((s) => {
    // getAnimations brings styles up to date first, so a transition set off by a class added just
    // before is included. An endless animation would make finish throw.
    for (const run of document.querySelector(s)!.getAnimations()) run.finish();
  }, selector);
}

async function open(page: Page, width = VIEWPORT.width) {
  // The width comes after the spread and so replaces the default one. It is set before loading, so
  // the page is laid out at that width from the start.
  await page.setViewportSize({ ...VIEWPORT, width });
  // Without the library no handler runs, so only the style sheet acts on the page.
  await openGamePage(page, { library: 'missing' });
}

const noSpacing = { 'margin-top': '0px', 'padding-top': '0px', 'box-sizing': 'border-box' };

test('every element starts without margin or padding and sizes its border box', async ({
  page,
}) => {
  await open(page);
  for (const selector of ['html', '.game-grid', '#scoreCount', '#feedback']) {
    // The bottom margin is left out on purpose of this map: .game-grid has one of 40 px, checked
    // with the container below.
    await expectStyle(page, selector, {
      ...noSpacing,
      'margin-left': '0px',
      'padding-left': '0px',
      'margin-right': '0px',
    });
  }
});

test('the body: its font, its gradient, a viewport tall, 20 px of padding, no sideways scroll', async ({
  page,
}) => {
  await open(page);
  await expectStyle(page, 'body', {
    'font-family': 'Arial, sans-serif',
    'background-image': gradient('#ff9a9e', '#fecfef', '#fecfef'),
    'min-height': `${VIEWPORT.height}px`,
    padding: '20px',
    'overflow-x': 'hidden',
  });
});

test('the container and the grid', async ({ page }) => {
  await open(page);
  await expectStyle(page, '.game-container', {
    'max-width': '1200px',
    'margin-top': '0px',
    'margin-bottom': '0px',
    // Auto side margins, resolved: 1280 less 40 px of body padding, less 1200, halved.
    'margin-left': '20px',
    'margin-right': '20px',
    'text-align': 'center',
  });
  await expectStyle(page, '.game-grid', {
    display: 'grid',
    'row-gap': '30px',
    'column-gap': '30px',
    'margin-bottom': '40px',
  });
});

/**
 * Serves twice in the test below: its keys are added to the properties read from each item, and
 * its values are expected of each. A property added here is therefore both read and checked, at
 * both widths.
 */
const itemAtRest = {
  'border-radius': '50%',
  border: `8px solid ${WHITE}`,
  'box-shadow': 'rgba(0, 0, 0, 0.2) 0px 8px 20px 0px',
  cursor: 'pointer',
  'transition-property': 'all',
  'transition-duration': '0.3s',
  'transition-timing-function': 'ease',
  display: 'flex',
  'align-items': 'center',
  'justify-content': 'center',
  'font-weight': '700',
  color: WHITE,
  'text-shadow': 'rgba(0, 0, 0, 0.3) 2px 2px 4px',
  'margin-top': '0px',
  'margin-bottom': '0px',
  position: 'relative',
  'overflow-x': 'hidden',
  'overflow-y': 'hidden',
  transform: 'none',
  'animation-name': 'none',
};

// The narrow-screen rule changes the size and the emoji, and nothing else.
for (const { width, size, emoji } of [
  { width: 1280, size: '200px', emoji: '80px' },
  { width: 768, size: '150px', emoji: '48px' },
]) {
  // At 768 px the small size already applies, so that width belongs to the narrow-screen rule.
  test(`an item at rest, ${width} px wide, in its own gradient`, async ({ page }) => {
    await open(page, width);
    const items = await page.evaluate(
      (properties) =>
        [...document.querySelectorAll('.game-item')].map((item) => {
          const style = getComputedStyle(item);
          // Computed side margins are resolved to pixels that depend on the room around the item,
          // so they are compared with each other instead of with a fixed number.
          const margins = style.marginLeft === style.marginRight;
          return {
            ...Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)])),
            centredByMargins: margins,
          };
        }),
      ['width', 'height', 'font-size', 'background-image', ...Object.keys(itemAtRest)],
    );
    expect(items).toEqual(
      itemColours.map((colours) => ({
        width: size,
        height: size,
        'font-size': emoji,
        'background-image': gradient(...colours),
        ...itemAtRest,
        centredByMargins: true,
      })),
    );
  });
}

test('an item hovered grows to 1.1 with a deeper shadow; pressed it shrinks to 0.95', async ({
  page,
}) => {
  await open(page);
  const cat = '.item-1';
  await page.hover(cat);
  // The hover starts a 0.3 s transition; read at once, the transform would be somewhere between
  // none and 1.1.
  await settle(page, cat);
  const hoverShadow = 'rgba(0, 0, 0, 0.3) 0px 12px 30px 0px';
  await expectStyle(page, cat, {
    transform: 'matrix(1.1, 0, 0, 1.1, 0, 0)',
    'box-shadow': hoverShadow,
  });
  // Pressed while hovered: the press wins the transform, the hover keeps its shadow.
  await page.mouse.down();
  // The press starts another transition, from 1.1 towards 0.95, which has to be ended too. The
  // button stays down, since releasing it would end the pressed state.
  await settle(page, cat);
  await expectStyle(page, cat, {
    transform: 'matrix(0.95, 0, 0, 0.95, 0, 0)',
    'box-shadow': hoverShadow,
  });
});

test('a bouncing item runs the bounce keyframes once over 0.6 s', async ({ page }) => {
  await open(page);
  const bounce = await page.evaluate(() => {
    const item = document.querySelector('.item-3')!;
    // With the library missing nothing else adds this class, so the test does it to start the
    // animation.
    item.classList.add('animate');
    const style = getComputedStyle(item);
    const [run] = item.getAnimations();
    // If no animation started, the frames are an empty list and the comparison below reports the
    // difference instead of an exception.
    const frames = run?.effect instanceof KeyframeEffect ? run.effect.getKeyframes() : [];
    return {
      animation: [style.animationName, style.animationDuration, style.animationTimingFunction],
      frames: frames.map((k) => `${k.offset} ${k.transform}`),
    };
  });
  expect(bounce).toEqual({
    animation: ['bounce', '0.6s', 'ease'],
    frames: ['0 scale(1)', '0.5 scale(1.2)', '1 scale(1)'],
  });
});

/** The six numbers of a computed transform's matrix. */
function matrixOf(transform: string): number[] {
  // "matrix(1.2, 0, 0, 1.2, -200, -40)" gives [1.2, 0, 0, 1.2, -200, -40]. Anything else, such as
  // "none", gives an empty list, so the numbers taken from it are undefined and fail the checks.
  return /^matrix\((.*)\)$/.exec(transform)?.[1]?.split(', ').map(Number) ?? [];
}

test('the message: fixed in the middle, hidden, and shown larger', async ({ page }) => {
  await open(page);
  // Given text, so that its own size shows in the centring translation.
  const { width, height } = await page.evaluate(() => {
    const feedback = document.getElementById('feedback')!;
    feedback.textContent = '¡Muy bien! 🌟';
    // Measured before the message is shown: the rectangle includes transforms, so at scale 1.2 it
    // would be larger than the element's own size.
    return feedback.getBoundingClientRect();
  });
  // Tells the order of the two transforms apart. For a message 400 px wide, moving and then
  // scaling by 1.2 leaves e at -200; scaling first would multiply the shift and give -240.
  const centring = async (scale: number) => {
    const { transform } = await computed(page, '#feedback', ['transform']);
    const [a, b, c, d, e, f] = matrixOf(transform!);
    expect({ a, b, c, d }).toEqual({ a: scale, b: 0, c: 0, d: scale });
    // Moved back by half its own unscaled size, whatever the scale after it.
    expect(e).toBeCloseTo(-width / 2, 1);
    // One digit of precision accepts a difference below 0.05 px, enough for rounding in the
    // computed matrix.
    expect(f).toBeCloseTo(-height / 2, 1);
  };
  // The top and left values put the message's corner, not its centre, at the middle of the window;
  // the translation checked by centring does the rest.
  await expectStyle(page, '#feedback', {
    position: 'fixed',
    top: `${VIEWPORT.height / 2}px`,
    left: `${VIEWPORT.width / 2}px`,
    'font-size': '64px',
    'font-weight': '700',
    color: INK,
    'text-shadow': 'rgba(0, 0, 0, 0.1) 2px 2px 4px',
    opacity: '0',
    'pointer-events': 'none',
    'transition-property': 'all',
    'transition-duration': '0.5s',
    'transition-timing-function': 'ease',
    'z-index': '1000',
  });
  await centring(1);
  await page.evaluate(() => document.getElementById('feedback')!.classList.add('show'));
  // Ends the 0.5 s transition, without which opacity and scale would be read on their way to 1 and
  // 1.2.
  await settle(page, '#feedback');
  await expectStyle(page, '#feedback', { opacity: '1' });
  await centring(1.2);
});

test('a sparkle dot: a white 10 px disc that grows and fades over 1 s and stays faded', async ({
  page,
}) => {
  await open(page);
  const dot = await page.evaluate(() => {
    const sparkle = document.createElement('div');
    sparkle.className = 'sparkle';
    document.querySelector('.item-2')!.appendChild(sparkle);
    // The style object is live: reading it again after the animation's time has moved gives the
    // new values.
    const style = getComputedStyle(sparkle);
    const read = (properties: string[]) =>
      Object.fromEntries(properties.map((p) => [p, style.getPropertyValue(p)]));
    const [run] = sparkle.getAnimations();
    const frames = run?.effect instanceof KeyframeEffect ? run.effect.getKeyframes() : [];
    // Paused, the animation stays at whatever time is set below instead of running on between the
    // reads.
    run?.pause();
    // At its stops, and held at the last one after the end.
    const at = [0, 500, 5000].map((time) => {
      // 500 ms is the middle keyframe of a 1 s run. Easing applies between keyframes, so ease-out
      // does not shift the value at the keyframe itself. 5000 ms lies past the end, where the
      // forwards fill holds the last frame.
      if (run) run.currentTime = time;
      return `${style.opacity} ${style.transform}`;
    });
    return {
      look: read([
        'position',
        'width',
        'height',
        'background-color',
        'border-radius',
        'pointer-events',
        'animation-name',
        'animation-duration',
        'animation-timing-function',
        'animation-fill-mode',
      ]),
      frames: frames.map((k) => `${k.offset} ${k.opacity} ${k.transform}`),
      at,
    };
  });
  // The last frame's 50 px rise does not show in the matrix: the scale of 0 comes first and
  // multiplies the shift to 0.
  expect(dot).toEqual({
    look: {
      position: 'absolute',
      width: '10px',
      height: '10px',
      'background-color': WHITE,
      'border-radius': '50%',
      'pointer-events': 'none',
      'animation-name': 'sparkle',
      'animation-duration': '1s',
      'animation-timing-function': 'ease-out',
      'animation-fill-mode': 'forwards',
    },
    frames: ['0 1 scale(0)', '0.5 1 scale(1)', '1 0 scale(0) translateY(-50px)'],
    at: ['1 matrix(0, 0, 0, 0, 0, 0)', '1 matrix(1, 0, 0, 1, 0, 0)', '0 matrix(0, 0, 0, 0, 0, 0)'],
  });
});

test('the score line', async ({ page }) => {
  await open(page);
  await expectStyle(page, '.score', {
    'font-size': '32px',
    color: INK,
    'font-weight': '700',
    'margin-top': '20px',
  });
});
