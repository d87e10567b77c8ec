/*
 * Sends navigations and new windows through the rendered host as the engine would, and checks both
 * what comes back and in which order. The mocked native answer and the launcher write to one
 * shared `events` list, so a single comparison covers content, count and order. A test shows the
 * page before it fires anything, then settles before it looks for launches.
 */
import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';
import RNCWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { navigateMainFrame as engineNavigates, openWindow } from '../../test/engine_events';
import { renderHost } from '../../test/native_web_view';
import { resetPlugins, setPlugin } from '../plugins/registry';
import { registerWith as registerUrlLauncher } from '../plugins/url_launcher';

const answer = jest.mocked(RNCWebViewModule.shouldStartLoadWithLockIdentifier);
const page = '<!doctype html><p>hosted</p>';

/** The order in which the engine got its answer and the launcher its call. */
let events: string[];

function useLauncher(outcome: () => Promise<boolean> = async () => true) {
  setPlugin('urlLauncher', {
    openExternal(uri) {
      events.push(`launch ${uri}`);
      return outcome();
    },
  });
}

beforeEach(() => {
  events = [];
  answer.mockReset();
  // The lock number is recorded with the answer, which ties each answer to its navigation: a chat
  // link fired with lock 41 gives `answer false 41`.
  answer.mockImplementation((allow: boolean, lock: number) =>
    events.push(`answer ${allow} ${lock}`),
  );
  useLauncher();
});

afterEach(resetPlugins);

function showPage() {
  renderHost(page, 390, 844);
}

/**
 * A zero timer fires only after the promise callbacks already queued, so follow-ups started by the
 * events have made their launch calls by then.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

it.each([
  ['https://api.whatsapp.com/send?phone=34600111222', false],
  ['https://api.whatsapp.com/send?phone=34600111222&text=hola', false],
  ['https://api.whatsapp.com/send?phone', false],
  ['https://api.whatsapp.com/send?text=hola&phone=34600111222', true],
  ['HTTPS://api.whatsapp.com/send?phone=34600111222', true],
  ['http://api.whatsapp.com/send?phone=34600111222', true],
  ['intent://send?phone=34600111222#Intent;scheme=whatsapp;end', true],
  ['tel:+34600111222', true],
  ['javascript:void(0)', true],
])('answers the engine for %s at once with load = %p', async (url, load) => {
  showPage();
  engineNavigates(url, 41);
  // Answered within the engine's call, before any launch.
  expect(events).toEqual([`answer ${load} 41`]);
  await settle();
  // The launcher gets the parsed `href`, which equals `url` here only because the chat links in
  // the table are already in normal form.
  expect(events).toEqual(load ? [`answer true 41`] : [`answer false 41`, `launch ${url}`]);
});

it('answers each of several pending navigations by itself', async () => {
  showPage();
  engineNavigates('https://api.whatsapp.com/send?phone=1', 1);
  engineNavigates('https://example.org/', 2);
  engineNavigates('https://api.whatsapp.com/send?phone=3', 3);
  await settle();
  // The three calls run without a pause, so all answers precede the first launch; the launches
  // then keep the order of their navigations, and lock 2 has none.
  expect(events).toEqual([
    'answer false 1',
    'answer true 2',
    'answer false 3',
    'launch https://api.whatsapp.com/send?phone=1',
    'launch https://api.whatsapp.com/send?phone=3',
  ]);
});

it('opens a chat link once through the platform, after answering', async () => {
  const openURL = jest.mocked(Linking.openURL);
  openURL.mockReset();
  openURL.mockImplementation(async (url: string) => {
    events.push(`openURL ${url}`);
  });
  // Takes the place of the recording launcher from `beforeEach`, so the list holds an `openURL`
  // entry and no `launch` entry.
  registerUrlLauncher();
  showPage();
  engineNavigates('https://api.whatsapp.com/send?phone=34600111222', 8);
  await settle();
  expect(events).toEqual([
    'answer false 8',
    'openURL https://api.whatsapp.com/send?phone=34600111222',
  ]);
  expect(openURL).toHaveBeenCalledTimes(1);
});

it.each([
  ['https://api.whatsapp.com/send?phone=34600111222', true],
  ['https://example.org/elsewhere', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
])('a new window for %s launches only a chat link (%p)', async (url, launched) => {
  showPage();
  openWindow(url);
  await settle();
  // No `answer` entry is expected in either case, unlike for a navigation of the main frame.
  expect(events).toEqual(launched ? [`launch ${url}`] : []);
});
