import { charPools, randomText, type PoolName } from '../../test/fuzz_text';
import { fuzzSeed, seededRandom, type SeededRandom } from '../../test/seeded_random';
import { fileUriFromPath } from './file_chooser';

const seed = fuzzSeed();
const CASES = 1000;
// Every kind of character a file name can hold. Left out: NUL, which no path
// holds, and lone surrogates, which no file system reports.
const pools: readonly PoolName[] = Object.keys(charPools) as PoolName[];

function randomPath(random: SeededRandom): string {
  for (;;) {
    const count = 1 + random.int(6);
    let path = '';
    for (let i = 0; i < count; i += 1) path += `/${randomText(random, pools, 12)}`;
    if (random.chance(0.05)) path = `/${'a'.repeat(1 + random.int(4000))}${path}`;
    // "." and ".." are not names but steps, which a URL resolves away; a
    // picker hands out paths without them.
    if (!path.split('/').some((segment) => segment === '.' || segment === '..')) return path;
  }
}

// RFC 8089 writes a local path as an absolute path after "file://"; RFC 3986
// lets a path segment hold its pchar (unreserved, sub-delims, ":" and "@")
// as they are, "/" separates the segments, and every other character is
// written as the percent-encoded octets of its UTF-8 form (upper-case hex).
const unreserved = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
const subDelims = "!$&'()*+,;=";
const keptAsIs = new Set([...unreserved, ...subDelims, ':', '@', '/']);

function expectedUri(path: string): string {
  let uri = 'file://';
  for (const char of path) {
    if (keptAsIs.has(char)) {
      uri += char;
      continue;
    }
    for (const octet of Buffer.from(char, 'utf8')) {
      uri += `%${octet.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return uri;
}

beforeAll(() => console.log(`file URI fuzz seed ${seed}`));

describe(`random local paths (seed ${seed}, FUZZ_SEED=${seed} replays)`, () => {
  const random = seededRandom(seed);
  const paths = Array.from({ length: CASES }, () => randomPath(random));

  it('each becomes a file URL whose decoded path is the path itself', () => {
    for (const path of paths) {
      const uri = fileUriFromPath(path);
      let url: URL;
      try {
        url = new URL(uri);
      } catch {
        throw new Error(`${JSON.stringify(path)} gave ${JSON.stringify(uri)}, which is no URL`);
      }
      const round = decodeURIComponent(url.pathname);
      if (url.protocol !== 'file:' || url.host !== '' || round !== path) {
        throw new Error(`${JSON.stringify(path)} came back as ${JSON.stringify(round)} (${uri})`);
      }
      // Nothing after the path: a "?" or "#" in a name is written as an escape.
      if (url.search !== '' || url.hash !== '') {
        throw new Error(`${JSON.stringify(path)} gave a query or fragment (${uri})`);
      }
    }
  });

  it('escapes exactly what a path segment may not hold, and nothing else', () => {
    for (const path of paths) {
      const uri = fileUriFromPath(path);
      const expected = expectedUri(path);
      if (uri !== expected) {
        throw new Error(`${JSON.stringify(path)} gave ${uri}, not ${expected}`);
      }
    }
  });
});
