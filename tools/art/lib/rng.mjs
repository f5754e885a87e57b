// Seeded randomness: every picture is a pure function of its seed, so a rebuild is byte-identical.

/** mulberry32: small, fast and good enough for brush jitter. */
export function makeRng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const rng = {
    next,
    /** Uniform in [lo, hi). */
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => Math.floor(lo + (hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
    /** Roughly normal, mean 0, deviation 1. */
    gauss: () => {
      let s = 0;
      for (let i = 0; i < 4; i++) s += next();
      return (s - 2) * 1.732;
    },
    /** A seed for an SVG filter, so turbulence follows the picture's seed too. */
    seed: () => Math.floor(next() * 10000),
    fork: () => makeRng(Math.floor(next() * 4294967296)),
  };
  return rng;
}

/** A seed from a text, so each picture's seed can be named. */
export function seedOf(text) {
  let h = 2166136261;
  for (const ch of text) {
    h ^= ch.codePointAt(0);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** Smooth 1-D value noise in [-1, 1], for ridge lines and stroke widths. */
export function noise1(rng, cells = 16) {
  const knots = Array.from({ length: cells + 2 }, () => rng.range(-1, 1));
  return (t) => {
    const x = Math.min(Math.max(t, 0), 1) * cells;
    const i = Math.floor(x);
    const f = x - i;
    const s = f * f * (3 - 2 * f);
    return knots[i] * (1 - s) + knots[i + 1] * s;
  };
}

/** Fractal sum of value noise, in about [-1, 1]. */
export function fractal1(rng, octaves = 4, base = 6) {
  const layers = Array.from({ length: octaves }, (_, k) => noise1(rng, base * 2 ** k));
  return (t) => {
    let v = 0;
    let w = 1;
    let total = 0;
    for (const layer of layers) {
      v += w * layer(t);
      total += w;
      w *= 0.5;
    }
    return v / total;
  };
}
