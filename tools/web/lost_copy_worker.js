// Runs in the web build's service worker before Workbox's code, which
// tools/web-worker.mjs has import it: a navigation that neither the precache
// nor the network can answer (the browser evicted the site's storage, and the
// device is offline) gets this page, from the worker's own code, instead of
// the browser's error. Workbox offers no catch handler to a generated worker;
// its router answers with `respondWith`, which is wrapped here for navigations.
(() => {
  'use strict';
  const lostPage = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>kivora: offline copy gone</title>
    <style>
      html, body { height: 100%; margin: 0; }
      body {
        display: flex; align-items: center; justify-content: center; padding: 24px;
        box-sizing: border-box; background: #ff9a9e; color: #3a1020;
        font: 20px/1.4 system-ui, sans-serif; text-align: center;
      }
    </style>
  </head>
  <body>
    <p id="offline-copy-lost">The offline copy of kivora is gone. Open this page once with internet to restore it.</p>
  </body>
</html>
`;
  const lost = () =>
    new Response(lostPage, {
      status: 503,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    });
  self.addEventListener('fetch', (event) => {
    if (event.request.mode !== 'navigate') return;
    const respondWith = event.respondWith.bind(event);
    event.respondWith = (answer) => respondWith(Promise.resolve(answer).catch(lost));
  });
})();
