/*
 * Exercises the art helpers on small inputs built in memory, from pixel buffers to a minimal font.
 * The tone tests let the helper change a buffer in place, then measure the same buffer with the
 * contrast functions, so an error in the luminance code can surface there too. Each test builds
 * its own data, so order does not matter. The last check ties the fixed category names to the
 * app's own table.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_TABLE } from '../../../src/widgets/poetry_class_list/category_table';
import { charactersOf, planSubset, poetNames } from './charset.mjs';
import { cmapCodePoints } from './cmap.mjs';
import { contrastRatio, luminance, zoneContrast } from './contrast.mjs';
import { makeRng, seedOf } from './rng.mjs';
import { CATEGORY_NAMES } from './texts.mjs';
import { capHighlights, liftShadows } from './tone.mjs';

/**
 * Takes six hex digits without a leading "#"; "5a5a5a" gives three channels of 90.
 */
const lum = (hex) => luminance(...[0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)));

/** An RGB buffer filled by fn(x, y) -> [r, g, b]. */
function pixels(width, height, fn) {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(fn(x, y), (y * width + x) * 3);
  return { data, width, height, channels: 3 };
}

describe('seeded randomness', () => {
  it('repeats a sequence for a seed and differs between seeds', () => {
    // `next` is handed over detached from its generator, so it must work without `this`.
    const draw = (seed) => Array.from({ length: 5 }, makeRng(seed).next);
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
    expect(seedOf('box1')).toBe(seedOf('box1'));
    expect(seedOf('box1')).not.toBe(seedOf('box2'));
  });
});

describe('contrast', () => {
  it.each([
    ['ffffff', '000000', 21],
    ['3d3d3d', 'ffffff', 10.86],
    ['ffffff', '777777', 4.48],
    ['808080', '808080', 1],
  ])('%s on %s is %f:1', (a, b, ratio) => {
    // One decimal digit means a tolerance of 0.05.
    expect(contrastRatio(lum(a), lum(b))).toBeCloseTo(ratio, 1);
  });

  it('reports the worst pixel of the zone and where it is, ignoring pixels outside', () => {
    const px = pixels(10, 10, (x, y) =>
      x === 9 && y === 9 ? [255, 255, 255] : x === 3 && y === 4 ? [90, 90, 90] : [20, 20, 20],
    );
    // The zone's upper bounds are exclusive, so the white pixel at (9, 9) is not scanned; counted,
    // it would win with a ratio of 1. Of the rest, the lighter grey at (3, 4) contrasts least with
    // white text.
    const c = zoneContrast(px, { x0: 0, y0: 0, x1: 8, y1: 8 }, [255, 255, 255]);
    expect(c.at).toEqual([3, 4]);
    expect(c.worst).toBeCloseTo(contrastRatio(1, lum('5a5a5a')), 5);
  });
});

describe('tone limits', () => {
  it('lifts every pixel to the floor and keeps the order of tones', () => {
    const px = pixels(64, 1, (x) => [x * 4, x * 4, x * 4]);
    liftShadows(px, { floor: 0.62, knee: 0.72 });
    const out = Array.from({ length: 64 }, (_, x) => luminance(...px.data.subarray(x * 3, x * 3 + 3)));
    // Near 0.62 one 8-bit grey step moves luminance by about 0.007, so the bound sits slightly
    // below the floor to allow for rounding.
    expect(Math.min(...out)).toBeGreaterThanOrEqual(0.615);
    for (let x = 1; x < 64; x++) expect(out[x]).toBeGreaterThanOrEqual(out[x - 1] - 1e-3);
  });

  it('caps highlights inside the zone and leaves pixels beyond the feather alone', () => {
    const px = pixels(40, 40, () => [230, 230, 230]);
    const zone = { x0: 10, y0: 10, x1: 30, y1: 30 };
    capHighlights(px, zone, { ceiling: 0.16, knee: 0.1, feather: 5 });
    // At the ceiling, white text gets 1.05 / (0.16 + 0.05) = 5, which leaves some margin over 4.5.
    expect(zoneContrast(px, zone, [255, 255, 255]).worst).toBeGreaterThanOrEqual(4.5);
    // Pixel (0, 0) lies 10 pixels outside the zone on both axes, past the feather of 5.
    expect([...px.data.subarray(0, 3)]).toEqual([230, 230, 230]);
  });
});

