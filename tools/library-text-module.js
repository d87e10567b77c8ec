// Shared by Metro, Jest and the web template: the sound library the app
// carries, as its exact text and the integrity of its bytes, for the web view
// host to put inline in place of a page's include of it.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { Buffer } = require('node:buffer');

const libraryPath = require.resolve('tone/build/Tone.js');

/** @param {string} filename */
function isCarriedLibrary(filename) {
  return filename === libraryPath;
}

/** @param {Buffer | string} source */
function carriedLibrary(source = readFileSync(libraryPath)) {
  const bytes = Buffer.from(source);
  const integrity = `sha512-${createHash('sha512').update(bytes).digest('base64')}`;
  return { text: bytes.toString('utf8'), integrity };
}

/** @param {Buffer | string} source */
function libraryTextModule(source) {
  return `export default ${JSON.stringify(carriedLibrary(source))};\n`;
}

module.exports = { libraryPath, isCarriedLibrary, carriedLibrary, libraryTextModule };
