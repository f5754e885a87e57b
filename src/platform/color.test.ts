/*
 * Checks the packing and unpacking of ARGB numbers, their CSS text, and the random colours built
 * from them. One random test replaces `crypto.getRandomValues` to fix the byte order; the other
 * two sample the real source and unpack the results with `channels`. Mocks are restored after each
 * test, or the sampling tests would see the fixed bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argb, channels, cssColor, randomColor } from './color';

afterEach(() => vi.restoreAllMocks());

describe('ARGB values', () => {
  it.each([
    [178, 0, 0, 0, 0xb2000000],
    [178, 255, 255, 255, 0xb2ffffff],
    [178, 0x12, 0x34, 0x56, 0xb2123456],
    [0xcc, 0x4a, 0x49, 0x49, 0xcc4a4949],
    [255, 61, 61, 61, 0xff3d3d3d],
    [0, 1, 2, 3, 0x00010203],
  ])('argb(%i, %i, %i, %i) packs to %i and back', (a, r, g, b, packed) => {
    expect(argb(a, r, g, b)).toBe(packed);
    // 178 * 2^24 is 2986344448, past 2^31, where a signed 32-bit shift would turn negative.
    expect(argb(a, r, g, b)).toBeGreaterThanOrEqual(0);
    expect(channels(packed)).toEqual({ alpha: a, red: r, green: g, blue: b });
  });

  // NaN and 1.5 fail the integer test, -1 and 256 the range test; each is tried as red and as
  // alpha.
  it.each([-1, 256, 1.5, Number.NaN])('refuses the channel value %s', (bad) => {
    expect(() => argb(178, bad, 0, 0)).toThrow(RangeError);
    expect(() => argb(bad, 0, 0, 0)).toThrow(RangeError);
  });

  // The alpha is divided by 255: 0xb2 is 178 and gives 0.698…, 0xcc is 204 and gives 0.8.
  it.each([
    [0xb2123456, 'rgb(18 52 86 / 0.6980392156862745)'],
    [0xcc4a4949, 'rgb(74 73 73 / 0.8)'],
    [0xffffffff, 'rgb(255 255 255 / 1)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('writes %i as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('randomColor', () => {
  it('takes red, then green, then blue from one fresh draw of three bytes, with the given alpha', () => {
    const draws: number[] = [];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as unknown as Uint8Array;
      draws.push(bytes.length);
      // Cut to the requested length, since `set` throws when the source is longer than the array.
      bytes.set([0x01, 0x80, 0xff].slice(0, bytes.length));
      return array;
    });
    expect(randomColor(178)).toBe(0xb20180ff);
    expect(randomColor(178)).toBe(0xb20180ff);
    // One new draw per call, never a shared sequence.
    expect(draws).toEqual([3, 3]);
  });

  it('always has alpha 178 and three channels in range, and varies between calls', () => {
    const colors = Array.from({ length: 200 }, () => randomColor(178));
    for (const color of colors) {
      expect(Number.isInteger(color)).toBe(true);
      expect(color).toBeGreaterThanOrEqual(0xb2000000);
      expect(color).toBeLessThanOrEqual(0xb2ffffff);
      expect(channels(color).alpha).toBe(178);
    }
    // 200 draws of 24 bits: a repeat of a single value throughout is practically impossible.
    expect(new Set(colors).size).toBeGreaterThan(1);
  });

  it('spreads each channel over its whole range', () => {
    const seen = { red: new Set<number>(), green: new Set<number>(), blue: new Set<number>() };
    for (let i = 0; i < 4000; i++) {
      const { red, green, blue } = channels(randomColor(178));
      // The top four bits sort a byte into one of 16 buckets: 0x80 falls into bucket 8.
      seen.red.add(red >> 4);
      seen.green.add(green >> 4);
      seen.blue.add(blue >> 4);
    }
    // Every sixteenth of the range is hit; the chance that one is missed in 4000 draws is below 1e-100.
    expect([seen.red.size, seen.green.size, seen.blue.size]).toEqual([16, 16, 16]);
  });
});
