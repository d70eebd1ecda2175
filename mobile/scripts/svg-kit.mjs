// Small helpers for drawing the app's pictures as SVG and rasterising them with resvg.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

const require = createRequire(import.meta.url);
const mdiDir = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg');
const fontsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

export const palette = {
  purple: '#34153F',
  purpleSoft: '#5B2E6B',
  primary: '#f3244d',
  purpleLight: '#E9E9FA',
  purpleDimmed: '#DFE4F4',
  white: '#ffffff',
  gray: '#808080',
  grayLight: '#dcdcdc',
  blue: '#205eff',
  yellow: '#f8c541',
};

const pathCache = new Map();

/** The outline of one Material Design Icons glyph, in its 24 x 24 box. */
export function mdiPath(name) {
  if (!pathCache.has(name)) {
    const svg = readFileSync(join(mdiDir, `${name}.svg`), 'utf8');
    const match = svg.match(/<path d="([^"]+)"/);
    if (!match) throw new Error(`no path in MDI icon ${name}`);
    pathCache.set(name, match[1]);
  }
  return pathCache.get(name);
}

/** An MDI glyph drawn `size` across with its box's top left corner at x, y. */
export function icon(name, { x, y, size, fill }) {
  const k = size / 24;
  return `<path transform="translate(${x} ${y}) scale(${k})" d="${mdiPath(name)}" fill="${fill}"/>`;
}

/** An MDI glyph centred on cx, cy. */
export function iconAt(name, { cx, cy, size, fill }) {
  return icon(name, { x: cx - size / 2, y: cy - size / 2, size, fill });
}

export function svgDoc(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

function rasterise(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: [join(fontsDir, 'DMSans-SemiBold.ttf'), join(fontsDir, 'DMSans-Regular.ttf')],
      defaultFontFamily: 'DM Sans',
    },
  });
  return resvg.render();
}

export function toPng(svg, width) {
  return rasterise(svg, width).asPng();
}

/** JPEG has no transparency: the picture is laid on `background` first (resvg's pixels are premultiplied). */
export function toJpeg(svg, width, background, quality = 90) {
  const image = rasterise(svg, width);
  const rgba = Buffer.from(image.pixels);
  const [br, bg, bb] = [1, 3, 5].map((i) => parseInt(background.slice(i, i + 2), 16));
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255;
    rgba[i] = Math.round(rgba[i] + br * (1 - a));
    rgba[i + 1] = Math.round(rgba[i + 1] + bg * (1 - a));
    rgba[i + 2] = Math.round(rgba[i + 2] + bb * (1 - a));
    rgba[i + 3] = 255;
  }
  return jpeg.encode({ data: rgba, width: image.width, height: image.height }, quality).data;
}
