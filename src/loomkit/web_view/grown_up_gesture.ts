// The grown-up's way to the web build's own sheet, read passively from the
// pointers the page already gets: one finger (or the mouse) held still for
// three seconds in a corner while nothing else touches the screen, then,
// within two seconds of letting go, one short tap in the opposite corner.
// A child's hands end it at once: a second finger, a palm, a slide, a tap
// anywhere else, or taking too long.

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface PointerSample {
  readonly type: 'down' | 'up' | 'cancel';
  readonly id: number;
  /** In the app window's pixels. */
  readonly x: number;
  readonly y: number;
  /** In ms, on one clock for every sample. */
  readonly time: number;
}

export interface Area {
  readonly width: number;
  readonly height: number;
}

export const grownUpGestureRules = {
  holdMs: 3000,
  tapWithinMs: 2000,
  /** Longer than this is a press, not a tap. */
  tapMaxMs: 800,
  /** A corner is this share of the shorter side, and never less than `cornerMinPx`. */
  cornerShare: 0.15,
  cornerMinPx: 56,
  /** Further than this from where it landed, a finger is no longer held still. */
  stillPx: 24,
};

type Phase =
  | { readonly kind: 'idle' }
  | {
      readonly kind: 'holding' | 'tapping';
      readonly id: number;
      readonly corner: Corner;
      readonly since: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'held'; readonly corner: Corner; readonly releasedAt: number };

export interface GestureState {
  /** The pointers down now. */
  readonly down: readonly number[];
  readonly phase: Phase;
}

export const gestureAtRest: GestureState = { down: [], phase: { kind: 'idle' } };

/** The corner (x, y) lies in, if any. */
export function cornerOf(x: number, y: number, area: Area): Corner | null {
  const { cornerShare, cornerMinPx } = grownUpGestureRules;
  const size = Math.max(cornerMinPx, cornerShare * Math.min(area.width, area.height));
  const left = x < size;
  const right = x >= area.width - size;
  const top = y < size;
  const bottom = y >= area.height - size;
  if (top && left) return 'topLeft';
  if (top && right) return 'topRight';
  if (bottom && left) return 'bottomLeft';
  if (bottom && right) return 'bottomRight';
  return null;
}

const opposite: Record<Corner, Corner> = {
  topLeft: 'bottomRight',
  bottomRight: 'topLeft',
  topRight: 'bottomLeft',
  bottomLeft: 'topRight',
};

const idle: Phase = { kind: 'idle' };

/** The state after `sample`, and whether it completed the gesture. */
export function nextGestureState(
  state: GestureState,
  sample: PointerSample,
  area: Area,
): { readonly state: GestureState; readonly opened: boolean } {
  const { holdMs, tapWithinMs, tapMaxMs, stillPx } = grownUpGestureRules;
  const { phase } = state;
  const mine = phase.kind === 'holding' || phase.kind === 'tapping' ? phase : null;
  const own = mine !== null && mine.id === sample.id;
  const others = state.down.filter((id) => id !== sample.id);
  const result = (next: Phase, down: readonly number[], opened = false) => ({
    state: { down, phase: next },
    opened,
  });

  switch (sample.type) {
    case 'down': {
      const down = [...others, sample.id];
      // Anything else on the screen, even lying still, ends it.
      if (others.length > 0) return result(idle, down);
      const corner = cornerOf(sample.x, sample.y, area);
      const at = { id: sample.id, since: sample.time, x: sample.x, y: sample.y };
      if (
        phase.kind === 'held' &&
        corner === opposite[phase.corner] &&
        sample.time - phase.releasedAt <= tapWithinMs
      ) {
        return result({ kind: 'tapping', corner, ...at }, down);
      }
      return result(corner === null ? idle : { kind: 'holding', corner, ...at }, down);
    }
    case 'up': {
      if (!own || others.length > 0) return result(own ? idle : phase, others);
      // Where it lifts tells a finger that slid: moves are not watched.
      if (Math.hypot(sample.x - mine.x, sample.y - mine.y) > stillPx) return result(idle, others);
      const lasted = sample.time - mine.since;
      if (mine.kind === 'holding') {
        return result(
          lasted >= holdMs ? { kind: 'held', corner: mine.corner, releasedAt: sample.time } : idle,
          others,
        );
      }
      return result(idle, others, lasted <= tapMaxMs);
    }
    case 'cancel':
      return result(idle, others);
  }
}
