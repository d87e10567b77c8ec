import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { libraryProblems } from '../../../tools/check-library.mjs';
import { gamePageFile, libraryFile } from '../../test/hosted_game_page';
import { withLibraryAt, withLibraryInline } from './library_inline.mjs';

const carried = { text: 'window.Lib = 1;', integrity: 'sha512-carried' };
const include = (integrity: string) =>
  `<script src="https://cdn.example/lib.js" integrity="${integrity}" crossorigin="anonymous"></script>`;
const page = (head: string) =>
  `<!DOCTYPE html><html><head>${head}</head><body><p>x</p></body></html>`;

describe('withLibraryInline', () => {
  it.each([
    [
      'an include naming the carried digest',
      include('sha512-carried'),
      '<script>window.Lib = 1;</script>',
    ],
    [
      'one of several digests',
      include('sha384-other sha512-carried'),
      '<script>window.Lib = 1;</script>',
    ],
    ['an include of another library', include('sha512-other'), include('sha512-other')],
    [
      'a script with no integrity',
      '<script src="/own.js"></script>',
      '<script src="/own.js"></script>',
    ],
    ['an inline script', '<script>var a = 1;</script>', '<script>var a = 1;</script>'],
    ['no script at all', '', ''],
  ])('%s', (_case, head, expected) => {
    expect(withLibraryInline(page(head), carried)).toBe(page(expected));
  });

  it('keeps the library text as it is, `$` patterns included', () => {
    const dollars = { ...carried, text: "a.replace(/x/, '$&$1$$')" };
    expect(withLibraryInline(page(include('sha512-carried')), dollars)).toBe(
      page(`<script>${dollars.text}</script>`),
    );
  });

  it.each(['x = "</script>";', 'x = "</SCRIPT >";', 'x = "<!--";'])(
    'refuses a library that would not stay inside its script element: %s',
    (text) => {
      expect(() =>
        withLibraryInline(page(include('sha512-carried')), { ...carried, text }),
      ).toThrow(/cannot stand inside a script element/);
    },
  );
});

describe('withLibraryAt', () => {
  const copy = { address: '/kivora/tone-14.8.49.js', integrity: 'sha512-carried' };
  const at = (integrity: string, src: string) =>
    `<script src="${src}" integrity="${integrity}" crossorigin="anonymous"></script>`;

  it.each([
    [
      'an include naming the carried digest',
      include('sha512-carried'),
      at('sha512-carried', copy.address),
    ],
    [
      'one of several digests',
      include('sha384-other sha512-carried'),
      at('sha384-other sha512-carried', copy.address),
    ],
    ['an include of another library', include('sha512-other'), include('sha512-other')],
    [
      'a script with no integrity',
      '<script src="/own.js"></script>',
      '<script src="/own.js"></script>',
    ],
  ])('%s', (_case, head, expected) => {
    expect(withLibraryAt(page(head), copy)).toBe(page(expected));
  });

  it.each([
    'https://cdn.example/tone.js',
    '//cdn.example/tone.js',
    '/\\cdn.example/tone.js',
    'tone.js',
    '/tone.js" onload="alert(1)',
    '',
  ])("refuses an address that is not a path of the app's own origin: %s", (address) => {
    expect(() => withLibraryAt(page(include('sha512-carried')), { ...copy, address })).toThrow(
      /not a path on the app's origin/,
    );
  });
});

describe("the build's check of the carried library", () => {
  const bytes = Buffer.from(libraryFile);
  const oneByteChanged = (at: number) => {
    const copy = Buffer.from(bytes);
    copy[at] = copy[at] === 0x41 ? 0x42 : 0x41;
    return copy;
  };

  it('accepts the npm build the page names', () => {
    expect(libraryProblems(gamePageFile, bytes)).toEqual([]);
  });

  it.each([0, Math.floor(bytes.length / 2), bytes.length - 1])(
    'refuses a copy with byte %i changed',
    (at) => {
      expect(libraryProblems(gamePageFile, oneByteChanged(at))).toEqual([
        expect.stringMatching(/names sha512-jduERlz7/),
      ]);
    },
  );

  it('refuses a page whose include names no sha512', () => {
    const sha384Only = gamePageFile.replace(/integrity="sha512-[^"]*"/, 'integrity="sha384-x"');
    expect(libraryProblems(sha384Only, bytes)).toEqual([expect.stringMatching(/no sha512/)]);
  });

  it('fails the build on a copy with one byte changed, and passes on the real one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'check-library-'));
    const changed = join(dir, 'Tone.js');
    writeFileSync(changed, oneByteChanged(1000));
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['tools/check-library.mjs', ...args], { encoding: 'utf8' });
    const refused = run(changed);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/check-library: the carried library's sha512 is/);
    expect(run().status).toBe(0);
  });
});
