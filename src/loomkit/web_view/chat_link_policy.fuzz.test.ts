import { fakePlugin } from '../../test/fake_plugins';
import { charPools, randomText, sometimesLong, type PoolName } from '../../test/fuzz_text';
import { fuzzSeed, seededRandom, type SeededRandom } from '../../test/seeded_random';
import { chatLinkPolicy } from './chat_link_policy';
import { resetPlugins } from '../plugins/registry';
import { chatLinkHost } from '../settings';

const seed = fuzzSeed();
const CASES = 1000;
const pools: readonly PoolName[] = Object.keys(charPools) as PoolName[];
/** Written out here rather than taken from the policy: "https://", the host, "/send?phone". */
const expectedPrefix = `https://${chatLinkHost}/send?phone`;

/** A URL and whether it is a chat link, known from how it was made. */
interface Case {
  readonly url: string;
  readonly chat: boolean;
}

/**
 * The parts a page writes a link from, each the chat endpoint's own (true) or
 * a look-alike. A link is a chat link exactly when every part is the
 * endpoint's own: the label comes from the parts, not from comparing texts.
 */
const linkParts: readonly (readonly (readonly [string, boolean])[])[] = [
  [
    ['https://', true],
    ['http://', false],
    ['HTTPS://', false],
    ['https:/', false],
    ['https:\\\\', false],
    [' https://', false],
    ['\nhttps://', false],
    ['whatsapp://', false],
    ['intent://', false],
  ],
  [
    [chatLinkHost, true],
    [chatLinkHost.toUpperCase(), false],
    [`${chatLinkHost}.`, false],
    [`${chatLinkHost}:443`, false],
    [`www.${chatLinkHost}`, false],
    [`${chatLinkHost}.evil.example`, false],
    [`${chatLinkHost}@evil.example`, false],
    ['example.com', false],
  ],
  [
    ['/send', true],
    ['/Send', false],
    ['/send/', false],
    ['/sen', false],
    ['%2Fsend', false],
    ['', false],
  ],
  [
    ['?phone', true],
    ['?Phone', false],
    ['?phoNe', false],
    ['?text=hola&phone', false],
    ['%3Fphone', false],
    ['#phone', false],
    ['?', false],
  ],
];

/** Other navigations a page makes, none of them a chat link whatever follows. */
const otherUrls = [
  `https://evil.example/?next=https://${chatLinkHost}/send?phone`,
  'javascript:alert(1)',
  'about:blank',
  'about:srcdoc',
  'data:text/html,<p>hi</p>',
  'file:///sdcard/photo.jpg',
  'tel:+34600111222',
  'https://example.com/',
];

/** A link from parts, the endpoint's own part four times in five; then a tail, often a number. */
function linkFromParts(random: SeededRandom): Case {
  let url = '';
  let chat = true;
  for (const choices of linkParts) {
    const [text, own] = random.chance(0.8) ? choices[0]! : random.pick(choices.slice(1));
    url += text;
    chat &&= own;
  }
  const tail = random.chance(0.5)
    ? `=${random.int(1e12)}${random.chance(0.5) ? '&text=hola' : ''}`
    : randomText(random, pools, 20);
  return { url: sometimesLong(random, url + tail), chat };
}

/** A character other than `not`. */
function otherChar(random: SeededRandom, not: string | undefined): string {
  for (;;) {
    const char = randomText(random, pools, 1);
    if (char !== '' && char[0] !== not) return char;
  }
}

/**
 * The prefix's first `at` characters, then one that differs from the
 * prefix's next (replaced or inserted, with anything after it), or nothing:
 * the prefix cut short.
 */
function partingAt(random: SeededRandom): string {
  const at = random.int(expectedPrefix.length);
  const head = expectedPrefix.slice(0, at);
  const parting = otherChar(random, expectedPrefix[at]);
  const tail = randomText(random, pools, 8);
  switch (random.int(3)) {
    case 0:
      return head + parting + expectedPrefix.slice(at + 1) + tail;
    case 1:
      return head + parting + expectedPrefix.slice(at) + tail;
    default:
      return head;
  }
}

function randomCase(random: SeededRandom): Case {
  const roll = random.next();
  if (roll < 0.7) return linkFromParts(random);
  if (roll < 0.8)
    return { url: random.pick(otherUrls) + randomText(random, pools, 10), chat: false };
  // Not made long by repeating: the prefix cut short and then repeated would
  // part from it only somewhere after the cut.
  return { url: partingAt(random), chat: false };
}

const request = (url: string) => ({ url, isMainFrame: true as const, kind: 'html' as const });

beforeAll(() => console.log(`chat link fuzz seed ${seed}`));

afterEach(() => resetPlugins());

describe(`random navigation URLs (seed ${seed}, FUZZ_SEED=${seed} replays)`, () => {
  const random = seededRandom(seed);
  const cases = Array.from({ length: CASES }, () => randomCase(random));

  it('has both chat links and other URLs among them, many of each', () => {
    const chat = cases.filter((entry) => entry.chat).length;
    expect(chat).toBeGreaterThan(200);
    expect(cases.length - chat).toBeGreaterThan(400);
  });

  it('holds back and launches exactly the chat links, each once and parsed', async () => {
    const launcher = fakePlugin('urlLauncher', { openExternal: async () => true });
    for (const { url, chat } of cases) {
      launcher.openExternal.mockClear();
      const verdict = chatLinkPolicy(request(url));
      if (verdict.decision !== (chat ? 'prevent' : 'navigate')) {
        throw new Error(`${JSON.stringify(url)} was given ${verdict.decision}`);
      }
      if (!chat && verdict.followUp !== undefined) {
        throw new Error(`${JSON.stringify(url)} would be followed up`);
      }
      await verdict.followUp?.();
      const opened = launcher.openExternal.mock.calls.map(([uri]) => uri);
      const launched = chat ? [new URL(url).href] : [];
      if (JSON.stringify(opened) !== JSON.stringify(launched)) {
        throw new Error(`${JSON.stringify(url)} launched ${JSON.stringify(opened)}`);
      }
    }
  });
});
