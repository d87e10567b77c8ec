// @ts-check
// Fails on any import cycle among the app's own files, type-only imports
// included (lint's import/no-cycle skips those), once per platform's module
// suffixes, since each platform resolves `./x` to a file of its own.
//
//   node tools/import-cycles.mjs           the app's files, as each tsconfig names them
//   node tools/import-cycles.mjs FOLDER    every TypeScript file in FOLDER instead
import { readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cruise } from 'dependency-cruiser';
import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configs = ['tsconfig.json', 'tsconfig.android.json', 'tsconfig.web.json'];
// In the order TypeScript tries them, each after every module suffix.
const extensions = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'];

/**
 * The files `configName` names and the module suffixes it resolves with.
 * @param {string} configName
 */
function tsconfigScope(configName) {
  const read = ts.readConfigFile(join(root, configName), ts.sys.readFile);
  const { options, fileNames } = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  return {
    files: fileNames.filter((file) => !file.includes('/node_modules/')),
    suffixes: options.moduleSuffixes ?? [''],
  };
}

/**
 * Every import cycle reachable from `files` when `./x` resolves as `suffixes`
 * say, each as its files (relative to the repository) in import order from the
 * first in sort order; a cycle is reported once.
 * @param {readonly string[]} files
 * @param {readonly string[]} suffixes
 * @returns {Promise<string[][]>}
 */
async function importCycles(files, suffixes) {
  const { output } = await cruise(
    files.map((file) => relative(root, file)),
    {
      baseDir: root,
      validate: true,
      ruleSet: {
        forbidden: [{ name: 'no-circular', severity: 'error', from: {}, to: { circular: true } }],
      },
      tsPreCompilationDeps: true,
      exclude: { path: 'node_modules' },
      enhancedResolveOptions: {
        extensions: suffixes.flatMap((suffix) => extensions.map((extension) => suffix + extension)),
      },
    },
    // Each platform's suffixes need a resolver of their own.
    { bustTheCache: true },
  );
  if (typeof output === 'string') throw new Error('import-cycles: expected a cruise result');
  /** @type {Map<string, string[]>} */
  const cycles = new Map();
  for (const { from, cycle } of output.summary.violations) {
    if (cycle === undefined) continue;
    // The cruise names each cycle once for every file on it, from that file.
    const names = [from, ...cycle.map(({ name }) => name).slice(0, -1)];
    const first = names.indexOf([...names].sort()[0] ?? '');
    const rotated = [...names.slice(first), ...names.slice(0, first)];
    cycles.set([...names].sort().join('\n'), rotated);
  }
  return [...cycles.values()];
}

/** @param {string} folder */
function typeScriptFiles(folder) {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) => join(folder, file));
}

const folder = process.argv[2];
let found = 0;
for (const config of configs) {
  const scope = tsconfigScope(config);
  const files = folder === undefined ? scope.files : typeScriptFiles(join(process.cwd(), folder));
  for (const cycle of await importCycles(files, scope.suffixes)) {
    found += 1;
    console.error(`import cycle (${config}): ${[...cycle, cycle[0]].join(' → ')}`);
  }
}
process.exit(found > 0 ? 1 : 0);
