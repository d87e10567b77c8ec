/*
 * Replays scripted pointer events through `nextGestureState` and counts how often they complete
 * the grown-up's gesture. Each script is a list of steps with its own times in ms, so no clock or
 * timer is involved. `opens` carries the state from one step to the next, and `holdThenTap` builds
 * the usual hold and tap with one part changed at a time. The tables cover scripts that must open
 * the sheet once and scripts that must not, and a long random storm ends the list.
 */
import { seededRandom } from '../../test/seeded_random';
import { gestureAtRest, nextGestureState, type PointerSample } from './grown_up_gesture';

// A tablet held upright.
const area = { width: 800, height: 1200 };
/**
 * A corner here is 120 px square (0.15 of the shorter side, 800), so left means x below 120, right
 * x from 680, top y below 120 and bottom y from 1080.
 */
const topLeft = { x: 10, y: 12 };
const bottomRight = { x: 790, y: 1190 };
const topRight = { x: 790, y: 10 };
const middle = { x: 400, y: 600 };

type Step = readonly [
  type: PointerSample['type'],
  id: number,
  at: { x: number; y: number },
  time: number,
];

/** How many times `steps` complete the gesture. */
function opens(steps: readonly Step[]): number {
  // Each call starts from rest, so two gestures count as a sequence only when their steps are
  // passed in one list.
  let state = gestureAtRest;
  let count = 0;
  for (const [type, id, { x, y }, time] of steps) {
    const next = nextGestureState(state, { type, id, x, y, time }, area);
    state = next.state;
    if (next.opened) count += 1;
  }
  return count;
}

/** A still hold in `from` for `holdMs`, then a tap in `to` after `gapMs`. */
function holdThenTap(
  from = topLeft,
  to = bottomRight,
  holdMs = 3000,
  gapMs = 500,
  tapMs = 100,
): Step[] {
  // With the defaults the steps fall at 0, 3000, 3500 and 3600 ms. The gap runs from the release
  // of the hold, not from its start, and the tap comes from a new pointer id.
  return [
    ['down', 1, from, 0],
    ['up', 1, from, holdMs],
    ['down', 2, to, holdMs + gapMs],
    ['up', 2, to, holdMs + gapMs + tapMs],
  ];
}

