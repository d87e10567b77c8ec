import { useMemo, type SyntheticEvent } from 'react';

import type { WebEngineSurfaceProps } from './web_engine';
import { claimHostedDocument } from './web_host_duties';

/**
 * The document is the iframe's own (`srcdoc`), so it shares the app's origin
 * and the host can reach into it. No `allow` list: media waits for a gesture.
 */
export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  const { html, width, height } = description;
  const box = useMemo(
    () => ({ width, height, border: 0, display: 'block', padding: 0, margin: 0 }) as const,
    [width, height],
  );
  // Every load brings a new document to claim.
  const claim = (event: SyntheticEvent<HTMLIFrameElement>) =>
    claimHostedDocument(event.currentTarget, description);
  return <iframe title="game" srcDoc={html} style={box} onLoad={claim} />;
}
