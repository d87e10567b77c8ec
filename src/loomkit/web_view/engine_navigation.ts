import type { NavigationPolicy, NavigationVerdict } from './web_engine';

const stayPut: NavigationVerdict = { decision: 'prevent' };

/**
 * The answer to one navigation the engine hands over. Only the main frame's
 * navigations reach the policy; a frame inside the page is not navigated.
 */
export function decideNavigation(
  policy: NavigationPolicy,
  url: string,
  isTopFrame: boolean,
): NavigationVerdict {
  if (!isTopFrame) return stayPut;
  return policy({ url, isMainFrame: true, kind: 'html' });
}

/**
 * Starts a verdict's slow work once the engine has its answer. Its failures
 * are left uncaught on purpose: they go to the app's uncaught-error handling.
 */
export function startFollowUp(verdict: NavigationVerdict): void {
  const { followUp } = verdict;
  if (followUp !== undefined) void Promise.resolve().then(followUp);
}
