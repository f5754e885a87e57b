// The frame over every poet card: a dry-brush double rule with a key-fret hook in each corner.
// The side rules stop short of the middle band so the frame never crosses the name.
import { Canvas, taperedStroke } from '../lib/ink.mjs';
import { makeRng } from '../lib/rng.mjs';

export const BORDER_SIZE = 488;

const GOLD = '#ecdcae';

function rule(rng, a, b, width, opacity) {
  const n = Math.max(8, Math.round(Math.hypot(b[0] - a[0], b[1] - a[1]) / 6));
  const line = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    line.push([
      a[0] + (b[0] - a[0]) * t + rng.range(-0.4, 0.4),
      a[1] + (b[1] - a[1]) * t + rng.range(-0.4, 0.4),
    ]);
  }
  // Heavier where the brush lands, lighter as it runs out.
  return taperedStroke(line, (t) => width * (1.15 - 0.35 * t) * (t < 0.04 ? 0.7 + t * 7 : 1), GOLD, opacity);
}

/** A square key-fret hook turning inwards from a corner, as one unbroken stroke. */
function fret(rng, x, y, sx, sy, u, width) {
  const steps = [
    [0, 0],
    [4, 0],
    [4, 3],
    [1, 3],
    [1, 1],
    [3, 1],
    [3, 2],
  ];
  const pts = steps.map(([a, b]) => [x + sx * a * u, y + sy * b * u]);
  let out = '';
  for (let i = 0; i < pts.length - 1; i++) out += rule(rng, pts[i], pts[i + 1], width, 0.92);
  for (let i = 1; i < pts.length - 1; i++) {
    out += `<circle cx="${pts[i][0].toFixed(1)}" cy="${pts[i][1].toFixed(1)}" r="${(width * 0.55).toFixed(1)}" fill="${GOLD}" fill-opacity="0.92"/>`;
  }
  return out;
}

export function border(seed) {
  const rng = makeRng(seed);
  const S = BORDER_SIZE;
  const cv = new Canvas(S, S, rng);
  const outer = 8;
  const inner = 24;
  const side = S * 0.2;
  let out = '';
  for (const [m, w, o] of [
    [outer, 7, 0.9],
    [inner, 2.6, 0.75],
  ]) {
    out += rule(rng, [m, m], [S - m, m], w, o);
    out += rule(rng, [S - m, S - m], [m, S - m], w, o);
    for (const x of [m, S - m]) {
      out += rule(rng, [x, m], [x, side], w, o);
      out += rule(rng, [x, S - m], [x, S - side], w, o);
    }
  }
  const u = 11;
  const c = inner + 8;
  out += fret(rng, c, c, 1, 1, u, 3.2);
  out += fret(rng, S - c, c, -1, 1, u, 3.2);
  out += fret(rng, c, S - c, 1, -1, u, 3.2);
  out += fret(rng, S - c, S - c, -1, -1, u, 3.2);
  // Short dashes where the side rules end, like a brush lifted off.
  for (const x of [outer, S - outer]) {
    for (const y of [side + 12, S - side - 12]) {
      out += rule(rng, [x, y - 5], [x, y + 5], 4, 0.7);
    }
  }
  const ink = cv.inkFilter({
    freq: 0.07,
    density: 2.6,
    floor: -0.25,
    rough: 1.6,
    roughFreq: 0.2,
    blur: 0.35,
  });
  cv.add(`<g filter="url(#${ink})">${out}</g>`);
  return cv.toSvg();
}
