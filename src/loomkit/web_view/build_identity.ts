// The web build's own files, checked once the HTML's frame has loaded: a copy
// that lacks the game page's document or holds a changed library says so in
// one line, from the page's inline script, so that it shows even when the
// app's bundle is what the copy lacks. A file that could not be fetched says
// nothing: the copy may be whole, only the network gone. The early script
// (early_script.ts) starts this.
import type { ServedLibrary } from './prebuilt_frame_handover';

/** What the grown-up reads when the copy is incomplete. */
export const INCOMPLETE_COPY_LINE = 'This copy of kivora is incomplete. Reload when online.';

export interface BuildIdentity {
  /** The build's mark in its game page document: a meta element's name and content. */
  readonly gamePageMark: { readonly name: string; readonly content: string };
  /** The global the sound library defines where it ran. */
  readonly libraryGlobal: string;
}

/** The digest algorithm of an integrity's token as SubtleCrypto names it. */
const digestAlgorithms: Readonly<Record<string, string>> = {
  sha256: 'SHA-256',
  sha384: 'SHA-384',
  sha512: 'SHA-512',
};

/**
 * The digests an integrity accepts: those of its strongest algorithm, as the
 * browser checks them; null where it names none this check knows.
 */
export function acceptedDigests(
  integrity: string,
): { readonly algorithm: string; readonly digests: readonly string[] } | null {
  const tokens = integrity
    .split(/\s+/)
    .map((token) => /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})(\?.*)?$/.exec(token))
    .flatMap((match) => (match ? [{ name: match[1] ?? '', digest: match[2] ?? '' }] : []));
  const strongest = ['sha512', 'sha384', 'sha256'].find((name) =>
    tokens.some((token) => token.name === name),
  );
  if (strongest === undefined) return null;
  return {
    algorithm: digestAlgorithms[strongest] ?? '',
    digests: tokens.filter((token) => token.name === strongest).map((token) => token.digest),
  };
}

/** What a fetch of the library the frame refused found. */
export type LibraryFetch =
  | { readonly kind: 'unreachable' }
  | { readonly kind: 'answered'; readonly ok: boolean; readonly digest: string | null };

/**
 * Whether the library's bytes are not the ones its integrity names: a file
 * the host lacks or a changed one is; one that could not be fetched, or
 * whose digest cannot be taken here, is not known to be.
 */
export function libraryFailsIdentity(fetched: LibraryFetch, accepted: readonly string[]): boolean {
  if (fetched.kind === 'unreachable') return false;
  if (!fetched.ok) return true;
  return fetched.digest !== null && !accepted.includes(fetched.digest);
}

/**
 * Whether a loaded frame's document is not the build's game page: one of
 * the app's origin without the build's mark. A document that cannot be seen
 * (another origin, an engine's error page) is taken as not fetched.
 */
export function gamePageFailsIdentity(
  doc: Document | null,
  { name, content }: BuildIdentity['gamePageMark'],
): boolean {
  if (doc === null || !/^https?:$/.test(new URL(doc.URL).protocol)) return false;
  const mark = doc.querySelector('meta[name="' + name + '"]');
  return mark?.getAttribute('content') !== content;
}

async function fetchLibrary(address: string, algorithm: string): Promise<LibraryFetch> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch {
    return { kind: 'unreachable' };
  }
  if (!response.ok) return { kind: 'answered', ok: false, digest: null };
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    return { kind: 'unreachable' };
  }
  // Outside a secure context there is no digest to take.
  if (!globalThis.crypto?.subtle) return { kind: 'answered', ok: true, digest: null };
  const digest = new Uint8Array(await crypto.subtle.digest(algorithm, bytes));
  return { kind: 'answered', ok: true, digest: btoa(String.fromCharCode(...digest)) };
}

/** The line, over the top of the frame: one strip, readable on whatever the frame shows. */
function sayIncomplete(): void {
  if (document.getElementById('incomplete-copy')) return;
  const line = document.createElement('p');
  line.id = 'incomplete-copy';
  line.setAttribute('role', 'alert');
  line.textContent = INCOMPLETE_COPY_LINE;
  line.style.cssText = [
    'position: fixed',
    'top: 0',
    'left: 0',
    'right: 0',
    'z-index: 2',
    'margin: 0',
    'padding: 8px 12px',
    'background: #fff',
    'color: #1d2428',
    'border-bottom: 1px solid #1d2428',
    'font: 16px/1.3 system-ui, sans-serif',
    'text-align: center',
    // The game under it keeps its taps.
    'pointer-events: none',
  ].join('; ');
  document.body.append(line);
}

async function checkBuildFiles(
  frame: HTMLIFrameElement,
  library: ServedLibrary,
  { gamePageMark, libraryGlobal }: BuildIdentity,
): Promise<void> {
  let doc: Document | null = null;
  try {
    doc = frame.contentDocument;
  } catch {
    doc = null;
  }
  if (gamePageFailsIdentity(doc, gamePageMark)) {
    sayIncomplete();
    return;
  }
  const win = frame.contentWindow as (Window & Record<string, unknown>) | null;
  if (doc === null || win === null || win[libraryGlobal] !== undefined) return;
  const accepted = acceptedDigests(library.integrity);
  if (accepted === null) return;
  const fetched = await fetchLibrary(library.address, accepted.algorithm);
  if (libraryFailsIdentity(fetched, accepted.digests)) sayIncomplete();
}

/**
 * Checks the build's files once the HTML's frame `frameId` first loads, after
 * that load has had its turn; in the app's own window only (a copy of the
 * app's HTML inside the frame checks nothing).
 */
export function watchBuildFiles(
  frameId: string,
  library: ServedLibrary,
  identity: BuildIdentity,
): void {
  if (window.top !== window) return;
  const onLoad = (event: Event) => {
    const frame = event.target;
    if (!(frame instanceof HTMLIFrameElement) || frame.id !== frameId) return;
    document.removeEventListener('load', onLoad, true);
    setTimeout(() => void checkBuildFiles(frame, library, identity).catch(() => {}), 0);
  };
  document.addEventListener('load', onLoad, true);
}
