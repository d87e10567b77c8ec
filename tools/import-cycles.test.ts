import { spawnSync } from 'node:child_process';

const fixtures = 'tools/fixtures/import-cycles';
const check = (folder: string) =>
  spawnSync(process.execPath, ['tools/import-cycles.mjs', folder], { encoding: 'utf8' });
const cycle = (config: string, ...files: string[]) =>
  `import cycle (${config}): ${[...files, files[0]].map((file) => `${fixtures}/${file}`).join(' → ')}`;

describe('the import-cycle check', () => {
  it('finds each cycle under the platforms that resolve it, and only those', () => {
    const run = check(fixtures);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n').sort()).toEqual(
      [
        // Through an `import type`, on every platform.
        cycle('tsconfig.json', 'type-only/a.ts', 'type-only/b.ts'),
        cycle('tsconfig.android.json', 'type-only/a.ts', 'type-only/b.ts'),
        cycle('tsconfig.web.json', 'type-only/a.ts', 'type-only/b.ts'),
        // `./a` from b.ts is a.web.ts on the web and a.ts elsewhere.
        cycle('tsconfig.web.json', 'web-only/a.web.ts', 'web-only/b.ts'),
        cycle('tsconfig.json', 'ios-only/a.ios.ts', 'ios-only/b.ts'),
      ].sort(),
    );
  });

  it('passes files whose variants import each other on no one platform', () => {
    // a.ios.ts → b.ts and b.web.ts → a.ts: a cycle only if every variant were one file.
    const run = check(`${fixtures}/none`);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});
