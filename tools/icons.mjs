// @ts-check
// Renders the app's icon, adaptive icon layers and splash image from
// assets/icon.svg. Each picture is a choice of the source's layers (the
// backdrop, the heart), the heart scaled about the centre where a launcher
// mask needs room. Prebuild makes every density from these 1024 px sources;
// the native check renders them again to see the committed ones are current.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';

const source = 'assets/icon.svg';
const size = 1024;

/** @type {{ file: string; layers: Layers }[]} */
export const pictures = [
  { file: 'assets/icon.png', layers: { backdrop: 1, heart: 1 } },
  // Android keeps a circle of 66 of the layer's 108 dp whatever the mask: heart and sparkles fit in it.
  { file: 'assets/adaptive-icon-foreground.png', layers: { heart: 0.72 } },
  { file: 'assets/adaptive-icon-background.png', layers: { backdrop: 1 } },
  { file: 'assets/splash-icon.png', layers: { heart: 1 } },
];

const xmlOptions = { ignoreAttributes: false, preserveOrder: true, attributeNamePrefix: '@_' };

/**
 * An element as the parser gives it in document order: its tag names its
 * children, `:@` holds its attributes. Only the tags read here are named.
 * @typedef {{ svg?: XmlNode[]; g?: XmlNode[]; ':@'?: Record<string, string> }} XmlNode
 */

/** @typedef {Record<string, number>} Layers the scale of each layer kept, by its id */

/**
 * The source with only the named layers, each scaled about the centre.
 * @param {XmlNode[]} tree
 * @param {Layers} layers
 */
function layered(tree, layers) {
  const [root] = tree.filter((node) => 'svg' in node);
  if (root?.svg === undefined) throw new Error(`${source}: no <svg> element`);
  const children = root.svg.flatMap((node) => {
    if (!('g' in node)) return [node];
    const id = node[':@']?.['@_id'];
    // A group without an id is no layer of the picture.
    const scale = id === undefined ? undefined : layers[id];
    if (scale === undefined) return [];
    if (scale === 1) return [node];
    const c = size / 2;
    const transform = `translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})`;
    return [{ ...node, ':@': { ...node[':@'], '@_transform': transform } }];
  });
  return new XMLBuilder(xmlOptions).build([{ ...root, svg: children }]);
}

/**
 * The PNG of the source with these layers, `width` pixels wide.
 * @param {Layers} layers
 * @param {number} [width]
 */
export function render(layers, width = size) {
  /** @type {XmlNode[]} */
  const tree = new XMLParser(xmlOptions).parse(readFileSync(source, 'utf8'));
  const svg = layered(tree, layers);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

function main() {
  for (const { file, layers } of pictures) {
    const png = render(layers);
    writeFileSync(file, png);
    console.log(`${file}: ${png.length} bytes`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) main();
