// Built things and weather, drawn small and soft: roofs, walls, boats, scrolls, smoke, rain.
import { curve, polyPath, taperedStroke } from './ink.mjs';

/**
 * One decimal keeps the markup short; the value must be a number, since toFixed does not exist on
 * undefined or on strings.
 */
const f = (v) => v.toFixed(1);

/** A roof with upturned eaves, as one swelling stroke over a soft wash. */
export function roof(rng, cx, y, w, h, color, opacity) {
  const l = [cx - w / 2, y + h * 0.1];
  const r = [cx + w / 2, y + h * 0.1];
  const line = [];
  // The 21 samples matter beyond smoothness: the wash below reads samples 2 and 18, so a different
  // step count would move its corners.
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    const x = l[0] + (r[0] - l[0]) * t;
    // The sixth power keeps the middle flat and bends only the ends: at t = 0.5 the lift is 0, at
    // 0.9 it is 0.8^6, about 0.26 of the full 0.3h, and at the ends all of it.
    const lift = (Math.abs(t - 0.5) * 2) ** 6 * h * 0.3;
    // SVG y grows downwards, so subtracting raises. The stroke runs from y + 0.25h at the tips to
    // y + 0.5h in the middle.
    line.push([x + rng.range(-0.3, 0.3), y + h * 0.55 - lift - Math.sin(Math.PI * t) * h * 0.05]);
  }
  // The corners go round in order, and the lower two borrow their heights from the eaves stroke so
  // the wash ends on it rather than at a fixed depth.
  const ridgeLine = [
    [cx - w * 0.3, y],
    [cx + w * 0.3, y],
    [cx + w * 0.46, line[18][1]],
    [cx - w * 0.46, line[2][1]],
  ];
  return (
    `<path d="${polyPath(ridgeLine)}" fill="${color}" fill-opacity="${(opacity * 0.5).toFixed(2)}"/>` +
    taperedStroke(line, (t) => h * 0.16 * (0.5 + Math.sin(Math.PI * t)), color, opacity) +
    taperedStroke(
      [
        [cx - w * 0.32, y],
        [cx + w * 0.32, y],
      ],
      () => h * 0.1,
      color,
      opacity,
    )
  );
}

/** A pagoda of shrinking storeys. */
export function pagoda(rng, cx, base, w, storeys, color, opacity) {
  let out = '';
  let y = base;
  let ww = w;
  // Storey height comes from the ground width once, so storeys keep their height while only their
  // widths shrink: w, 0.84w, then about 0.71w.
  const sh = w * 0.42;
  for (let k = 0; k < storeys; k++) {
    out += `<rect x="${f(cx - ww * 0.28)}" y="${f(y - sh)}" width="${f(ww * 0.56)}" height="${f(sh)}" fill="${color}" fill-opacity="${(opacity * 0.45).toFixed(2)}"/>`;
    // The roof's middle eave lands at y - 1.35sh + 0.3sh, which is y - 1.05sh, exactly where the
    // next storey's foot starts. Change these factors together with the step below.
    out += roof(rng, cx, y - sh - sh * 0.35, ww, sh * 0.6, color, opacity);
    y -= sh * 1.05;
    ww *= 0.84;
  }
  // After the loop y is one step above the last foot and the last ridge lies at y - 0.3sh, so the
  // spire starts just under that ridge and leaves no gap.
  out += taperedStroke(
    [
      [cx, y - sh * 0.2],
      [cx, y - sh * 1.1],
    ],
    (t) => 2.2 * (1 - t) + 0.6,
    color,
    opacity,
  );
  return out;
}

