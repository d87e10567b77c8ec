// @ts-check
// The folder the web build is served from, for every tool that writes a path
// into it and for app.config.js (Expo's `experiments.baseUrl`): one reading of
// KIVORA_BASE_URL, "" for the site's root.

/**
 * "/kivora" for "kivora", "/kivora/" or "/kivora"; "" for none or "/".
 * @param {string | undefined} text
 * @returns {string}
 */
function basePathOf(text) {
  const trimmed = (text ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return '';
  const parts = trimmed.split('/');
  if (parts.some((part) => !/^[A-Za-z0-9._~-]+$/.test(part) || part === '.' || part === '..'))
    throw new Error(`KIVORA_BASE_URL: not a folder path: ${JSON.stringify(text)}`);
  return `/${parts.join('/')}`;
}

/** The base path the current build uses. */
function basePath() {
  return basePathOf(process.env.KIVORA_BASE_URL);
}

module.exports = { basePathOf, basePath };
