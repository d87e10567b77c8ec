import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';

import hostedFrame from './hosted_frame.json';
import type { WebEngineDescription, WebEngineSurfaceProps } from './web_engine';
import { adoptPrebuiltFrame, interceptHostedDocument, showNavigationsIn } from './web_host.web';

/**
 * The document is the iframe's own (`srcdoc`), so it shares the app's origin
 * and the host can reach into it; the sandbox keeps it from navigating the
 * app's window. No `allow` list: media waits for a gesture.
 *
 * The HTML already holds a frame with the game page, loading before the app
 * runs; the first surface takes it over where it stands (moving an iframe
 * would load it again) and later ones make their own.
 */
export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  const { html, width, height } = description;
  const [adopted] = useState(() => adoptPrebuiltFrame(hostedFrame.id, html, width, height));
  const made = useRef<HTMLIFrameElement>(null);
  const box = useMemo<CSSProperties>(
    () => ({ width, height, border: 0, display: 'block', padding: 0, margin: 0 }),
    [width, height],
  );

  useLayoutEffect(() => {
    const frame = adopted ?? made.current;
    if (frame === null) return;
    return hostFrame(frame, description, adopted !== null);
  }, [adopted, description]);

  if (adopted !== null) return null;
  return (
    <iframe
      ref={made}
      id={hostedFrame.id}
      title={hostedFrame.title}
      sandbox={hostedFrame.sandbox}
      srcDoc={html}
      style={box}
    />
  );
}

/** Follows every document `frame` loads, from the one it shows now on; undone on unmount. */
function hostFrame(
  frame: HTMLIFrameElement,
  description: WebEngineDescription,
  adopted: boolean,
): () => void {
  const intercept = () => interceptHostedDocument(frame, description);
  // An adopted frame has loaded already; a new one shows about:blank until it does.
  if (adopted) intercept();
  frame.addEventListener('load', intercept);
  const release = showNavigationsIn(frame, description.navigationPolicy);
  return () => {
    frame.removeEventListener('load', intercept);
    release();
    if (adopted) frame.remove();
  };
}