/** A wall with battlements along a line of points; towers at the given indices. */
export function wall(rng, pts, { height, color, opacity, towers = [] }) {
  let out = '';
  const top = pts.map(([x, y]) => [x, y - height]);
  // The path follows the top edge forwards and the foot backwards to close without crossing. The
  // slice is needed because reverse works in place and the towers index into pts later.
  out += `<path d="${polyPath([...top, ...pts.slice().reverse()])}" fill="${color}" fill-opacity="${(opacity * 0.55).toFixed(2)}"/>`;
  out += taperedStroke(top, () => height * 0.25, color, opacity);
  // Odd inner points alone carry battlements, so seven points give 1, 3 and 5, and fewer than
  // three give none.
  for (let i = 1; i < top.length - 1; i += 2) {
    if (rng.next() < 0.15) continue;
    const [x, y] = top[i];
    // Each block starts 0.42 of the height above the wall top but is 0.45 tall, so it overlaps the
    // edge slightly.
    out += `<rect x="${f(x - height * 0.22)}" y="${f(y - height * 0.42)}" width="${f(height * 0.44)}" height="${f(height * 0.45)}" fill="${color}" fill-opacity="${opacity.toFixed(2)}"/>`;
  }
  // Each entry must be a valid index into pts, because a missing point cannot be destructured.
  for (const i of towers) {
    const [x, y] = pts[i];
    const tw = height * 2.4;
    out += `<rect x="${f(x - tw / 2)}" y="${f(y - height * 3)}" width="${f(tw)}" height="${f(height * 3)}" fill="${color}" fill-opacity="${(opacity * 0.8).toFixed(2)}"/>`;
    out += roof(rng, x, y - height * 3.9, tw * 1.5, height * 1.1, color, opacity);
  }
  return out;
}

/** A small boat: a swelling hull stroke, an awning, sometimes a pole. */
export function boat(rng, cx, y, w, color, opacity, { awning = true, pole = false } = {}) {
  const hull = curve(rng, [cx - w / 2, y - w * 0.06], [cx + w / 2, y - w * 0.1], -0.12, 18, 0.2);
  // The sine brings the hull to 0.6 at both ends and to 0.09w + 0.6 in the middle, so w = 100
  // gives 9.6.
  let out = taperedStroke(hull, (t) => w * 0.09 * Math.sin(Math.PI * t) + 0.6, color, opacity);
  if (awning) {
    // A quadratic curve passes only halfway to its control point, so the awning peaks near 0.2w
    // above y, not 0.32w.
    out += `<path d="M${f(cx - w * 0.18)} ${f(y - w * 0.08)}Q${f(cx)} ${f(y - w * 0.32)} ${f(cx + w * 0.2)} ${f(y - w * 0.09)}Z" fill="${color}" fill-opacity="${(opacity * 0.8).toFixed(2)}"/>`;
  }
  if (pole) {
    out += taperedStroke(
      curve(rng, [cx + w * 0.32, y - w * 0.1], [cx + w * 0.5, y - w * 0.75], 0.02, 10, 0.1),
      () => 1.2,
      color,
      opacity,
    );
  }
  return out;
}

/** A thatched hut: a heavy, shaggy roof over a dark doorway. */
export function hut(rng, cx, base, w, color, opacity) {
  const h = w * 0.55;
  let out = `<rect x="${f(cx - w * 0.38)}" y="${f(base - h * 0.55)}" width="${f(w * 0.76)}" height="${f(h * 0.55)}" fill="${color}" fill-opacity="${(opacity * 0.25).toFixed(2)}"/>`;
  out += `<rect x="${f(cx - w * 0.08)}" y="${f(base - h * 0.42)}" width="${f(w * 0.16)}" height="${f(h * 0.42)}" fill="${color}" fill-opacity="${(opacity * 0.8).toFixed(2)}"/>`;
  const roofPts = [
    [cx - w * 0.55, base - h * 0.5],
    [cx - w * 0.12, base - h * 1.05],
    [cx + w * 0.18, base - h * 1.02],
    [cx + w * 0.58, base - h * 0.48],
  ];
  out += `<path d="${polyPath(roofPts)}" fill="${color}" fill-opacity="${(opacity * 0.55).toFixed(2)}"/>`;
  // Dividing by 13 makes the fourteen straws span t = 0 to 1 inclusive. They start highest at t =
  // 0.45, near the crown, and their feet splay outwards on either side of it.
  for (let k = 0; k < 14; k++) {
    const t = k / 13;
    const x = cx - w * 0.5 + t * w * 1.05;
    out += taperedStroke(
      curve(
        rng,
        [x + rng.range(-2, 2), base - h * (0.95 - Math.abs(t - 0.45) * 0.9)],
        [x + (t - 0.45) * w * 0.25, base - h * 0.46],
        0.05,
        6,
        0.4,
      ),
      (u) => 1.6 * (1 - u) + 0.3,
      color,
      opacity * 0.8,
    );
  }
  return out;
}

