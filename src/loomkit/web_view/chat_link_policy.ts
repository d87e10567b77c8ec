import { plugin } from '../plugins/registry';
import { chatLinkHost } from '../settings';
import type { NavigationRequest, NavigationVerdict } from './web_engine';

/** Ends in the query key itself, so `?phone=` with any number and anything after it matches. */
export const chatLinkPrefix = `https://${chatLinkHost}/send?phone`;

/** A plain, case-sensitive comparison of the first characters: no parsing or decoding first. */
function isChatLink(url: string): boolean {
  return url.startsWith(chatLinkPrefix);
}

/** Parse failures and launch failures are left to propagate: nothing is retried or shown. */
async function openInExternalApp(text: string): Promise<void> {
  const uri = new URL(text);
  await plugin('urlLauncher').openExternal(uri.href);
}

/**
 * Answers at once from the URL alone; a chat link is held back and its launch
 * is the follow-up, so the engine never waits on the platform.
 */
export function chatLinkPolicy(request: NavigationRequest): NavigationVerdict {
  if (!isChatLink(request.url)) return { decision: 'navigate' };
  return { decision: 'prevent', followUp: () => openInExternalApp(request.url) };
}
