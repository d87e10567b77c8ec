/**
 * The folder the web build is served from ("" at the site's root), which the
 * browser's paths carry before the app's own: app.json's
 * `experiments.baseUrl`, inlined into the bundle at build time.
 */
export const basePath = process.env.EXPO_BASE_URL ?? '';
