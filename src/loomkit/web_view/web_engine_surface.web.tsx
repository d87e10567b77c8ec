import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import { GrownUpSheet } from './grown_up_sheet.web';
import hostedFrame from './hosted_frame.json';
import type { WebEngineDescription, WebEngineSurfaceProps } from './web_engine';
import {
  adoptPrebuiltFrame,
  guardHostedDocument,
  servedAddress,
  showNavigationsIn,
} from './web_host.web';

/**
 * The document comes from the app's own origin (the build's file of it, or
 * the iframe's own `srcdoc`), so the host can reach into it; the sandbox
 * keeps it from navigating the app's window. No `allow` list: media waits
 * for a gesture.
 *
 * The HTML already holds a frame with the game page, loading before the app
 * runs; the first surface takes it over where it stands (moving an iframe
 * would load it again) and later ones make their own, with no id: the HTML's
 * frame is the only one that has it.
 */
export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  const { html, width, height } = description;
  // Whether this surface shows a frame of its own; until its first effect has
  // looked for the HTML's frame, it shows nothing.
  const [ownFrame, setOwnFrame] = useState(false);
  const adopted = useRef<HTMLIFrameElement | null>(null);
  const made = useRef<HTMLIFrameElement>(null);
  // The frame shown, for the grown-up's sheet to watch its pointers.
  const [shown, setShown] = useState<HTMLIFrameElement | null>(null);
  const box = useMemo<CSSProperties>(
    () => ({ width, height, border: 0, display: 'block', padding: 0, margin: 0 }),
    [width, height],
  );

  useLayoutEffect(() => {
    if (ownFrame) {
      setShown(made.current);
      return made.current === null ? undefined : hostFrame(made.current, description, false);
    }
    // Kept across an effect run again for the same surface (StrictMode does so).
    adopted.current ??= adoptPrebuiltFrame(hostedFrame.id, html, width, height);
    if (adopted.current === null) {
      setOwnFrame(true);
      return;
    }
    const frame = adopted.current;
    setShown(frame);
    const unhost = hostFrame(frame, description, true);
    hosting.set(frame, (hosting.get(frame) ?? 0) + 1);
    return () => {
      unhost();
      hosting.set(frame, (hosting.get(frame) ?? 1) - 1);
      // Gone with its surface, unless the same surface hosts it again at once.
      queueMicrotask(() => {
        if (hosting.get(frame) === 0) frame.remove();
      });
    };
  }, [ownFrame, description, html, width, height]);

  const sheet = <GrownUpSheet frame={shown} />;
  if (!ownFrame) return sheet;
  const address = servedAddress(html);
  return (
    <>
      <iframe
        ref={made}
        title={hostedFrame.title}
        sandbox={hostedFrame.sandbox}
        {...(address === null ? { srcDoc: html } : { src: address })}
        style={box}
      />
      {sheet}
    </>
  );
}

/** How many effects of a surface host each adopted frame now. */
const hosting = new WeakMap<HTMLIFrameElement, number>();

/** Follows every document `frame` loads, from the one it shows now on; undone on unmount. */
function hostFrame(
  frame: HTMLIFrameElement,
  description: WebEngineDescription,
  adopted: boolean,
): () => void {
  const guard = () => guardHostedDocument(frame, description);
  // An adopted frame has loaded already; a new one shows about:blank until it does.
  if (adopted) guard();
  frame.addEventListener('load', guard);
  const release = showNavigationsIn(frame, description.navigationPolicy);
  return () => {
    frame.removeEventListener('load', guard);
    release();
  };
}