/** A rising column of smoke: a grey wash, narrow and dense at the foot, widening and thinning above. */
export function smoke(cv, rng, x, base, h, color, opacity) {
  // The returned value is used as the fill's id, so the gradient must be defined in the same SVG
  // document as the path.
  const g = cv.vGradient(color, base, base - h, opacity, 0, [0.5, opacity * 0.55]);
  const drift = h * 0.12;
  const left = [];
  const right = [];
  for (let i = 0; i <= 20; i++) {
    const t = i / 20;
    // Squaring t leaves the foot nearly upright and bends the top: the drift is 0.03h halfway up
    // and 0.12h at the top.
    const cx = x + drift * t * t + rng.range(-0.6, 0.6);
    const w = 2 + t * 14;
    left.push([cx - w / 2, base - t * h]);
    right.push([cx + w / 2, base - t * h]);
  }
  return `<path d="${polyPath([...left, ...right.reverse()])}" fill="url(#${g})"/>`;
}

/** Moss dots along a ridge: short dark dabs in small clusters. */
export function mossDots(rng, pts, { count, color, opacity, size = 2.4 }) {
  let out = '';
  for (let k = 0; k < count; k++) {
    const [x, y] = rng.pick(pts);
    // The bound is drawn afresh at each test: two dabs are certain, a third has a chance of 2/3
    // and a fourth 1/3 after that. Drawing it once would change the clusters and every later
    // random value.
    for (let j = 0; j < rng.int(2, 4); j++) {
      const dx = rng.range(-7, 7);
      out += `<ellipse cx="${(x + dx).toFixed(1)}" cy="${(y + rng.range(1, 5)).toFixed(1)}" rx="${(size * rng.range(0.8, 1.4)).toFixed(1)}" ry="${(size * rng.range(0.5, 0.9)).toFixed(1)}" fill="${color}" fill-opacity="${(opacity * rng.range(0.6, 1)).toFixed(2)}"/>`;
    }
  }
  return out;
}

/** Slanting rain, fine and uneven. */
export function rain(rng, { w, h, count, color, opacity, slant = 0.25 }) {
  let out = '';
  for (let k = 0; k < count; k++) {
    // Starting left of and above the picture lets slanted streaks enter across those edges instead
    // of leaving them bare.
    const x = rng.range(-40, w);
    const y = rng.range(-20, h);
    const len = rng.range(14, 34);
    out += `<path d="M${f(x)} ${f(y)}l${f(len * slant)} ${f(len)}" stroke="${color}" stroke-opacity="${(opacity * rng.range(0.3, 1)).toFixed(2)}" stroke-width="${rng.range(0.6, 1.2).toFixed(2)}" stroke-linecap="round"/>`;
  }
  return out;
}

/** Wild geese far off: a loose line of small bent strokes. */
export function geese(rng, x, y, count, size, color, opacity) {
  let out = '';
  for (let k = 0; k < count; k++) {
    const gx = x + k * size * 2.2 + rng.range(-3, 3);
    // Distance from the middle of the line pushes birds down, so the flock forms a shallow V with
    // its point upwards.
    const gy = y + Math.abs(k - count / 2) * size * 0.6 + rng.range(-2, 2);
    out += taperedStroke(
      [
        [gx - size, gy - size * 0.2],
        [gx - size * 0.3, gy - size * 0.35],
        [gx, gy],
        [gx + size * 0.4, gy - size * 0.4],
        [gx + size, gy - size * 0.25],
      ],
      (t) => 1.6 * Math.sin(Math.PI * t) + 0.4,
      color,
      opacity,
    );
  }
  return out;
}

