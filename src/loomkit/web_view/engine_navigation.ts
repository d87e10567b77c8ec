import type { NavigationPolicy, NavigationVerdict } from './web_engine';

const stayPut: NavigationVerdict = { decision: 'prevent' };

/**
 * The answer to one navigation the engine hands over. Only the main frame's
 * navigations reach the policy; a frame inside the page is not navigated.
 */
function decideNavigation(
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
function startFollowUp(verdict: NavigationVerdict): void {
  const { followUp } = verdict;
  if (followUp !== undefined) void Promise.resolve().then(followUp);
}

/**
 * Answers one navigation at once (the engines wait only briefly) and starts
 * the verdict's follow-up after the answer; true lets it load.
 */
export function answerNavigation(
  policy: NavigationPolicy,
  url: string,
  isTopFrame: boolean,
): boolean {
  const verdict = decideNavigation(policy, url, isTopFrame);
  startFollowUp(verdict);
  return verdict.decision === 'navigate';
}
