// @ts-check
// Fails on any import cycle among the app's own files, type-only imports
// included (lint's import/no-cycle skips those), once per platform's module
// suffixes, since each platform resolves `./x` to a file of its own.
//
//   node tools/import-cycles.mjs
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import ts from 'typescript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configs = ['tsconfig.json', 'tsconfig.android.json', 'tsconfig.web.json'];

/**
 * Every cycle in `graph` (file → files it imports), each as its files in import
 * order from its first file in sort order; a cycle is reported once.
 * @param {ReadonlyMap<string, readonly string[]>} graph
 * @returns {string[][]}
 */
function importCycles(graph) {
  /** @type {string[][]} */
  const cycles = [];
  const seen = new Set();
  // One shortest cycle through each file, found by a breadth-first walk back to it.
  for (const start of [...graph.keys()].sort()) {
    /** @type {Map<string, string>} */
    const cameFrom = new Map();
    const queue = [start];
    let closing = null;
    while (queue.length > 0 && closing === null) {
      const file = /** @type {string} */ (queue.shift());
      for (const next of graph.get(file) ?? []) {
        if (next === start) {
          closing = file;
          break;
        }
        if (!cameFrom.has(next) && graph.has(next)) {
          cameFrom.set(next, file);
          queue.push(next);
        }
      }
    }
    if (closing === null) continue;
    const cycle = [closing];
    while (cycle[0] !== start) cycle.unshift(/** @type {string} */ (cameFrom.get(cycle[0] ?? '')));
    const key = [...cycle].sort().join('\n');
    if (seen.has(key)) continue;
    seen.add(key);
    cycles.push(cycle);
  }
  return cycles;
}

/**
 * The app's files and what each imports, as `configName` resolves them.
 * @param {string} configName
 * @returns {Map<string, string[]>}
 */
function importGraph(configName) {
  const read = ts.readConfigFile(join(root, configName), ts.sys.readFile);
  const { options, fileNames } = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  const own = fileNames.filter((file) => !file.includes('/node_modules/'));
  /** @type {Map<string, string[]>} */
  const graph = new Map();
  for (const file of own) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles.flatMap(({ fileName }) => {
      const resolved = ts.resolveModuleName(fileName, file, options, ts.sys).resolvedModule;
      if (resolved === undefined || resolved.isExternalLibraryImport) return [];
      return [resolved.resolvedFileName];
    });
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  let found = 0;
  for (const config of configs) {
    for (const cycle of importCycles(importGraph(config))) {
      found += 1;
      const files = [...cycle, cycle[0]].map((file) => relative(root, file ?? ''));
      console.error(`import cycle (${config}): ${files.join(' → ')}`);
    }
  }
  process.exit(found > 0 ? 1 : 0);
}
