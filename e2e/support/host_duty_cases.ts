// The web host's duties as cases: the hosted test page, what is done in it,
// and what must follow. Plain data, so that a harness for another engine
// reads the same table (nothing here imports a test runner).

export const CHAT_LINK = 'https://api.whatsapp.com/send?phone=34600111222&text=hola';
export const PLAIN_PAGE = 'http://plain.kivora.test/plain.html';
/** Where the test page is served, at the app's own origin (the tests' server answers every path with the app). */
export const HOSTED_PATH = '/__hosted/page.html';

/** One transparent pixel, which an image map's picture shows at any size. */
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A page of the tests' own with a counter, links, image maps (a click on the
 * picture follows its one area), forms and a file input that accepts images
 * only, several at a time. Its events are recorded in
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
  <a id="chatBlank" href="${CHAT_LINK}" target="_blank">chat (blank)</a>
  <a id="chatNamed" href="${CHAT_LINK}" target="chatWindow">chat (a named window)</a>
  <button id="chatOpen" onclick="window.open('${CHAT_LINK}')">chat (window.open)</button>
  <button id="chatAssign" onclick="setTimeout(() => { location.href = '${CHAT_LINK}'; }, 20)">chat (script)</button>
  <form action="https://api.whatsapp.com/send">
    <input name="phone" value="34600111222"><input name="text" value="hola">
    <button id="chatForm">chat (form)</button>
  </form>
  <form action="https://api.whatsapp.com/send" target="_blank">
    <input name="phone" value="34600111222"><input name="text" value="hola">
    <button id="chatFormBlank">chat (form, new window)</button>
  </form>
  <a id="plain" href="${PLAIN_PAGE}">plain</a>
  <a id="plainTop" href="${PLAIN_PAGE}" target="_top">plain (top)</a>
  <a id="plainParent" href="${PLAIN_PAGE}" target="_parent">plain (parent)</a>
  <a id="plainBlank" href="${PLAIN_PAGE}" target="_blank">plain (blank)</a>
  <a id="plainNamed" href="${PLAIN_PAGE}" target="elsewhere">plain (a named window)</a>
  <img id="chatMap" usemap="#chatAreas" src="${PIXEL}" width="80" height="40" alt="chat (image map)">
  <map name="chatAreas"><area href="${CHAT_LINK}" shape="rect" coords="0,0,80,40" alt="chat"></map>
  <img id="chatMapBlank" usemap="#chatAreasBlank" src="${PIXEL}" width="80" height="40" alt="chat (image map, blank)">
  <map name="chatAreasBlank"><area href="${CHAT_LINK}" target="_blank" shape="rect" coords="0,0,80,40" alt="chat"></map>
  <img id="plainMapBlank" usemap="#plainAreasBlank" src="${PIXEL}" width="80" height="40" alt="plain (image map, blank)">
  <map name="plainAreasBlank"><area href="${PLAIN_PAGE}" target="_blank" shape="rect" coords="0,0,80,40" alt="plain"></map>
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

/** What a user does to an element of the hosted page. */
export type Activation = 'click' | 'Enter';

export interface ChatCase {
  readonly name: string;
  readonly element: string;
  readonly activation: Activation;
  /**
   * Without the Navigation API a script's navigation of the frame is not seen
   * (README): it loads inside the frame. Everything else opens outside.
   */
  readonly withoutNavigationApi: 'opens outside' | 'loads in the frame';
}

export const chatCases: readonly ChatCase[] = [
  { name: 'a click on a chat link', element: '#chat', activation: 'click' },
  { name: 'the Enter key on a focused chat link', element: '#chat', activation: 'Enter' },
  { name: 'a chat link aimed at the app window', element: '#chatTop', activation: 'click' },
  { name: 'a chat link aimed at a new window', element: '#chatBlank', activation: 'click' },
  { name: 'a chat link aimed at a named window', element: '#chatNamed', activation: 'click' },
  { name: 'a click on a chat link of an image map', element: '#chatMap', activation: 'click' },
  {
    name: 'a chat link of an image map aimed at a new window',
    element: '#chatMapBlank',
    activation: 'click',
  },
  { name: 'window.open of a chat link', element: '#chatOpen', activation: 'click' },
  { name: 'a form submission that makes a chat link', element: '#chatForm', activation: 'click' },
  {
    name: 'a form aimed at a new window that makes a chat link',
    element: '#chatFormBlank',
    activation: 'click',
  },
  {
    name: 'a script assigning a chat link to location',
    element: '#chatAssign',
    activation: 'click',
    withoutNavigationApi: 'loads in the frame',
  },
].map((each) => ({ withoutNavigationApi: 'opens outside', ...each }) as ChatCase);

/** Links that load inside the frame, whatever they aim at, and open nothing. */
export const plainLinks: readonly string[] = [
  '#plain',
  '#plainTop',
  '#plainParent',
  '#plainBlank',
  '#plainNamed',
  '#plainMapBlank',
];

/** A page with a frame of its own, named, and a form whose button sends it to a new window. */
export const framingPage = `<!doctype html>
<html><head><meta charset="utf-8"><title>framing</title></head>
<body>
  <iframe name="inner" srcdoc="<p>inner</p>"></iframe>
  <a id="intoInner" href="${PLAIN_PAGE}" target="inner">plain (into the inner frame)</a>
  <form action="${PLAIN_PAGE}">
    <input name="q" value="1"><button id="formToBlank" formtarget="_blank">plain (new window)</button>
  </form>
  <script>addEventListener('load', () => { document.body.dataset.loaded = 'yes'; });</script>
</body></html>`;

/** A page whose links all aim at a new window by its `<base target>`. */
export const baseTargetPage = `<!doctype html>
<html><head><meta charset="utf-8"><title>base target</title><base target="_blank"></head>
<body>
  <output id="count">0</output>
  <button id="more" onclick="count.textContent = Number(count.textContent) + 1">+1</button>
  <a id="chat" href="${CHAT_LINK}">chat</a>
  <a id="plain" href="${PLAIN_PAGE}">plain</a>
  <script>addEventListener('load', () => { document.body.dataset.loaded = 'yes'; });</script>
</body></html>`;