describe('font character set', () => {
  const cover = (text) => new Set([...text].map((c) => c.codePointAt(0)));

  it('takes each character once and drops whitespace', () => {
    expect(charactersOf(['李白 ', '白居易\n', '李白'])).toEqual(['李', '白', '居', '易']);
  });

  it('fails naming every required character that no file of the face has', () => {
    // 聃 is absent from the main cover but present in slice s1, so only 𠀀 counts as missing.
    expect(() =>
      planSubset(['李', '聃', '𠀀'], [], cover('李'), [{ file: 's1', cover: cover('聃') }]),
    ).toThrow(/𠀀 \(U\+20000\)/);
  });

  it('splits found characters between the main file and slices, and skips missing extras', () => {
    // 朓 is in neither cover, yet it is only an extra, so it is skipped where a required character
    // would throw.
    const plan = planSubset(['李', '聃'], ['朓杜'], cover('李杜'), [{ file: 's7', cover: cover('聃') }]);
    expect(plan.main).toEqual(['李', '杜']);
    expect([...plan.bySlice]).toEqual([['s7', ['聃']]]);
    expect(plan.skipped).toEqual(['朓']);
  });

  it.each([
    ['{"name": "李白"}', /top level must be an array/],
    ['[{"name": "李白"}, {"id": 3}]', /\$\[1\]\.name must be a string/],
  ])('rejects the poets file %s', (text, message) => {
    expect(() => poetNames(text)).toThrow(message);
  });
});

describe('cmap reader', () => {
  /** A font holding only a cmap table with one format-4 subtable mapping the given ranges. */
  function fontWith(segments) {
    // The format needs a final segment ending at 0xffff; its delta of 1 wraps to glyph 0, so it
    // adds no code point.
    const all = [...segments, { start: 0xffff, end: 0xffff, delta: 1 }];
    const segX2 = all.length * 2;
    // Sixteen fixed bytes plus four arrays of `segX2` bytes. The last array, the range offsets,
    // stays zero, so a glyph is simply code plus delta.
    const sub = Buffer.alloc(16 + segX2 * 4);
    sub.writeUInt16BE(4, 0);
    sub.writeUInt16BE(sub.length, 2);
    sub.writeUInt16BE(segX2, 6);
    all.forEach((s, i) => {
      sub.writeUInt16BE(s.end, 14 + i * 2);
      sub.writeUInt16BE(s.start, 16 + segX2 + i * 2);
      sub.writeInt16BE(s.delta, 16 + segX2 * 2 + i * 2);
    });
    const cmap = Buffer.concat([Buffer.from([0, 0, 0, 1, 0, 3, 0, 1, 0, 0, 0, 12]), sub]);
    // A 12-byte header and one 16-byte table record, which is why the table offset written below
    // is 28.
    const head = Buffer.alloc(12 + 16);
    head.writeUInt16BE(1, 4);
    head.write('cmap', 12, 'latin1');
    head.writeUInt32BE(28, 20);
    head.writeUInt32BE(cmap.length, 24);
    return Buffer.concat([head, cmap]);
  }

  it('lists mapped code points and leaves out those that map to glyph 0', () => {
    // The second range maps 0x674e to glyph 0 and 0x674f to glyph 1, so only the latter is listed.
    const font = fontWith([
      { start: 0x41, end: 0x43, delta: 5 },
      { start: 0x674e, end: 0x674f, delta: -0x674e },
    ]);
    expect([...cmapCodePoints(font)]).toEqual([0x41, 0x42, 0x43, 0x674f]);
  });
});

describe('fixed texts', () => {
  it('names the categories exactly as the app does, in its order', () => {
    // Array equality covers order as well, so reordering either list alone fails.
    expect(CATEGORY_NAMES).toEqual(CATEGORY_TABLE.map((row) => row.name));
  });
});
