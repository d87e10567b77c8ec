// Shared with the bench, which runs as plain Node modules.
export { chromiumLaunchOptions } from '../../tools/chromium.mjs';
