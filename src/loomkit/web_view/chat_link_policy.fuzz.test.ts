import { charPools, randomText, sometimesLong, type PoolName } from '../../test/fuzz_text';
import { fuzzSeed, seededRandom, type SeededRandom } from '../../test/seeded_random';
import { chatLinkPolicy, chatLinkPrefix, chatLinkVerdict } from './chat_link_policy';
import { resetPlugins, setPlugin } from '../plugins/registry';
import { chatLinkHost } from '../settings';

const seed = fuzzSeed();
const CASES = 1000;
const pools: readonly PoolName[] = Object.keys(charPools) as PoolName[];
/** Written out here rather than taken from the policy: "https://", the host, "/send?phone". */
const expectedPrefix = `https://${chatLinkHost}/send?phone`;
const isChat = (url: string) => url.slice(0, expectedPrefix.length) === expectedPrefix;

/** Texts that look like the chat prefix, or contain it, without beginning with it. */
const nearMisses = [
  `http://${chatLinkHost}/send?phone`,
  `HTTPS://${chatLinkHost}/send?phone`,
  `https://${chatLinkHost.toUpperCase()}/send?phone`,
  `https://${chatLinkHost}./send?phone`,
  `https://${chatLinkHost}:443/send?phone`,
  `https://www.${chatLinkHost}/send?phone`,
  `https://${chatLinkHost}/send/?phone`,
  `https://${chatLinkHost}/Send?phone`,
  `https://${chatLinkHost}/send?Phone`,
  `https://${chatLinkHost}/send?text=hola&phone`,
  `https://${chatLinkHost}/send?phon`,
  `https://${chatLinkHost}/send%3Fphone`,
  `https://${chatLinkHost}/sen`,
  `https:/${chatLinkHost}/send?phone`,
  `https:\\\\${chatLinkHost}/send?phone`,
  ` https://${chatLinkHost}/send?phone`,
  `\nhttps://${chatLinkHost}/send?phone`,
  `https://evil.example/?next=${chatLinkPrefix}`,
  `https://${chatLinkHost}.evil.example/send?phone`,
  `https://${chatLinkHost}@evil.example/send?phone`,
  `whatsapp://send?phone`,
  `intent://send?phone#Intent;scheme=whatsapp;end`,
  'javascript:alert(1)',
  'about:blank',
  'about:srcdoc',
  'data:text/html,<p>hi</p>',
  'file:///sdcard/photo.jpg',
  'tel:+34600111222',
  'https://example.com/',
  '',
];

function randomUrl(random: SeededRandom): string {
  const roll = random.next();
  let url: string;
  if (roll < 0.35) {
    url = chatLinkPrefix + randomText(random, pools, 20);
  } else if (roll < 0.75) {
    url = random.pick(nearMisses) + randomText(random, pools, 10);
  } else if (roll < 0.9) {
    // The prefix with one character changed, dropped or added.
    const at = random.int(chatLinkPrefix.length);
    const change = random.int(3);
    const char = randomText(random, pools, 1) || 'x';
    url =
      chatLinkPrefix.slice(0, at) +
      (change === 1 ? '' : char) +
      chatLinkPrefix.slice(change === 2 ? at : at + 1);
    url += randomText(random, pools, 8);
  } else {
    url = randomText(random, pools, 40);
  }
  return sometimesLong(random, url);
}

const opened: string[] = [];

beforeAll(() => console.log(`chat link fuzz seed ${seed}`));

beforeEach(() => {
  opened.length = 0;
  setPlugin('urlLauncher', {
    async openExternal(uri) {
      opened.push(uri);
      return true;
    },
  });
});

afterEach(() => resetPlugins());

describe(`random navigation URLs (seed ${seed}, FUZZ_SEED=${seed} replays)`, () => {
  const random = seededRandom(seed);
  const urls = Array.from({ length: CASES }, () => randomUrl(random));
  const request = (url: string) => ({ url, isMainFrame: true as const, kind: 'html' as const });

  it('has both chat links and other URLs among them, many of each', () => {
    const chat = urls.filter(isChat).length;
    expect(chat).toBeGreaterThan(200);
    expect(urls.length - chat).toBeGreaterThan(400);
  });

  it('holds back and launches exactly the URLs that begin with the chat prefix', async () => {
    for (const url of urls) {
      opened.length = 0;
      const chat = isChat(url);
      const verdict = chatLinkVerdict(request(url));
      if (verdict.decision !== (chat ? 'prevent' : 'navigate')) {
        throw new Error(`${JSON.stringify(url)} was given ${verdict.decision}`);
      }
      if (!chat && verdict.followUp !== undefined) {
        throw new Error(`${JSON.stringify(url)} would be followed up`);
      }
      await verdict.followUp?.();
      const launched = chat ? [new URL(url).href] : [];
      if (JSON.stringify(opened) !== JSON.stringify(launched)) {
        throw new Error(`${JSON.stringify(url)} launched ${JSON.stringify(opened)}`);
      }
    }
  });

  it('gives the same decisions when asked to wait for the launch', async () => {
    let launches = 0;
    for (const url of urls) {
      const before = opened.length;
      const decision = await chatLinkPolicy(request(url));
      const chat = isChat(url);
      if (decision !== (chat ? 'prevent' : 'navigate') || opened.length - before !== +chat) {
        throw new Error(`${JSON.stringify(url)}: ${decision}, ${opened.length - before} launches`);
      }
      launches += +chat;
    }
    expect(opened).toHaveLength(launches);
  });
});
