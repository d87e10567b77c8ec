import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';

import {
  gestureAtRest,
  nextGestureState,
  type GestureState,
  type PointerSample,
} from './grown_up_gesture';

/** The sheet closes by itself after this long untouched. */
const sheetIdleMs = 10_000;

const numberWords = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Three different digits from 1 to 9, for the grown-up to tap in order. */
function gateDigits(random: () => number = Math.random): number[] {
  const left = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  return [0, 1, 2].map(() => left.splice(Math.floor(random() * left.length), 1)[0]!);
}

type Sheet =
  | { readonly kind: 'closed' }
  | { readonly kind: 'gate'; readonly digits: readonly number[]; readonly tapped: number }
  | { readonly kind: 'menu' };

const closed: Sheet = { kind: 'closed' };

/**
 * The grown-up's own sheet above the game, reached by a gesture no mashing
 * makes (grown_up_gesture.ts) and a question no toddler answers: full screen
 * with the keys held, or back out of it. The game goes on beneath.
 */
export function GrownUpSheet({ frame }: { readonly frame: HTMLIFrameElement | null }) {
  const [sheet, setSheet] = useState<Sheet>(closed);
  const open = useCallback(() => setSheet({ kind: 'gate', digits: gateDigits(), tapped: 0 }), []);
  useGrownUpGesture(frame, open);

  // Untouched for a while, it goes: a child who found it leaves it alone.
  const [touchedAt, setTouchedAt] = useState(0);
  useEffect(() => {
    if (sheet.kind === 'closed') return;
    const timer = setTimeout(() => setSheet(closed), sheetIdleMs);
    return () => clearTimeout(timer);
  }, [sheet, touchedAt]);

  const first = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (sheet.kind !== 'closed') first.current?.focus();
  }, [sheet.kind]);

  if (sheet.kind === 'closed') return null;
  const touched = () => setTouchedAt(performance.now());
  const close = () => setSheet(closed);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="For a grown-up"
      style={styles.sheet}
      onPointerDown={touched}
      onKeyDown={touched}
    >
      {sheet.kind === 'gate' ? (
        <>
          <p style={styles.line}>
            For a grown-up: tap {sheet.digits.map((digit) => numberWords[digit - 1]).join(', ')}.
          </p>
          <div style={styles.digits}>
            {[1, 2, 3, 4, 5, 6, 7, 8, 9].map((digit, index) => (
              <button
                key={digit}
                ref={index === 0 ? first : undefined}
                type="button"
                style={styles.digit}
                onClick={() =>
                  setSheet(
                    digit !== sheet.digits[sheet.tapped]
                      ? closed
                      : sheet.tapped === sheet.digits.length - 1
                        ? { kind: 'menu' }
                        : { ...sheet, tapped: sheet.tapped + 1 },
                  )
                }
              >
                {digit}
              </button>
            ))}
          </div>
        </>
      ) : (
        <>
          <p style={styles.line}>
            Full screen holds the browser&apos;s keys away from a child. Going in or out of it
            starts the game again. To leave it, hold Esc, or open this sheet again.
          </p>
          <button
            ref={first}
            type="button"
            style={styles.action}
            onClick={() => {
              void enterFullScreen();
              close();
            }}
          >
            Full screen
          </button>
          <button
            type="button"
            style={styles.action}
            onClick={() => {
              void leaveFullScreen();
              close();
            }}
          >
            Leave full screen
          </button>
          <button type="button" style={styles.action} onClick={close}>
            Back to the game
          </button>
        </>
      )}
    </div>
  );
}

