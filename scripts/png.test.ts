/*
 * Tests the PNG helpers by round trip: `rgbPng` builds a picture from a pixel function, and the
 * decoder, the palette cut and the indexed encoder are checked against the pixels that went in.
 * The encoder here is written by hand so that the filter of each row is known.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressPng, decodePng, encodeIndexedPng, quantize } from './png.mjs';

/** An RGB PNG whose rows use each of the five filters in turn, as encoders mix them. */
function rgbPng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  const rows: number[] = [];
  const plain = Array.from({ length: height }, (_, y) =>
    Array.from({ length: width }, (_, x) => pixel(x, y)).flat(),
  );
  plain.forEach((row, y) => {
    // Rows 0 to 4 take filters 0 to 4, then the cycle repeats; the filter number leads its row.
    const filter = y % 5;
    rows.push(filter);
    row.forEach((value, x) => {
      // The neighbours to the left, above and above left, three bytes back because a pixel has
      // three channels. Outside the picture they count as 0.
      const a = x >= 3 ? row[x - 3]! : 0;
      const b = y > 0 ? plain[y - 1]![x]! : 0;
      const c = y > 0 && x >= 3 ? plain[y - 1]![x - 3]! : 0;
      // Paeth picks the neighbour nearest to `a + b - c`, ties going to `a`, then `b`. With a =
      // 10, b = 20 and c = 15, p is 15 and the distances are 5, 5 and 0, so c is the prediction.
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Differences wrap to a byte: 3 - 5 is stored as 254, and adding 5 back modulo 256 gives 3.
      rows.push((value - predicted) & 0xff);
    });
  });
  // Length, type, body, then four zero bytes where the CRC belongs, so the picture suits only a
  // reader that does not check it.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (RGB). The bytes left at zero mean deflate, the standard
  // filters and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('small screenshots', () => {
  const gradient = (x: number, y: number) => [(x * 7) & 0xff, (y * 11) & 0xff, (x * y) & 0xff];

  it('decodes every row filter', () => {
    // Ten rows use each of the five filters twice, the second time always with a row above.
    const { width, height, rgb } = decodePng(rgbPng(9, 10, gradient));
    expect([width, height]).toEqual([9, 10]);
    for (let y = 0; y < 10; y++)
      for (let x = 0; x < 9; x++)
        expect([...rgb.subarray((y * 9 + x) * 3, (y * 9 + x) * 3 + 3)]).toEqual(gradient(x, y));
  });

  it('keeps a picture of few colours exactly, and one of many within a small error', () => {
    // Three colours fit the palette, so nothing may be lost.
    const few = rgbPng(20, 20, (x, y) =>
      (x + y) % 3 === 0 ? [255, 255, 255] : x < 10 ? [61, 61, 61] : [103, 80, 164],
    );
    const again = decodePng(compressPng(few));
    expect(again.rgb).toEqual(decodePng(few).rgb);

    // 4,096 colours of a smooth wash, as the page's background is.
    const many = decodePng(rgbPng(64, 64, (x, y) => [x * 4, y * 4, (x + y) * 2]));
    const { palette, indices } = quantize(many.rgb);
    expect(palette.length).toBeLessThanOrEqual(256);
    let error = 0;
    for (let i = 0; i < indices.length; i++)
      for (let ch = 0; ch < 3; ch++) error += Math.abs(palette[indices[i]!]![ch]! - many.rgb[i * 3 + ch]!);
    // `rgb.length` counts channels, 64 × 64 × 3 = 12,288, so this is the mean error per channel,
    // not per pixel.
    expect(error / many.rgb.length).toBeLessThan(4);
    expect(encodeIndexedPng(64, 64, palette, indices).subarray(1, 4).toString()).toBe('PNG');
  });
});
