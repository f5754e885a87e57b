// Branches, blossoms, needles, reeds and leaves: brush strokes that taper and tremble.
import { curve, taperedStroke } from './ink.mjs';

/**
 * A branch that bends and forks. Returns its strokes and the points where blossoms or needles sit.
 * @param {any} rng
 * @param {{ x: number, y: number, angle: number, length: number, width: number, depth?: number, spread?: number, band?: number[] }} options
 */
export function branch(rng, { x, y, angle, length, width, depth = 3, spread = 0.7, band }) {
  const strokes = [];
  const nodes = [];
  const grow = (x0, y0, a, len, w, d) => {
    const bend = rng.range(-0.18, 0.18);
    const kinks = 3;
    let line = [];
    let px = x0;
    let py = y0;
    let pa = a;
    for (let k = 0; k < kinks; k++) {
      pa += rng.range(-0.35, 0.35);
      const seg = len / kinks;
      // A branch that would leave its band turns back, so it stays in the corner it was given.
      if (band && (py + Math.sin(pa) * seg < band[0] || py + Math.sin(pa) * seg > band[1])) pa = -pa;
      const nx = px + Math.cos(pa) * seg;
      const ny = py + Math.sin(pa) * seg;
      const part = curve(rng, [px, py], [nx, ny], bend, 8, w * 0.06);
      line = line.concat(k === 0 ? part : part.slice(1));
      px = nx;
      py = ny;
      if (d > 0 && k < kinks - 1 && rng.next() < 0.75) {
        const side = rng.next() < 0.5 ? -1 : 1;
        grow(px, py, pa + side * rng.range(0.4, spread + 0.4), len * rng.range(0.35, 0.6), w * 0.55, d - 1);
      }
      nodes.push([px, py, w]);
    }
    strokes.push({ line, w });
    if (d > 0) grow(px, py, pa + rng.range(-0.5, 0.5), len * rng.range(0.45, 0.7), w * 0.6, d - 1);
  };
  grow(x, y, angle, length, width, depth);
  return { strokes, nodes };
}

export function drawBranch(rng, br, color, opacity) {
  let out = '';
  for (const { line, w } of br.strokes) {
    // Dry brush: the stroke is laid twice, slightly apart, so gaps of paper show along it.
    out += taperedStroke(line, (t) => w * (1 - 0.75 * t) * (0.85 + 0.3 * Math.sin(t * 9)), color, opacity);
    if (w > 3) {
      const off = line.map(([x, y]) => [x + rng.range(-0.6, 0.6) + w * 0.25, y + w * 0.2]);
      out += taperedStroke(off, (t) => w * 0.35 * (1 - 0.7 * t), color, opacity * 0.6);
    }
  }
  return out;
}

/** A five-petal blossom of soft round dabs with a dark heart. */
export function blossom(rng, [x, y], r, petal, heart, opacity = 0.9) {
  let out = '';
  const turn = rng.range(0, Math.PI * 2);
  for (let k = 0; k < 5; k++) {
    const a = turn + (k * Math.PI * 2) / 5 + rng.range(-0.2, 0.2);
    const d = r * rng.range(0.5, 0.65);
    out += `<circle cx="${(x + Math.cos(a) * d).toFixed(1)}" cy="${(y + Math.sin(a) * d).toFixed(1)}" r="${(r * rng.range(0.42, 0.55)).toFixed(1)}" fill="${petal}" fill-opacity="${(opacity * rng.range(0.7, 1)).toFixed(2)}"/>`;
  }
  for (let k = 0; k < 4; k++) {
    const a = rng.range(0, Math.PI * 2);
    out += `<circle cx="${(x + Math.cos(a) * r * 0.2).toFixed(1)}" cy="${(y + Math.sin(a) * r * 0.2).toFixed(1)}" r="${(r * 0.09).toFixed(1)}" fill="${heart}" fill-opacity="${opacity}"/>`;
  }
  return out;
}

/** A fan of pine needles around a point, opening upwards. */
export function needles(rng, [x, y], r, color, opacity) {
  let out = '';
  const n = rng.int(14, 22);
  const tilt = rng.range(-0.3, 0.3);
  for (let k = 0; k < n; k++) {
    const a = Math.PI + tilt + (k / (n - 1)) * Math.PI + rng.range(-0.05, 0.05);
    const len = r * rng.range(0.7, 1);
    const x1 = x + Math.cos(a) * len;
    const y1 = y + Math.sin(a) * len * 0.55;
    out += taperedStroke(
      [
        [x, y],
        [(x + x1) / 2, (y + y1) / 2 - 1],
        [x1, y1],
      ],
      (t) => 1.3 * (1 - t) + 0.2,
      color,
      opacity * rng.range(0.6, 1),
    );
  }
  return out;
}

