import { useCallback, useEffect, useRef, useState } from 'react';

import {
  engineRestartRules,
  nextRestart,
  touchedRestartAfter,
  type PastRestart,
} from './engine_restart';

export interface EngineRestarts {
  /** Changes once per restart: the engine instance's identity. */
  readonly generation: number;
  /**
   * Reports that the content process of the engine of `generation` has ended,
   * and why, in a few words. An engine already replaced is not heard.
   */
  readonly engineEnded: (generation: number, why: string) => void;
  /** A finger came down on the page: an ended engine comes back as soon as it may. */
  readonly engineTouched: () => void;
}

interface PendingRestart {
  timer: ReturnType<typeof setTimeout>;
  readonly restart: () => void;
}

/**
 * Brings an ended engine back in a new instance, at most once a second; one
 * that keeps dying every 30 s, or sooner at a touch.
 */
export function useEngineRestarts(): EngineRestarts {
  const [generation, setGeneration] = useState(0);
  const track = useRef({
    // Set as the restart happens, before the new instance renders, so that an
    // event the old one sends in between is not taken for the new one's.
    live: 0,
    restarts: [] as PastRestart[],
    pending: undefined as PendingRestart | undefined,
  });

  useEffect(() => {
    const state = track.current;
    return () => clearTimeout(state.pending?.timer);
  }, []);

  const engineEnded = useCallback((from: number, why: string) => {
    const state = track.current;
    // An engine already replaced, the same end reported twice, or a restart already on its way.
    if (from !== state.live || state.pending !== undefined) return;
    const { afterMs, heldBack } = nextRestart(state.restarts, Date.now());
    const wasHeldBack = state.restarts[state.restarts.length - 1]?.heldBack === true;
    if (heldBack && !wasHeldBack) {
      const { maxRestarts, windowMs, heldBackIntervalMs } = engineRestartRules;
      console.error(
        `The web engine ${why} again after ${maxRestarts} restarts within ${windowMs / 1000} s; ` +
          `while it keeps ending it is restarted every ${heldBackIntervalMs / 1000} s, or at a touch.`,
      );
    }
    const restart = () => {
      state.pending = undefined;
      state.restarts = [...state.restarts, { at: Date.now(), heldBack }].slice(
        -engineRestartRules.maxRestarts,
      );
      state.live += 1;
      // Held back, the one line above stands for every restart.
      if (!heldBack)
        console.warn(`The web engine ${why}; it was restarted and the page loaded afresh.`);
      setGeneration(state.live);
    };
    state.pending = { timer: setTimeout(restart, afterMs), restart };
  }, []);

  const engineTouched = useCallback(() => {
    const { pending, restarts } = track.current;
    if (pending === undefined) return;
    clearTimeout(pending.timer);
    pending.timer = setTimeout(pending.restart, touchedRestartAfter(restarts, Date.now()));
  }, []);

  return { generation, engineEnded, engineTouched };
}
