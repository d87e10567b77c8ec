/*
 * Checks how the static build is served, at three depths. The first group calls the pure decision
 * functions with plain request objects and compares the answers they return. The second builds a
 * folder tree with links, dotfiles and a sibling folder in the temp directory, starts three HTTP
 * servers over it in this process, and sends raw requests to see statuses, bodies, headers and
 * open files. The last starts the command-line script as a child process and reads its address
 * from the output. The server tests share the folders and ports that `beforeAll` sets up, and
 * `afterAll` closes the servers before deleting the tree.
 */
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, request as httpRequest, type ClientRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { answerFor, distHandler, hasFileExtension } from './dist-handler.mjs';

/**
 * What a test sees of a response. A header that was not sent reads as undefined, which the
 * validator test relies on.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request with its path sent as written (no normalising of `..` or escapes). */
function fetchRaw(
  port: number,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so no pooled socket passes from
    // one test to the next.
    httpRequest({ host: '127.0.0.1', port, path, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // Chunks are kept as bytes and joined before decoding, so a character split between two
      // chunks still decodes properly.
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Polls every 50 ms until the condition holds. The condition is tested before the deadline, so one
 * that is already true returns at once, and a late one fails with `what` in the message.
 */
async function waitFor(condition: () => boolean, what: string, deadlineMs = 30_000) {
  const end = Date.now() + deadlineMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`still not so after ${deadlineMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Port 0 lets the system choose a free port. The promise resolves in the listening callback
 * because `address()` has no port to give before the server is bound.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * `server.close` calls back only once every connection has ended, so open ones are cut first; a
 * stalled download would otherwise hold up the teardown.
 */
function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

describe('what a request to the build gets', () => {
  // The smallest request `answerFor` is given here. Without `dest` the header is left out
  // altogether, as from a client that does not send Sec-Fetch-Dest.
  const page = (url: string, dest?: string, method = 'GET') => ({
    method,
    url,
    headers: dest === undefined ? {} : { 'sec-fetch-dest': dest },
  });

  it.each([
    // A top-level load of a path without an extension is one of the app's pages.
    ['/', undefined, { kind: 'app' }],
    ['/homePage', undefined, { kind: 'app' }],
    ['/homePage', 'document', { kind: 'app' }],
    ['/homePage?x=1', 'document', { kind: 'app' }],
    ['/some/deep/route/', 'document', { kind: 'app' }],
    ['/route.', undefined, { kind: 'app' }],
    // Anything else gets its file, or nothing.
    ['/homePage', 'iframe', { kind: 'file', path: 'homePage' }],
    ['/homePage', 'empty', { kind: 'file', path: 'homePage' }],
    ['/game_page.html', 'iframe', { kind: 'file', path: 'game_page.html' }],
    ['/game_page.html', undefined, { kind: 'file', path: 'game_page.html' }],
    ['/missing.js', undefined, { kind: 'file', path: 'missing.js' }],
    ['/missing.js', 'document', { kind: 'file', path: 'missing.js' }],
    ['/sw.js?v=2#x', 'serviceworker', { kind: 'file', path: 'sw.js' }],
    [
      '/_expo/static/js/web/entry-0a1b.js',
      'script',
      { kind: 'file', path: '_expo/static/js/web/entry-0a1b.js' },
    ],
    ['/icons//heart-192.png', 'image', { kind: 'file', path: 'icons/heart-192.png' }],
    ['/a%20b.png', 'image', { kind: 'file', path: 'a b.png' }],
    // Escapes decode once: %252e is a file named "%2e", not a dot.
    ['/%252e%252e%252fx.js', undefined, { kind: 'file', path: '%2e%2e%2fx.js' }],
    // The app's page itself is the folder's address, for every kind of request.
    ['/', 'empty', { kind: 'app' }],
    // Names that start with a dot, `..` and `.` among them, however written.
    ['/.nojekyll', undefined, { kind: 'not-found' }],
    ['/.git/config', 'empty', { kind: 'not-found' }],
    ['/_expo/.cache/x.js', undefined, { kind: 'not-found' }],
    ['/..', undefined, { kind: 'not-found' }],
    ['/../x.js', undefined, { kind: 'not-found' }],
    ['/./index.html', undefined, { kind: 'not-found' }],
    ['/..%2fsibling/x', undefined, { kind: 'not-found' }],
    ['/%2e%2e%2fsibling/x', undefined, { kind: 'not-found' }],
    ['/%2E%2E/sibling/x', 'iframe', { kind: 'not-found' }],
    ['/..%5csibling%5cx', undefined, { kind: 'not-found' }],
    ['/a%5c..%5c..%5cx.js', undefined, { kind: 'not-found' }],
    // What cannot name a file at all.
    ['/%E0%A4%A', undefined, { kind: 'bad-request' }],
    ['/a%00.js', undefined, { kind: 'bad-request' }],
    ['x.js', undefined, { kind: 'not-found' }],
  ])('%s (Sec-Fetch-Dest %s) gets %j', (url, dest, answer) => {
    // No folder is passed, so the answer rests on the request alone: `/missing.js` gets a `file`
    // answer here, and turns into a 404 only when a server looks for the file.
    expect(answerFor(page(url, dest), '')).toEqual(answer);
  });

  // With a base, only addresses below it are answered. `/kivorax/` shares the letters but not the
  // path segment, so a plain prefix test would wrongly accept it. The bare `/kivora` is redirected
  // to the form with a slash, from which a page's relative addresses resolve inside the base.
  it.each([
    ['/kivora', { kind: 'redirect', location: '/kivora/' }],
    ['/kivora/', { kind: 'app' }],
    ['/kivora/homePage', { kind: 'app' }],
    ['/kivora/sw.js', { kind: 'file', path: 'sw.js' }],
    ['/kivora/..%2fkivora2/x', { kind: 'not-found' }],
    ['/', { kind: 'not-found' }],
    ['/index.html', { kind: 'not-found' }],
    ['/kivorax/', { kind: 'not-found' }],
    ['/other/kivora/', { kind: 'not-found' }],
  ])('under /kivora, %s gets %j', (url, answer) => {
    expect(answerFor(page(url), '/kivora')).toEqual(answer);
  });

  it.each([
    ['HEAD', { kind: 'app' }],
    ['POST', { kind: 'method-not-allowed' }],
    ['PUT', { kind: 'method-not-allowed' }],
    ['DELETE', { kind: 'method-not-allowed' }],
    ['OPTIONS', { kind: 'method-not-allowed' }],
  ])('%s gets %j', (method, answer) => {
    expect(answerFor(page('/homePage', undefined, method), '')).toEqual(answer);
  });

  // Only the last segment counts, and its dot needs text on both sides: `/v1.2/homePage` has its
  // dot in a folder name, `/route.` has nothing after it and `/.env` nothing before it.
  it.each([
    ['game_page.html', true],
    ['/_expo/static/js/web/entry-0a1b.js', true],
    ['/archive.tar.gz', true],
    ['/homePage', false],
    ['/v1.2/homePage', false],
    ['/route.', false],
    ['/.env', false],
    ['/', false],
  ])('%s has a file extension: %s', (path, expected) => {
    expect(hasFileExtension(path)).toBe(expected);
  });
});

describe("the build's server", () => {
  // The sibling shares the folder's name as a prefix: "site-sibling" beside "site".
  const top = realpathSync(mkdtempSync(join(tmpdir(), 'kivora-dist-')));
  const site = join(top, 'site');
  const sibling = join(top, 'site-sibling');
  const bare = join(top, 'bare');
  const SECRET = 'the sibling folder holds this';
  // Paths inside `site` with their contents. The servable texts differ from each other, so a
  // reply's body tells which file was sent. `big.bin` is only a placeholder here and gets its
  // bytes in `beforeAll`.
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><title>the app</title>',
    'game_page.html': '<!DOCTYPE html><title>the game page</title>',
    'sw.js': 'self.worker = 1;',
    'manifest.webmanifest': '{"name":"kivora"}',
    'tone-14.8.49.js': 'var Tone = 1;',
    'icons/heart-192.png': 'png bytes',
    '_expo/static/js/web/entry-0a1b.js': 'bundle();',
    '_expo/static/css/app-9f.css': 'body{}',
    '.nojekyll': 'dotfile',
    '.git/config': '[core]',
    '_expo/.cache/x.js': 'hidden',
    'big.bin': '',
  };
  // 64 MiB, or 67,108,864 bytes: enough that a paused client leaves the server with most of the
  // file still to send.
  const BIG = 64 * 1024 * 1024;
  let server: Server;
  let subPathServer: Server;
  let bareServer: Server;
  let port: number;
  let subPathPort: number;
  let barePort: number;

  beforeAll(async () => {
    for (const [name, text] of Object.entries(files)) {
      // Joining `..` gives the file's parent: `icons/heart-192.png` needs `site/icons`, and
      // `index.html` needs `site` itself. `recursive` also accepts a folder that an earlier entry
      // made.
      mkdirSync(join(site, name, '..'), { recursive: true });
      writeFileSync(join(site, name), text);
    }
    writeFileSync(join(site, 'big.bin'), Buffer.alloc(BIG, 'k'));
    mkdirSync(sibling);
    writeFileSync(join(sibling, 'secret.txt'), SECRET);
    // A relative target is resolved from the link's own folder, so `../site-sibling` seen from
    // `site` is the sibling. The three links cover a file, a folder and an absolute target, all
    // leading outside.
    symlinkSync('../site-sibling/secret.txt', join(site, 'out.txt'));
    symlinkSync('../site-sibling', join(site, 'outdir'));
    symlinkSync(join(sibling, 'secret.txt'), join(site, 'absolute.txt'));
    symlinkSync('game_page.html', join(site, 'inside.html'));
    // This target lies inside the folder but under a dot name, so a check on the requested name
    // alone would let it through.
    symlinkSync('.git/config', join(site, 'config.txt'));
    symlinkSync('_expo/static', join(site, 'static'));
    mkdirSync(bare);
    // An app page with no game page beside it, so an answer that fell back to the app would show
    // up as a 200.
    writeFileSync(join(bare, 'index.html'), files['index.html']!);
    server = createServer(distHandler(site));
    // The same folder again, mounted below a path, to test that stripping the base does not open a
    // way out.
    subPathServer = createServer(distHandler(site, { base: '/site' }));
    bareServer = createServer(distHandler(bare));
    [port, subPathPort, barePort] = await Promise.all([
      listen(server),
      listen(subPathServer),
      listen(bareServer),
    ]);
  });

  afterAll(async () => {
    await Promise.all([close(server), close(subPathServer), close(bareServer)]);
    rmSync(top, { recursive: true, force: true });
  });

  it.each([
    ['/', undefined, 200, files['index.html']],
    ['/homePage', undefined, 200, files['index.html']],
    ['/homePage', 'document', 200, files['index.html']],
    ['/homePage', 'iframe', 404, ''],
    ['/homePage', 'empty', 404, ''],
    ['/game_page.html', 'iframe', 200, files['game_page.html']],
    ['/missing.js', undefined, 404, ''],
    ['/missing.js', 'script', 404, ''],
    ['/missing.html', 'document', 404, ''],
    [
      '/_expo/static/js/web/entry-0a1b.js',
      'script',
      200,
      files['_expo/static/js/web/entry-0a1b.js'],
    ],
    // A folder is not a file, nor redirected to one.
    ['/_expo/static', 'empty', 404, ''],
  ])('%s (Sec-Fetch-Dest %s) answers %i', async (path, dest, status, body) => {
    const reply = await fetchRaw(port, path, {
      headers: dest === undefined ? {} : { 'sec-fetch-dest': dest },
    });
    expect([reply.status, reply.body]).toEqual([status, body]);
  });

  it('answers a missing game page with 404, not the app', async () => {
    const reply = await fetchRaw(barePort, '/game_page.html', {
      headers: { 'sec-fetch-dest': 'iframe' },
    });
    expect([reply.status, reply.body]).toEqual([404, '']);
  });

  it.each([
    '/.nojekyll',
    '/.git/config',
    '/_expo/.cache/x.js',
    '/%2enojekyll',
    '/_expo/%2Ecache/x.js',
    '/static/../.git/config',
    // A link to one, under a name of its own.
    '/config.txt',
  ])('serves no dotfile: %s', async (path) => {
    const reply = await fetchRaw(port, path);
    expect(reply.status).toBe(404);
    // The hidden texts are checked apart from the status, so a 404 that carried the file's content
    // would fail too.
    expect(['dotfile', '[core]', 'hidden']).not.toContain(reply.body);
  });

  it.each([
    ['/..%2fsite-sibling/secret.txt', 'root'],
    ['/%2e%2e%2fsite-sibling/secret.txt', 'root'],
    ['/%2e%2e/site-sibling/secret.txt', 'root'],
    ['/../site-sibling/secret.txt', 'root'],
    ['/..%5csite-sibling%5csecret.txt', 'root'],
    ['/%5c..%5csite-sibling%5csecret.txt', 'root'],
    ['/..%252fsite-sibling/secret.txt', 'root'],
    ['/%252e%252e%252fsite-sibling/secret.txt', 'root'],
    ['/_expo/..%2f..%2fsite-sibling/secret.txt', 'root'],
    ['/site/..%2f..%2fsite-sibling/secret.txt', 'sub-path'],
    ['/site/..%2fsite-sibling/secret.txt', 'sub-path'],
  ])('keeps %s inside the folder (served at the %s)', async (path, at) => {
    const reply = await fetchRaw(at === 'root' ? port : subPathPort, path);
    // Either refusal will do, since the forms fail at different stages. For example,
    // `/_expo/..%2f..%2fsite-sibling/secret.txt` decodes to a path two levels up from `_expo`,
    // which is the sibling's secret, while `%252f` decodes once to a literal `%2f` and separates
    // nothing.
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).not.toContain(SECRET);
  });

  it.each(['/out.txt', '/outdir/secret.txt', '/absolute.txt'])(
    'follows no link out of the folder: %s',
    async (path) => {
      const reply = await fetchRaw(port, path);
      expect([reply.status, reply.body]).toEqual([404, '']);
    },
  );

  it.each([
    ['/inside.html', files['game_page.html']],
    ['/static/js/web/entry-0a1b.js', files['_expo/static/js/web/entry-0a1b.js']],
  ])('serves a link that stays inside: %s', async (path, body) => {
    const reply = await fetchRaw(port, path);
    expect([reply.status, reply.body]).toEqual([200, body]);
  });

  // `no-cache` lets a browser store the file but makes it ask before each reuse, which suits names
  // that stay the same between builds. The immutable value lasts 31,536,000 seconds, or 365 days,
  // so it belongs only to names that change with their content, by hash or version.
  const REVALIDATE = 'no-cache';
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/homePage', REVALIDATE],
    ['/game_page.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/icons/heart-192.png', REVALIDATE],
    ['/tone-14.8.49.js', IMMUTABLE],
    ['/_expo/static/js/web/entry-0a1b.js', IMMUTABLE],
    ['/_expo/static/css/app-9f.css', IMMUTABLE],
  ])('%s may be cached: %s', async (path, cacheControl) => {
    const reply = await fetchRaw(port, path);
    expect([reply.status, reply.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it.each(['/game_page.html', '/homePage', '/'])(
    'sends %s without validators, so no browser shows a stored copy offline',
    async (path) => {
      const reply = await fetchRaw(port, path);
      expect([reply.status, reply.headers.etag, reply.headers['last-modified']]).toEqual([
        200,
        undefined,
        undefined,
      ]);
    },
  );

  it.each(['/sw.js', '/manifest.webmanifest', '/_expo/static/js/web/entry-0a1b.js'])(
    'answers %s unchanged since a cached copy with 304',
    async (path) => {
      const first = await fetchRaw(port, path);
      const { etag, 'last-modified': lastModified } = first.headers;
      expect(typeof etag).toBe('string');
      expect(typeof lastModified).toBe('string');
      // Sent one at a time because If-None-Match overrides If-Modified-Since when both are
      // present, and the date would go untested.
      const conditions: Record<string, string>[] = [
        { 'if-none-match': String(etag) },
        { 'if-modified-since': String(lastModified) },
      ];
      for (const headers of conditions) {
        const again = await fetchRaw(port, path, { headers });
        expect([again.status, again.body]).toEqual([304, '']);
        expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
      }
      // Another build's copy is sent afresh.
      const other = await fetchRaw(port, path, { headers: { 'if-none-match': '"other"' } });
      expect([other.status, other.body]).toEqual([200, first.body]);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await fetchRaw(port, '/game_page.html');
    const head = await fetchRaw(port, '/game_page.html', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    for (const name of ['content-type', 'content-length', 'cache-control'])
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
    // The string's length equals the byte count only because the text is plain ASCII: 43
    // characters, 43 bytes.
    expect(Number(head.headers['content-length'])).toBe(files['game_page.html']!.length);
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s', async (method) => {
    const reply = await fetchRaw(port, '/index.html', { method });
    expect([reply.status, reply.headers.allow]).toEqual([405, 'GET, HEAD']);
  });

  /** The files this process holds open in the fixture's folders. */
  function openFiles() {
    // On Linux each entry here is a link to what the descriptor has open. The servers run in this
    // process, so their file handles are listed too. The slash after `top` limits the match to
    // paths below it.
    return readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`).startsWith(`${top}/`);
      } catch {
        return false; // closed while listing
      }
    }).length;
  }

  it('closes the file of every client that hangs up mid-download', async () => {
    const CLIENTS = 50;
    const downloads: ClientRequest[] = [];
    await Promise.all(
      Array.from(
        { length: CLIENTS },
        () =>
          new Promise<void>((resolve, reject) => {
            const req = httpRequest(
              { host: '127.0.0.1', port, path: '/big.bin', agent: false },
              (res) => {
                // The first chunk proves that the server has opened the file. Pausing then stops
                // the reading, so the buffers fill and the server has to wait with the file open.
                res.once('data', () => {
                  res.pause();
                  resolve();
                });
              },
            );
            // The empty listener keeps a connection error from being thrown as an unhandled event.
            // A close before the first chunk rejects, where the promise would otherwise stay
            // pending.
            req.on('error', () => {}).on('close', () => reject(new Error('closed early')));
            downloads.push(req);
            req.end();
          }),
      ),
    );
    // Each client is partway through its copy, which is far larger than the sockets hold.
    expect(openFiles()).toBe(CLIENTS);
    for (const req of downloads) {
      req.removeAllListeners('close');
      req.destroy();
    }
    // The server learns of a hang-up some time after `destroy` returns, so the count is polled
    // rather than read once.
    await waitFor(() => openFiles() === 0, 'every file closed');
    // It still answers.
    expect((await fetchRaw(port, '/game_page.html')).status).toBe(200);
  }, 60_000);
});

describe('npm run serve', () => {
  it('listens on this computer alone unless told --lan', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kivora-serve-'));
    writeFileSync(join(folder, 'ok.js'), 'ok');
    // Port `0` again asks for any free port, so the real one has to be read from the script's
    // output.
    const child = spawn(process.execPath, [join(__dirname, 'serve-dist.mjs'), '0', folder], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      await waitFor(() => /http:\/\/\S+:\d+\//.test(output), `an address in ${output}`);
      const [, host, listeningPort] = /http:\/\/(\S+):(\d+)\//.exec(output)!;
      expect(host).toBe('127.0.0.1');
      // Asked for a folder with no build in it, it says what to run first.
      expect(output).toMatch(/npm run build:web/);
      expect((await fetchRaw(Number(listeningPort), '/ok.js')).body).toBe('ok');
    } finally {
      // Runs even when an assertion fails, so that no server process or folder is left behind.
      child.kill();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 60_000);
});