/** A clump of pine needles over a soft wash of the same colour, so it reads as a mass, not spikes. */
export function pineClump(rng, [x, y], r, color, opacity) {
  let out = `<ellipse cx="${x.toFixed(1)}" cy="${(y - r * 0.25).toFixed(1)}" rx="${(r * 0.9).toFixed(1)}" ry="${(r * 0.38).toFixed(1)}" fill="${color}" fill-opacity="${(opacity * 0.35).toFixed(2)}"/>`;
  for (let k = 0; k < 2; k++)
    out += needles(rng, [x + rng.range(-r * 0.2, r * 0.2), y + k * 2], r, color, opacity);
  return out;
}

/** Reeds or grass: thin curved blades rising from a base line. */
export function reeds(rng, { x0, x1, base, h, count, color, opacity }) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rng.range(x0, x1);
    const hh = h * rng.range(0.4, 1);
    const lean = rng.range(-0.35, 0.35) * hh;
    const line = curve(rng, [x, base], [x + lean, base - hh], rng.range(-0.12, 0.12), 16, 0.3);
    out += taperedStroke(line, (t) => 2.4 * (1 - t) + 0.3, color, opacity * rng.range(0.5, 1));
    if (rng.next() < 0.35) {
      const [tx, ty] = line[line.length - 1];
      out += `<ellipse cx="${tx.toFixed(1)}" cy="${(ty - 4).toFixed(1)}" rx="2.2" ry="7" fill="${color}" fill-opacity="${(opacity * 0.8).toFixed(2)}" transform="rotate(${((lean / hh) * 40).toFixed(1)} ${tx.toFixed(1)} ${ty.toFixed(1)})"/>`;
    }
  }
  return out;
}

/** A bamboo or willow leaf: a stroke thick in its first third, sharp at the tip. */
export function leaf(rng, [x, y], angle, len, width, color, opacity) {
  const x1 = x + Math.cos(angle) * len;
  const y1 = y + Math.sin(angle) * len;
  const line = curve(rng, [x, y], [x1, y1], rng.range(-0.12, 0.12), 14, 0.2);
  return taperedStroke(
    line,
    (t) => width * Math.sin(Math.PI * Math.min(1, t * 1.4 + 0.05)) ** 0.8 * (1 - t * 0.6),
    color,
    opacity,
  );
}

/** A maple-like leaf: five pointed lobes as short strokes from one heart. */
export function mapleLeaf(rng, [x, y], r, color, opacity) {
  let out = '';
  const turn = rng.range(0, Math.PI * 2);
  for (let k = 0; k < 5; k++) {
    const a = turn + (k - 2) * 0.62;
    out += leaf(
      rng,
      [x, y],
      a - Math.PI / 2,
      r * (k === 2 ? 1 : k % 2 ? 0.85 : 0.6),
      r * 0.42,
      color,
      opacity,
    );
  }
  return out;
}

/** A tree with a crown of horizontal ink dabs, denser at the heart, ragged at the rim. */
export function dabTree(rng, { x, base, h, color, opacity, lean = 0 }) {
  const top = [x + lean * h, base - h * 0.62];
  let out = taperedStroke(
    curve(rng, [x, base], top, 0.05, 14, 0.4),
    (t) => h * 0.05 * (1 - 0.6 * t) + 0.6,
    color,
    opacity,
  );
  for (let k = 0; k < 3; k++) {
    const from = [x + (top[0] - x) * (0.5 + k * 0.2), base - h * (0.35 + k * 0.1)];
    const side = k % 2 ? 1 : -1;
    out += taperedStroke(
      curve(rng, from, [from[0] + side * h * 0.22, from[1] - h * 0.18], 0.1, 8, 0.3),
      (t) => h * 0.02 * (1 - t) + 0.4,
      color,
      opacity,
    );
  }
  const cx = top[0];
  const cy = base - h * 0.72;
  const rx = h * 0.34;
  const ry = h * 0.26;
  const n = Math.round(h * 1.6);
  for (let k = 0; k < n; k++) {
    const a = rng.range(0, Math.PI * 2);
    const r = Math.sqrt(rng.next());
    const dx = Math.cos(a) * r * rx;
    const dy = Math.sin(a) * r * ry;
    const w = h * rng.range(0.025, 0.05);
    out += `<ellipse cx="${(cx + dx).toFixed(1)}" cy="${(cy + dy).toFixed(1)}" rx="${w.toFixed(1)}" ry="${(w * 0.45).toFixed(1)}" transform="rotate(${rng.range(-20, 20).toFixed(0)} ${(cx + dx).toFixed(1)} ${(cy + dy).toFixed(1)})" fill="${color}" fill-opacity="${(opacity * (1 - 0.55 * r) * rng.range(0.5, 1)).toFixed(2)}"/>`;
  }
  return out;
}