describe("the grown-up's gesture", () => {
  // The limits themselves count as good: 3000 ms meets the least hold, and a tap landing 2000 ms
  // after the release is still in time. A hold has no upper limit, hence the minute.
  test.each([
    ['top left, then bottom right', holdThenTap(topLeft, bottomRight)],
    ['bottom right, then top left', holdThenTap(bottomRight, topLeft)],
    ['top right, then bottom left', holdThenTap(topRight, { x: 5, y: 1195 })],
    ['a hold of exactly 3 s and a tap 2 s after it', holdThenTap(topLeft, bottomRight, 3000, 2000)],
    ['a hold of a minute', holdThenTap(topLeft, bottomRight, 60_000)],
  ])('opens the sheet: %s', (_, steps) => {
    expect(opens(steps)).toBe(1);
  });

  // Each row breaks the gesture in its own way. The slide goes from (10, 12) to (50, 50), about 55
  // px where 24 are allowed. In the palm row the corner finger lifts last and alone, but the
  // second finger's landing had already ended the hold. In the rows with a touch in the middle
  // after the hold, that touch drops the held state, so the tap in the far corner only begins a
  // new hold, or none while the finger still rests.
  test.each([
    ['a hold a little under 3 s', holdThenTap(topLeft, bottomRight, 2900)],
    ['a tap more than 2 s after the hold', holdThenTap(topLeft, bottomRight, 3000, 2100)],
    [
      'a press instead of a tap in the other corner',
      holdThenTap(topLeft, bottomRight, 3000, 500, 1500),
    ],
    ['the tap in the same corner', holdThenTap(topLeft, topLeft)],
    ['the tap in a neighbouring corner', holdThenTap(topLeft, topRight)],
    ['the hold away from the corners', holdThenTap(middle, bottomRight)],
    ['the tap in the middle', holdThenTap(topLeft, middle)],
    [
      'a finger that slid while held',
      [
        ['down', 1, topLeft, 0],
        ['up', 1, { x: 50, y: 50 }, 3000],
        ['down', 2, bottomRight, 3500],
        ['up', 2, bottomRight, 3600],
      ],
    ],
    [
      'a second finger resting anywhere during the hold',
      [
        ['down', 1, topLeft, 0],
        ['down', 2, middle, 1000],
        ['up', 2, middle, 1200],
        ['up', 1, topLeft, 3000],
        ['down', 3, bottomRight, 3500],
        ['up', 3, bottomRight, 3600],
      ],
    ],
    [
      'a finger still down when the other corner is tapped',
      [
        ['down', 1, topLeft, 0],
        ['up', 1, topLeft, 3000],
        ['down', 2, middle, 3100],
        ['down', 3, bottomRight, 3500],
        ['up', 3, bottomRight, 3600],
      ],
    ],
    [
      'a tap somewhere else between the hold and the other corner',
      [
        ['down', 1, topLeft, 0],
        ['up', 1, topLeft, 3000],
        ['down', 2, middle, 3200],
        ['up', 2, middle, 3300],
        ['down', 3, bottomRight, 3500],
        ['up', 3, bottomRight, 3600],
      ],
    ],
    [
      'a palm: the corner finger is the last of five to lift',
      [
        ['down', 1, topLeft, 0],
        ['down', 2, { x: 60, y: 80 }, 10],
        ['down', 3, { x: 90, y: 40 }, 20],
        ['down', 4, { x: 120, y: 90 }, 30],
        ['down', 5, { x: 30, y: 140 }, 40],
        ['up', 2, { x: 60, y: 80 }, 3000],
        ['up', 3, { x: 90, y: 40 }, 3000],
        ['up', 4, { x: 120, y: 90 }, 3000],
        ['up', 5, { x: 30, y: 140 }, 3000],
        ['up', 1, topLeft, 3100],
        ['down', 6, bottomRight, 3500],
        ['up', 6, bottomRight, 3600],
      ],
    ],
    [
      'the held pointer cancelled by the browser',
      [
        ['down', 1, topLeft, 0],
        ['cancel', 1, topLeft, 3000],
        ['down', 2, bottomRight, 3500],
        ['up', 2, bottomRight, 3600],
      ],
    ],
  ] as [string, Step[]][])('leaves the sheet closed: %s', (_, steps) => {
    expect(opens(steps)).toBe(0);
  });

  test('opens once per gesture, and a second gesture needs its own hold', () => {
    const first = holdThenTap();
    // The opening tap leaves the state idle, so this press at 10,000 ms begins a new hold and ends
    // it 100 ms later, far too short.
    const again: Step[] = [
      ['down', 3, bottomRight, 10_000],
      ['up', 3, bottomRight, 10_100],
    ];
    expect(opens([...first, ...again])).toBe(1);
    expect(
      opens([
        ...first,
        ...holdThenTap().map(([t, id, at, time]) => [t, id + 10, at, time + 10_000] as Step),
      ]),
    ).toBe(2);
  });

  // A child's random taps and palms, seeded: fingers land anywhere (corners
  // included), stay up to five seconds, and lift in any order.
  test('a seeded storm of one- to ten-finger taps and presses never opens it', () => {
    // The seed is fixed, so a failure comes back with the same steps on each run.
    const random = seededRandom(20261221).next;
    const steps: Step[] = [];
    let time = 0;
    let nextId = 1;
    for (let round = 0; round < 3000; round++) {
      // Four rounds in five have one to three fingers; the fifth may have up to ten.
      const fingers = 1 + Math.floor(random() * (random() < 0.2 ? 10 : 3));
      const placed = Array.from({ length: fingers }, () => {
        // Most land on the game's buttons; one in ten in a corner.
        const corner = random() < 0.1;
        // Corner touches fall within 60 px of an edge, well inside the 120 px corner. The sides
        // for x and y are drawn separately, so all four corners come up.
        const x = corner ? (random() < 0.5 ? random() * 60 : 800 - random() * 60) : random() * 800;
        const y = corner
          ? random() < 0.5
            ? random() * 60
            : 1200 - random() * 60
          : random() * 1200;
        return { id: nextId++, at: { x, y } };
      });
      // Every finger of a round lands before the first one lifts, so a round of two or more always
      // ends idle. Only a long one-finger hold followed by a one-finger tap in the opposite corner
      // could open the sheet.
      for (const { id, at } of placed) {
        steps.push(['down', id, at, time]);
        time += Math.floor(random() * 40);
      }
      // Mostly quick taps; three in ten are presses of up to five seconds.
      time += Math.floor(random() < 0.7 ? random() * 300 : random() * 5000);
      // Fingers lift exactly where they landed, so the check for a slide never helps here and the
      // other rules must keep the sheet closed.
      for (const { id, at } of placed) {
        steps.push(['up', id, at, time]);
        time += Math.floor(random() * 40);
      }
      // The next round starts less than 340 ms after the last lift, so the 2 s limit never rules
      // out a tap either.
      time += Math.floor(random() * 300);
    }
    expect(opens(steps)).toBe(0);
  });
});