/** Calls `onGesture` when the pointers of the app and of the hosted document make the gesture. */
function useGrownUpGesture(frame: HTMLIFrameElement | null, onGesture: () => void): void {
  const state = useRef<GestureState>(gestureAtRest);
  // In the commit that shows the frame, before anything can be touched.
  useLayoutEffect(() => {
    const controller = new AbortController();
    // Read once and on a resize, never while a tap is handled: a read of
    // layout there would wait for the game's own style and layout work.
    const place = { width: 0, height: 0, x: 0, y: 0 };
    const measure = () => {
      const box = frame?.getBoundingClientRect();
      Object.assign(place, {
        width: window.innerWidth,
        height: window.innerHeight,
        x: box?.left ?? 0,
        y: box?.top ?? 0,
      });
    };
    measure();
    window.addEventListener('resize', measure, { signal: controller.signal });
    const feed = (type: PointerSample['type'], event: PointerEvent, inFrame: boolean) => {
      const sample = {
        type,
        id: event.pointerId,
        x: event.clientX + (inFrame ? place.x : 0),
        y: event.clientY + (inFrame ? place.y : 0),
        time: performance.now(),
      };
      const next = nextGestureState(state.current, sample, place);
      state.current = next.state;
      if (next.opened) onGesture();
    };
    // Passive and in the capture phase: it claims nothing and the page sees every event.
    const watch = (win: Window, inFrame: boolean, signal: AbortSignal) => {
      // No moves: a finger that slid is told by where it lifts, and a listener
      // on every move of the game's document costs its taps time.
      const types = { pointerdown: 'down', pointerup: 'up', pointercancel: 'cancel' } as const;
      for (const [name, type] of Object.entries(types)) {
        win.addEventListener(name, (event) => feed(type, event as PointerEvent, inFrame), {
          capture: true,
          passive: true,
          signal,
        });
      }
    };
    watch(window, false, controller.signal);
    if (frame !== null) {
      let hosted: AbortController | null = null;
      const watchHosted = () => {
        hosted?.abort();
        hosted = new AbortController();
        const win = frame.contentWindow;
        if (win === null) return;
        // Only a document of the app's own origin can be watched.
        try {
          watch(win, true, hosted.signal);
        } catch {
          // another origin's document
        }
      };
      watchHosted();
      frame.addEventListener('load', watchHosted, { signal: controller.signal });
      controller.signal.addEventListener('abort', () => hosted?.abort());
    }
    return () => controller.abort();
  }, [frame, onGesture]);
}

interface KeyboardLock {
  lock?(keys?: string[]): Promise<void>;
  unlock?(): void;
}
interface OrientationLock {
  readonly type: string;
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * The app's root in full screen, then, where the engine has them, the keys
 * locked (Ctrl+W and Escape then reach the page, which refuses them) and the
 * orientation held, so that turning a tablet no longer starts the game again.
 */
async function enterFullScreen(): Promise<void> {
  const root = document.documentElement;
  await root.requestFullscreen({ navigationUI: 'hide' });
  const keyboard = (navigator as Navigator & { keyboard?: KeyboardLock }).keyboard;
  await keyboard?.lock?.().catch(() => {});
  const orientation = screen.orientation as OrientationLock | undefined;
  await orientation?.lock?.(orientation.type).catch(() => {});
}

async function leaveFullScreen(): Promise<void> {
  (navigator as Navigator & { keyboard?: KeyboardLock }).keyboard?.unlock?.();
  (screen.orientation as OrientationLock | undefined)?.unlock?.();
  if (document.fullscreenElement !== null) await document.exitFullscreen();
}

const styles: Record<string, CSSProperties> = {
  sheet: {
    position: 'absolute',
    zIndex: 2,
    top: '50%',
    left: '50%',
    transform: 'translate(-50%, -50%)',
    width: 'min(22rem, 90vw)',
    boxSizing: 'border-box',
    padding: '1rem',
    borderRadius: '1rem',
    background: '#ffffff',
    color: '#1d2428',
    font: '1rem/1.4 system-ui, sans-serif',
    boxShadow: '0 0.5rem 2rem rgba(0, 0, 0, 0.3)',
    display: 'flex',
    flexDirection: 'column',
    gap: '0.5rem',
  },
  line: { margin: 0 },
  digits: { display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '0.5rem' },
  digit: { font: 'inherit', fontSize: '1.25rem', padding: '0.75rem 0' },
  action: { font: 'inherit', padding: '0.75rem' },
};
