/*
 * Renders the description's HTML through an iframe's srcDoc; block display avoids the inline gap
 * beneath it.
 */
import type { WebEngineSurfaceProps } from './web_engine';

export function WebEngineSurface({ description }: WebEngineSurfaceProps) {
  return (
    <iframe
      title="game"
      srcDoc={description.html}
      style={{ width: description.width, height: description.height, border: 0, display: 'block' }}
    />
  );
}
