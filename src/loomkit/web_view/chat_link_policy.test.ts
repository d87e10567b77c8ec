/*
 * Calls the policy directly and checks its two halves apart: the verdict, which comes at once from
 * the URL, and the follow-up, which launches only when called. Most tests replace the launcher
 * with a fake and read its list of calls; the last group registers the real one on top of a mocked
 * `Linking`. Plugins and that mock outlive a test, so both are reset after each.
 */
import { Linking } from 'react-native';

import { fakePlugin } from '../../test/fake_plugins';
import { chatLinkPolicy, chatLinkPrefix } from './chat_link_policy';
import { resetPlugins } from '../plugins/registry';
import { registerWith as registerUrlLauncher } from '../plugins/url_launcher';
import type { NavigationRequest } from './web_engine';

function request(url: string): NavigationRequest {
  return { url, isMainFrame: true, kind: 'html' };
}

/** A launcher that answers with `outcome`; gives the list of its calls. */
function fakeLauncher(outcome: () => Promise<boolean> = async () => true) {
  // This is the array the mock appends to, so a test can take it first and see later calls in it.
  return fakePlugin('urlLauncher', { openExternal: outcome }).openExternal.mock.calls;
}

afterEach(() => {
  resetPlugins();
  jest.mocked(Linking.openURL).mockReset();
});

it('matches the click-to-chat endpoint of the configured host', () => {
  // Spelled out rather than built from the setting, so a changed host or path fails here.
  expect(chatLinkPrefix).toBe('https://api.whatsapp.com/send?phone');
});

describe.each([
  ['a phone number', 'https://api.whatsapp.com/send?phone=34600111222'],
  [
    'a phone number and further parameters',
    'https://api.whatsapp.com/send?phone=34600111222&text=Hola%20mam%C3%A1',
  ],
  ['nothing after the key', 'https://api.whatsapp.com/send?phone'],
])('a chat link with %s', (_, url) => {
  it('is held back at once and opened externally, once, afterwards', async () => {
    const opened = fakeLauncher();
    const verdict = chatLinkPolicy(request(url));
    expect(verdict.decision).toBe('prevent');
    // Still empty, because the verdict only carries the function that launches.
    expect(opened).toEqual([]);
    await verdict.followUp?.();
    expect(opened).toEqual([[url]]);
  });
});

it.each([
  ['another key before phone', 'https://api.whatsapp.com/send?text=hola&phone=34600111222'],
  ['an upper-case scheme', 'HTTPS://api.whatsapp.com/send?phone=34600111222'],
  ['an upper-case letter in the host', 'https://api.Whatsapp.com/send?phone=34600111222'],
  ['plain http', 'http://api.whatsapp.com/send?phone=34600111222'],
  ['an encoded question mark', 'https://api.whatsapp.com/send%3Fphone=34600111222'],
  ['a blank before it', ' https://api.whatsapp.com/send?phone=34600111222'],
  ['an intent: URL', 'intent://send?phone=34600111222#Intent;scheme=whatsapp;end'],
  ['a tel: URL', 'tel:+34600111222'],
  ['a javascript: URL', 'javascript:alert(1)'],
  ['another site', 'https://example.org/send?phone=34600111222'],
])('a link with %s loads inside the web view and launches nothing', async (_, url) => {
  const opened = fakeLauncher();
  expect(chatLinkPolicy(request(url))).toEqual({ decision: 'navigate' });
  // Gives a launch started without being awaited the time to show up in the list.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(opened).toEqual([]);
});

it('ends its follow-up only once the launcher has answered', async () => {
  let answer: (opened: boolean) => void = () => {};
  // `answer` becomes the real resolver only when `openExternal` is called, which happens
  // synchronously inside `followUp()`, so it is set before it is used below.
  fakeLauncher(() => new Promise((resolve) => (answer = resolve)));
  let done = false;
  const pending = chatLinkPolicy(request(`${chatLinkPrefix}=1`))
    .followUp?.()
    .then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(done).toBe(false);
  // The policy ignores the launcher's boolean, so even `false` ends the follow-up normally.
  answer(false);
  await pending;
  expect(done).toBe(true);
});

describe('a failing launch', () => {
  const url = 'https://api.whatsapp.com/send?phone=34600111222';
  const failure = new Error('No application can open the link');

  it('has already held the navigation back; the failure propagates, untried again', async () => {
    const opened = fakeLauncher(() => Promise.reject(failure));
    const verdict = chatLinkPolicy(request(url));
    expect(verdict.decision).toBe('prevent');
    // `toBe` asks for the very same error object, so wrapping it on the way would fail.
    await expect(verdict.followUp?.()).rejects.toBe(failure);
    expect(opened).toEqual([[url]]);
  });
});

describe('on a device', () => {
  const url = 'https://api.whatsapp.com/send?phone=34600111222&text=hola';

  it('opens the parsed link once through the platform', async () => {
    registerUrlLauncher();
    const verdict = chatLinkPolicy(request(url));
    expect(verdict.decision).toBe('prevent');
    await verdict.followUp?.();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  it('leaves a refusal of the platform uncaught', async () => {
    const refusal = new Error('Unable to open URL');
    // Only the first call is refused, so a retry could succeed unnoticed; the call count below
    // rules that out.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(refusal);
    registerUrlLauncher();
    await expect(chatLinkPolicy(request(url)).followUp?.()).rejects.toBe(refusal);
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
