import { useCallback, useEffect, useRef, useState } from 'react';

import { engineRestartRules, nextRestart } from './engine_restart';

export interface EngineRestarts {
  /** Changes once per restart: the engine instance's identity. */
  readonly generation: number;
  /** Reports that the engine's content process has ended, and why, in a few words. */
  readonly engineEnded: (why: string) => void;
}

/** Brings an ended engine back in a new instance, at most once a second, until it keeps dying. */
export function useEngineRestarts(): EngineRestarts {
  const [generation, setGeneration] = useState(0);
  const track = useRef({
    restartTimes: [] as number[],
    pending: undefined as ReturnType<typeof setTimeout> | undefined,
    gaveUp: false,
  });

  useEffect(() => {
    const state = track.current;
    return () => clearTimeout(state.pending);
  }, []);

  const engineEnded = useCallback((why: string) => {
    const state = track.current;
    // The same end reported twice, or a restart already on its way.
    if (state.gaveUp || state.pending !== undefined) return;
    const step = nextRestart(state.restartTimes, Date.now());
    if (step.kind === 'giveUp') {
      state.gaveUp = true;
      const { maxRestarts, windowMs } = engineRestartRules;
      console.error(
        `The web engine ${why} again after ${maxRestarts} restarts within ${windowMs / 1000} s; ` +
          'the page is left as it is.',
      );
      return;
    }
    state.pending = setTimeout(() => {
      state.pending = undefined;
      state.restartTimes.push(Date.now());
      console.warn(`The web engine ${why}; it was restarted and the page loaded afresh.`);
      setGeneration((current) => current + 1);
    }, step.afterMs);
  }, []);

  return { generation, engineEnded };
}
