/**
 * When the platform ends the web engine's content process (low memory after
 * long play, or a crash), the page is gone; a new engine brings it back. A
 * process that keeps dying must not turn that into a tight loop, nor leave
 * the child with a dead page for good.
 */
export interface RestartRules {
  /** The least time between two restarts. */
  readonly minIntervalMs: number;
  /** Restarts within `windowMs` after which the host holds back. */
  readonly maxRestarts: number;
  readonly windowMs: number;
  /** The time between two restarts while held back. */
  readonly heldBackIntervalMs: number;
}

export const engineRestartRules: RestartRules = {
  minIntervalMs: 1000,
  maxRestarts: 5,
  windowMs: 60_000,
  heldBackIntervalMs: 30_000,
};

/** A restart that happened at `at`, and whether the host was holding back then. */
export interface PastRestart {
  readonly at: number;
  readonly heldBack: boolean;
}

export interface RestartStep {
  readonly afterMs: number;
  readonly heldBack: boolean;
}

function sinceLast(restarts: readonly PastRestart[], now: number, intervalMs: number): number {
  const last = restarts[restarts.length - 1];
  return last === undefined ? 0 : Math.max(0, last.at + intervalMs - now);
}

/**
 * What to do about an engine that ended at `now`, given the earlier restarts
 * (oldest first; only the latest `maxRestarts` count). Once held back, the
 * host stays so until an engine lasts `windowMs`.
 */
export function nextRestart(
  restarts: readonly PastRestart[],
  now: number,
  rules: RestartRules = engineRestartRules,
): RestartStep {
  const recent = restarts.filter((restart) => now - restart.at < rules.windowMs);
  const heldBack =
    recent.length >= rules.maxRestarts || recent[recent.length - 1]?.heldBack === true;
  const intervalMs = heldBack ? rules.heldBackIntervalMs : rules.minIntervalMs;
  return { afterMs: sinceLast(restarts, now, intervalMs), heldBack };
}

/** How soon an ended engine comes back once a finger is on its page: as soon as it may. */
export function touchedRestartAfter(
  restarts: readonly PastRestart[],
  now: number,
  rules: RestartRules = engineRestartRules,
): number {
  return sinceLast(restarts, now, rules.minIntervalMs);
}
