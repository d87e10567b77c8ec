// The hosted page of the web host's duties and the ways it asks to leave: shared by every
// engine's tests.

export const CHAT_LINK = 'https://api.whatsapp.com/send?phone=34600111222&text=hola';
export const PLAIN_PAGE = 'http://plain.kivora.test/plain.html';

/**
 * A page of the tests' own with a counter, links, a form and a file input
 * that accepts images only, several at a time. Its events are recorded in
 * `window.seen`, from the document, so only bubbling events reach the record.
 */
export const hostedPage = `<!doctype html>
<html lang="es">
<head><meta charset="utf-8"><title>hosted</title></head>
<body>
  <output id="count">0</output>
  <button id="more" onclick="count.textContent = Number(count.textContent) + 1">+1</button>
  <a id="chat" href="${CHAT_LINK}">chat</a>
  <a id="chatTop" href="${CHAT_LINK}" target="_top">chat (top)</a>
  <button id="chatOpen" onclick="window.open('${CHAT_LINK}')">chat (window.open)</button>
  <button id="chatAssign" onclick="setTimeout(() => { location.href = '${CHAT_LINK}'; }, 20)">chat (script)</button>
  <form action="https://api.whatsapp.com/send">
    <input name="phone" value="34600111222"><input name="text" value="hola">
    <button id="chatForm">chat (form)</button>
  </form>
  <a id="plain" href="${PLAIN_PAGE}">plain</a>
  <a id="plainTop" href="${PLAIN_PAGE}" target="_top">plain (top)</a>
  <a id="plainParent" href="${PLAIN_PAGE}" target="_parent">plain (parent)</a>
  <a id="plainBlank" href="${PLAIN_PAGE}" target="_blank">plain (blank)</a>
  <input id="photos" type="file" accept="image/*" multiple>
  <script>
    window.seen = [];
    for (const type of ['input', 'change']) {
      document.addEventListener(type, (event) => {
        const files = Array.from(event.target.files, (file) => file.name + ' ' + file.type);
        seen.push(type + ': ' + files.join(', '));
      });
    }
    addEventListener('load', () => { document.body.dataset.loaded = 'yes'; });
  </script>
</body>
</html>`;

export type HostedWindow = Window & { seen?: string[]; mark?: string };

/** Where the test page is served, at the app's own origin (the tests' server answers every path with the app). */
export const HOSTED_PATH = '/__hosted/page.html';

/** Each way the hosted page activates a chat link: its element, clicked or given a key. */
export const chatActivations: { activation: string; element: string; key?: 'Enter' }[] = [
  { activation: 'a click on a chat link', element: 'chat' },
  { activation: 'the Enter key on a focused chat link', element: 'chat', key: 'Enter' },
  { activation: 'a chat link aimed at the app window', element: 'chatTop' },
  { activation: 'window.open of a chat link', element: 'chatOpen' },
  { activation: 'a form submission that makes a chat link', element: 'chatForm' },
  { activation: 'a script assigning a chat link to location', element: 'chatAssign' },
];

/** Plain links of the hosted page, each with a different target. */
export const plainLinks = ['plain', 'plainTop', 'plainParent', 'plainBlank'] as const;
