// SVG to pixels with resvg, pixels to files with sharp (encoding only: resvg draws better).
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/** Renders at the drawing's own size, or scaled to `width` pixels wide. */
export function renderSvg(svg, width) {
  const fitTo = width === undefined ? { mode: 'original' } : { mode: 'width', value: width };
  const img = new Resvg(svg, { font: { loadSystemFonts: false }, shapeRendering: 2, fitTo }).render();
  return { data: img.pixels, width: img.width, height: img.height, channels: 4 };
}

const raw = (px) => ({ raw: { width: px.width, height: px.height, channels: px.channels } });

export function encodeJpeg(px, quality) {
  return sharp(Buffer.from(px.data), raw(px))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/** A palette PNG; alpha survives, so the frame keeps its transparency. */
export function encodePalettePng(px, colors, dither = 0.5) {
  return sharp(Buffer.from(px.data), raw(px))
    .png({ palette: true, colors, dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
}

/** Decodes a file back to pixels, so measurements see what the app will see. */
export async function decode(buffer) {
  const { data, info } = await sharp(buffer).raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, channels: info.channels };
}

/** Source-over of a straight-alpha RGBA layer onto an opaque picture of the same size. */
export function composite(under, over) {
  const out = Buffer.from(under.data);
  for (let p = 0; p < under.width * under.height; p++) {
    const i = p * under.channels;
    const j = p * over.channels;
    const a = over.channels === 4 ? over.data[j + 3] / 255 : 1;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(over.data[j + c] * a + under.data[i + c] * (1 - a));
  }
  return { ...under, data: out };
}
