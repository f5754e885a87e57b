// Small PNGs for the committed screenshots: decode what the browser captures, cut it to a palette of at
// most 256 colours by median cut, and write an indexed PNG at full compression. Plain Node, no packages.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes an 8-bit RGB, RGBA or indexed, non-interlaced PNG (what Chromium captures, what we write) into RGB. */
export function decodePng(buffer) {
  if (!buffer.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  let palette;
  const data = [];
  // Each chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step
  // of 12 + length. The checksum is passed over unread.
  for (let at = 8; at < buffer.length; ) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || ![2, 3, 6].includes(colour) || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
      // Bytes per pixel: three for RGB, one palette index, four for RGBA.
      channels = { 2: 3, 3: 1, 6: 4 }[colour];
    } else if (type === 'PLTE') palette = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  // The IDAT bodies are pieces of a single zlib stream, so they can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * channels);
  for (let y = 0; y < height; y++) {
    // Every row in the stream is led by one byte naming its filter, which makes it stride + 1
    // long.
    const filter = raw[y * (stride + 1)];
    const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left are read from finished output, so rows
      // must be undone top to bottom and bytes left to right. Outside the picture they count as 0.
      const a = x >= channels ? out[x - channels] : 0;
      const b = up ? up[x] : 0;
      const c = up && x >= channels ? up[x - channels] : 0;
      let value = row[x];
      if (filter === 1) value += a;
      else if (filter === 2) value += b;
      else if (filter === 3) value += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth picks the neighbour closest to a + b - c. With a = 10, b = 20, c = 15 the estimate
        // is 15 and c wins; on a tie the format demands the order a, b, c.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        value += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Filters work modulo 256: a stored 10 on a prediction of 250 gives 260, which is 4.
      out[x] = value & 0xff;
    }
  }
  const rgb = Buffer.alloc(width * height * 3);
  for (let i = 0; i < width * height; i++) {
    // Alpha is dropped here, not blended.
    if (channels === 1) palette.copy(rgb, i * 3, pixels[i] * 3, pixels[i] * 3 + 3);
    else pixels.copy(rgb, i * 3, i * channels, i * channels + 3);
  }
  return { width, height, rgb };
}

/** Cuts the colours to at most `size` by median cut, weighted by how often each occurs. */
export function quantize(rgb, size = 256) {
  const counts = new Map();
  for (let i = 0; i < rgb.length; i += 3) {
    // One number per colour serves as map key: 103, 80, 164 becomes 0x6750A4.
    const key = (rgb[i] << 16) | (rgb[i + 1] << 8) | rgb[i + 2];
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts.entries()].map(([key, count]) => [
    key >> 16,
    (key >> 8) & 0xff,
    key & 0xff,
    count,
  ]);
  let boxes = [colours];
  while (boxes.length < size) {
    // Split the box whose widest channel, weighted by its pixels, is the largest.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 3; ch++) {
        let lo = 255;
        let hi = 0;
        let pixels = 0;
        for (const c of box) {
          if (c[ch] < lo) lo = c[ch];
          if (c[ch] > hi) hi = c[ch];
          pixels += c[3];
        }
        // The root damps the pixel count: a range of 10 over 10,000 pixels scores 1,000, a range
        // of 100 over 25 pixels only 500.
        const score = (hi - lo) * Math.sqrt(pixels);
        if (score > bestScore) [best, bestScore, bestChannel] = [i, score, ch];
      }
    });
    // No box is left with two different colours, so a picture of at most `size` colours keeps them
    // exactly.
    if (best < 0) break;
    const box = boxes[best].sort((p, q) => p[bestChannel] - q[bestChannel]);
    const total = box.reduce((sum, c) => sum + c[3], 0);
    let seen = 0;
    let cut = 1;
    // The cut stays between 1 and length - 1, so neither half is empty. Counts 6, 1, 1 cut after
    // the first colour; 1, 1, 8 cut before the last.
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1][3];
      if (seen >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  // Each palette entry is its box's mean weighted by pixels: 0 three times and 100 once give 25.
  const palette = boxes.map((box) => {
    const total = box.reduce((sum, c) => sum + c[3], 0);
    return [0, 1, 2].map((ch) => Math.round(box.reduce((sum, c) => sum + c[ch] * c[3], 0) / total));
  });
  // Remembers the answer per colour, so the palette is searched once for each distinct colour and
  // not for each pixel.
  const nearest = new Map();
  const indices = Buffer.alloc(rgb.length / 3);
  for (let i = 0; i < indices.length; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    const key = (r << 16) | (g << 8) | b;
    let index = nearest.get(key);
    if (index === undefined) {
      let bestDistance = Number.POSITIVE_INFINITY;
      palette.forEach(([pr, pg, pb], k) => {
        const d = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (d < bestDistance) [bestDistance, index] = [d, k];
      });
      nearest.set(key, index);
    }
    indices[i] = index;
  }
  return { palette, indices };
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An indexed PNG of the palette and one index per pixel. */
export function encodeIndexedPng(width, height, palette, indices) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per index, colour type 3 for a palette; the zeros left after it mean default
  // compression and filtering and no interlace.
  header[8] = 8;
  header[9] = 3;
  // The extra byte at the head of each row stays 0, which means unfiltered.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) indices.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  // The format requires the palette to come before the image data.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(palette.flat())),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A captured PNG made small: at most 256 colours, fully compressed. */
export function compressPng(buffer) {
  const { width, height, rgb } = decodePng(buffer);
  const { palette, indices } = quantize(rgb);
  return encodeIndexedPng(width, height, palette, indices);
}
