/**
 * When the platform ends the web engine's content process (low memory after
 * long play, or a crash), the page is gone; a new engine brings it back. A
 * process that keeps dying must not turn that into a tight loop.
 */
export interface RestartRules {
  /** The least time between two restarts. */
  readonly minIntervalMs: number;
  /** Restarts within `windowMs` after which the host gives up. */
  readonly maxRestarts: number;
  readonly windowMs: number;
}

export const engineRestartRules: RestartRules = {
  minIntervalMs: 1000,
  maxRestarts: 5,
  windowMs: 60_000,
};

export type RestartStep =
  { readonly kind: 'restart'; readonly afterMs: number } | { readonly kind: 'giveUp' };

/** What to do about an engine that ended at `now`, given when earlier restarts happened. */
export function nextRestart(
  restartTimes: readonly number[],
  now: number,
  rules: RestartRules = engineRestartRules,
): RestartStep {
  const recent = restartTimes.filter((time) => now - time < rules.windowMs);
  if (recent.length >= rules.maxRestarts) return { kind: 'giveUp' };
  const last = restartTimes[restartTimes.length - 1];
  const afterMs = last === undefined ? 0 : Math.max(0, last + rules.minIntervalMs - now);
  return { kind: 'restart', afterMs };
}