/** Bamboo: jointed culms with clusters of leaves near the top. */
export function bamboo(rng, { x, base, h, color, opacity, lean = 0 }, leafFn) {
  let out = '';
  const joints = rng.int(4, 6);
  const seg = h / joints;
  let px = x;
  let py = base;
  const w = h * 0.028;
  const tips = [];
  for (let k = 0; k < joints; k++) {
    const nx = px + lean * seg;
    const ny = py - seg;
    // Each segment stops 2 units short at both ends, leaving a 4-unit gap at a joint for the cross
    // line below. Opacity climbs with k, from 0.75 to at most 1.25 times the given value.
    out += taperedStroke(
      [
        [px, py - 2],
        [(px + nx) / 2, (py + ny) / 2],
        [nx, ny + 2],
      ],
      (t) => w * (1.05 - 0.1 * Math.sin(Math.PI * t)),
      color,
      opacity * (0.75 + 0.1 * k),
    );
    out += `<path d="M${f(nx - w * 0.8)} ${f(ny)}l${f(w * 1.6)} 0" stroke="${color}" stroke-opacity="${opacity}" stroke-width="${f(w * 0.35)}"/>`;
    // The last three joints carry leaves: with five joints these are k = 2, 3 and 4.
    if (k >= joints - 3) tips.push([nx, ny]);
    px = nx;
    py = ny;
  }
  // Leaves come after the whole culm so they paint over it; leafFn receives an [x, y] pair and
  // must return markup.
  for (const t of tips) out += leafFn(t);
  return out;
}

/** A handscroll lying open: rollers at both ends, columns of writing, a seal. */
export function scroll(rng, { x, y, w, h, color, paperColor, opacity }) {
  let out = `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${paperColor}" fill-opacity="0.95"/>`;
  out += `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="none" stroke="${color}" stroke-opacity="${(opacity * 0.3).toFixed(2)}" stroke-width="1.2"/>`;
  // Rollers are 12 wide, so the offset of 6 centres one on each side edge.
  for (const rx of [x - 6, x + w - 6]) {
    out += `<rect x="${f(rx)}" y="${f(y - h * 0.06)}" width="12" height="${f(h * 1.12)}" rx="5" fill="${color}" fill-opacity="${(opacity * 0.85).toFixed(2)}"/>`;
  }
  // A width of 240 gives 10 columns; below 60 there are none and the loop is skipped.
  const cols = Math.floor((w - 40) / 20);
  for (let c = 0; c < cols; c++) {
    // Columns run from right to left, 20 apart.
    const cx = x + w - 28 - c * 20;
    let cy = y + h * 0.12;
    // Every fifth column breaks off early, between 0.38h and 0.68h down, like the end of a
    // passage.
    const end = y + h * (0.88 - (c % 5 === 4 ? rng.range(0.2, 0.5) : 0));
    // The test precedes the glyph, so the last one may run past end by up to 13 units; the margin
    // below absorbs this on scrolls of ordinary height.
    while (cy < end) {
      const gh = rng.range(9, 13);
      // A glyph-sized knot of two or three tiny strokes: reads as writing from afar, spells nothing.
      for (let s = 0; s < 3; s++) {
        // The middle stroke is turned a quarter so that it crosses the other two.
        const a = rng.range(-0.6, 0.6) + (s === 1 ? Math.PI / 2 : 0);
        const l = rng.range(4, 8);
        const sx = cx + rng.range(-3, 3);
        const sy = cy + rng.range(1, gh - 2);
        out += `<path d="M${f(sx - Math.cos(a) * l * 0.5)} ${f(sy - Math.sin(a) * l * 0.5)}l${f(Math.cos(a) * l)} ${f(Math.sin(a) * l)}" stroke="${color}" stroke-opacity="${(opacity * rng.range(0.55, 0.9)).toFixed(2)}" stroke-width="${rng.range(1.1, 1.9).toFixed(2)}" stroke-linecap="round"/>`;
      }
      cy += gh + 3;
    }
  }
  return out;
}
