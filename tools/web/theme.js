// Runs in the app's document before anything is painted: the stored theme
// preference, so that the page frame shows its colour at once; the app reads
// the same store once it runs.
(() => {
  'use strict';
  try {
    const stored = localStorage.getItem('__theme_mode__');
    if (stored === 'true') document.documentElement.dataset.theme = 'dark';
    else if (stored === 'false') document.documentElement.dataset.theme = 'light';
  } catch {
    // No storage: the system's scheme decides until the app runs.
  }
})();
