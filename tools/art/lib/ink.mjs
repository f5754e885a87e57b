// Ink-wash primitives drawn as SVG. No flat fills: every shape passes through a density texture and a
// displaced, broken edge, and washes fade into mist instead of ending on a line.
import { fractal1, noise1 } from './rng.mjs';

const f1 = (v) => (Math.round(v * 10) / 10).toString();

/** Collects defs (filters, gradients) for one picture and hands out unique ids. */
export class Canvas {
  constructor(width, height, rng) {
    this.width = width;
    this.height = height;
    this.rng = rng;
    this.defs = [];
    this.body = [];
    this.n = 0;
  }

  id(prefix) {
    this.n += 1;
    return `${prefix}${this.n}`;
  }

  add(svg) {
    this.body.push(svg);
  }

  toSvg() {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}"><defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`;
  }

  /** A filter region no larger than the picture, so filters stay cheap. */
  clampBox(box) {
    const [x, y, w, h] = box ?? [0, 0, this.width, this.height];
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    return [x0, y0, Math.min(this.width, x + w) - x0, Math.min(this.height, y + h) - y0];
  }

  /**
   * Uneven ink density plus a ragged, slightly displaced edge.
   * @param {{ freq?: number, density?: number, floor?: number, rough?: number, roughFreq?: number, blur?: number, box?: number[] }} [options]
   */
  inkFilter({ freq = 0.02, density = 2.4, floor = -0.5, rough = 6, roughFreq = 0.04, blur = 0.6, box } = {}) {
    const id = this.id('ink');
    // A tight region keeps turbulence cheap; it must still hold the displaced edge.
    const [x, y, w, h] = this.clampBox(box);
    this.defs.push(
      `<filter id="${id}" filterUnits="userSpaceOnUse" x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}" color-interpolation-filters="sRGB">` +
        `<feTurbulence type="fractalNoise" baseFrequency="${freq}" numOctaves="4" seed="${this.rng.seed()}" result="n"/>` +
        `<feColorMatrix in="n" type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 ${density} 0 0 0 ${floor}" result="m"/>` +
        `<feComposite in="SourceGraphic" in2="m" operator="in" result="t"/>` +
        (rough > 0
          ? `<feTurbulence type="fractalNoise" baseFrequency="${roughFreq}" numOctaves="3" seed="${this.rng.seed()}" result="r"/>` +
            `<feDisplacementMap in="t" in2="r" scale="${rough}" xChannelSelector="R" yChannelSelector="G" result="d"/>`
          : `<feOffset in="t" result="d"/>`) +
        `<feGaussianBlur in="d" stdDeviation="${blur}"/>` +
        `</filter>`,
    );
    return id;
  }

  blurFilter(sd, box) {
    const id = this.id('blur');
    const [x, y, w, h] = this.clampBox(box);
    this.defs.push(
      `<filter id="${id}" filterUnits="userSpaceOnUse" x="${f1(x)}" y="${f1(y)}" width="${f1(w)}" height="${f1(h)}"><feGaussianBlur stdDeviation="${sd}"/></filter>`,
    );
    return id;
  }

  /** Vertical fade of one colour from opacity a0 at y0 to a1 at y1. */
  vGradient(color, y0, y1, a0, a1, mid) {
    const id = this.id('vg');
    const stops = [`<stop offset="0" stop-color="${color}" stop-opacity="${a0}"/>`];
    if (mid) stops.push(`<stop offset="${mid[0]}" stop-color="${color}" stop-opacity="${mid[1]}"/>`);
    stops.push(`<stop offset="1" stop-color="${color}" stop-opacity="${a1}"/>`);
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${f1(y0)}" x2="0" y2="${f1(y1)}">${stops.join('')}</linearGradient>`,
    );
    return id;
  }

  radial(color, cx, cy, r, a0, a1, mid) {
    const id = this.id('rg');
    const stops = [`<stop offset="0" stop-color="${color}" stop-opacity="${a0}"/>`];
    if (mid) stops.push(`<stop offset="${mid[0]}" stop-color="${color}" stop-opacity="${mid[1]}"/>`);
    stops.push(`<stop offset="1" stop-color="${color}" stop-opacity="${a1}"/>`);
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}">${stops.join('')}</radialGradient>`,
    );
    return id;
  }
}

export function polyPath(points, close = true) {
  let d = `M${f1(points[0][0])} ${f1(points[0][1])}`;
  for (let i = 1; i < points.length; i++) d += `L${f1(points[i][0])} ${f1(points[i][1])}`;
  return close ? `${d}Z` : d;
}

/**
 * A ridge line: overlapping rounded, uneven peaks over a base line, with fractal wobble.
 * Returns points from x0 to x1.
 */
export function ridge(
  rng,
  { x0, x1, base, peaks, wobble = 0.04, step = 4, taperLeft = false, taperRight = false },
) {
  const wob = fractal1(rng, 4, 5);
  const span = x1 - x0;
  const pts = [];
  // A range that ends inside the picture slopes down to its base instead of stopping on a cliff.
  const fade = (x) => {
    const u = (x - x0) / span;
    const a = taperLeft ? Math.min(1, u / 0.22) : 1;
    const b = taperRight ? Math.min(1, (1 - u) / 0.22) : 1;
    const m = Math.max(0, Math.min(a, b));
    return m * m * (3 - 2 * m);
  };
  for (let x = x0; x <= x1 + step; x += step) {
    let top = 0;
    for (const p of peaks) {
      const t = (x - p.c) / (x < p.c ? p.wl : p.wr);
      // Concave flanks up to a softly rounded tip; `round` near 1 gives a dome instead.
      const r = Math.max(0, Math.sqrt(t * t + 0.012) - 0.11) / 0.89;
      const b = r >= 1 ? 0 : p.dome ? (1 - t * t) ** 1.5 : (1 - r) ** (p.round ?? 1.6);
      top = Math.max(top, p.h * b);
    }
    const hMax = Math.max(...peaks.map((p) => p.h));
    pts.push([x, base - fade(x) * (top + wob((x - x0) / span) * hMax * wobble)]);
  }
  return pts;
}

/** Random peaks for a ridge: heights and widths vary, the tallest is never in the middle. */
export function randomPeaks(rng, { x0, x1, count, hMin, hMax, wMin, wMax }) {
  const peaks = [];
  for (let i = 0; i < count; i++) {
    const c = x0 + (x1 - x0) * ((i + rng.range(0.1, 0.9)) / count);
    const w = rng.range(wMin, wMax);
    peaks.push({
      c,
      h: rng.range(hMin, hMax),
      wl: w * rng.range(0.7, 1.3),
      wr: w * rng.range(0.7, 1.3),
      round: rng.range(1.0, 1.6),
      dome: rng.next() < 0.35,
    });
  }
  return peaks;
}

/**
 * A mountain layer: a wash that is darkest just under its ridge and fades to nothing at its foot,
 * a broken ridge stroke, and a few dry texture strokes down the slopes.
 * @param {any} cv
 * @param {any} rng
 * @param {{ pts: number[][], foot: number, color: string, tone?: number, edge?: number, texture?: boolean, soft?: number, fadeLeft?: boolean, fadeRight?: boolean }} options
 */
export function mountain(
  cv,
  rng,
  { pts, foot, color, tone = 0.5, edge = 0.6, texture = true, soft = 0, fadeLeft, fadeRight },
) {
  const top = Math.min(...pts.map((p) => p[1]));
  const body = [...pts, [pts[pts.length - 1][0], foot], [pts[0][0], foot]];
  const clip = cv.id('clip');
  cv.defs.push(`<clipPath id="${clip}"><path d="${polyPath(body)}"/></clipPath>`);
  const grad = cv.vGradient(color, top, foot, tone, 0, [0.45, tone * 0.35]);
  const height = foot - top;
  const x0 = Math.min(...pts.map((p) => p[0]));
  const x1 = Math.max(...pts.map((p) => p[0]));
  const box = [x0 - 20, top - 20, x1 - x0 + 40, height + 40];
  // No displacement here: on large washes resvg's displacement map punches square holes.
  const ink = cv.inkFilter({ freq: 0.012 + rng.range(0, 0.01), rough: 0, blur: 0.8 + soft * 2.5, box });
  const bandBlur = cv.blurFilter(Math.max(4, height * 0.08), box);
  const line = polyPath(pts, false);
  // Where a range ends inside the picture, it dissolves sideways instead of ending on an edge.
  let mask = '';
  if (fadeLeft || fadeRight) {
    const m = cv.id('fade');
    const g = cv.id('fadeg');
    const a = fadeLeft ? 0 : 1;
    const b = fadeRight ? 0 : 1;
    cv.defs.push(
      `<linearGradient id="${g}" gradientUnits="userSpaceOnUse" x1="${f1(x0)}" y1="0" x2="${f1(x1)}" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="${a}"/><stop offset="0.2" stop-color="#fff"/><stop offset="0.8" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="${b}"/></linearGradient>` +
        `<mask id="${m}" maskUnits="userSpaceOnUse" x="${f1(x0 - 10)}" y="${f1(top - 30)}" width="${f1(x1 - x0 + 20)}" height="${f1(height + 60)}"><rect x="${f1(x0 - 10)}" y="${f1(top - 30)}" width="${f1(x1 - x0 + 20)}" height="${f1(height + 60)}" fill="url(#${g})"/></mask>`,
    );
    mask = ` mask="url(#${m})"`;
  }
  let out = `<g${mask}><g filter="url(#${ink})">`;
  out += `<path d="${polyPath(body)}" fill="url(#${grad})"/>`;
  // Ink gathers under the ridge and thins downwards.
  out += `<g clip-path="url(#${clip})"><path d="${line}" fill="none" stroke="${color}" stroke-opacity="${tone * 0.9}" stroke-width="${f1(height * 0.22)}" filter="url(#${bandBlur})"/></g>`;
  if (edge > 0) out += brokenStroke(rng, pts, { color, opacity: edge * tone, width: 1.2 + height * 0.012 });
  if (texture) out += slopeStrokes(rng, pts, foot, { color, opacity: tone * 0.35 });
  out += '</g></g>';
  cv.add(out);
}

/** A ridge stroke with bristle gaps: short runs of varying width, some left out. */
export function brokenStroke(rng, pts, { color, opacity, width }) {
  const wn = noise1(rng, 24);
  let out = '';
  let i = 0;
  while (i < pts.length - 2) {
    const len = rng.int(6, 30);
    const run = pts.slice(i, Math.min(pts.length, i + len));
    if (rng.next() < 0.78 && run.length > 2) {
      out += taperedStroke(
        run,
        (t, k) => width * (0.55 + 0.45 * Math.sin(Math.PI * t)) * (1 + 0.5 * wn((i + k) / pts.length)),
        color,
        opacity,
      );
    }
    i += len + rng.int(0, 3);
  }
  return out;
}

/** Short dry strokes falling down the slopes from the ridge, thinner with distance. */
function slopeStrokes(rng, pts, foot, { color, opacity }) {
  let out = '';
  const n = Math.floor(pts.length / 6);
  for (let k = 0; k < n; k++) {
    const i = rng.int(1, pts.length - 2);
    const [x, y] = pts[i];
    const slope = (pts[i + 1][1] - pts[i - 1][1]) / (pts[i + 1][0] - pts[i - 1][0]);
    const len = rng.range(0.08, 0.3) * (foot - y);
    const dir = slope > 0 ? 1 : -1;
    const line = [];
    for (let s = 0; s <= 8; s++) {
      const t = s / 8;
      line.push([x + dir * t * len * 0.5 + rng.range(-1, 1), y + 2 + t * len]);
    }
    out += taperedStroke(line, (t) => 1.6 * (1 - t) + 0.3, color, opacity * rng.range(0.4, 1));
  }
  return out;
}

/** A filled brush stroke along a centre line; width(t, index) gives its width. */
export function taperedStroke(line, width, color, opacity = 1) {
  const left = [];
  const right = [];
  for (let i = 0; i < line.length; i++) {
    const a = line[Math.max(0, i - 1)];
    const b = line[Math.min(line.length - 1, i + 1)];
    const dx = b[0] - a[0];
    const dy = b[1] - a[1];
    const len = Math.hypot(dx, dy) || 1;
    const w = width(i / (line.length - 1), i) / 2;
    const nx = (-dy / len) * w;
    const ny = (dx / len) * w;
    left.push([line[i][0] + nx, line[i][1] + ny]);
    right.push([line[i][0] - nx, line[i][1] - ny]);
  }
  return `<path d="${polyPath([...left, ...right.reverse()])}" fill="${color}" fill-opacity="${Number(f1(opacity * 100)) / 100}"/>`;
}

/** Points along a quadratic curve with a little hand tremor. */
export function curve(rng, p0, p1, bend, n = 24, tremor = 0.6) {
  const mx = (p0[0] + p1[0]) / 2 - (p1[1] - p0[1]) * bend;
  const my = (p0[1] + p1[1]) / 2 + (p1[0] - p0[0]) * bend;
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    pts.push([
      u * u * p0[0] + 2 * u * t * mx + t * t * p1[0] + rng.range(-tremor, tremor),
      u * u * p0[1] + 2 * u * t * my + t * t * p1[1] + rng.range(-tremor, tremor),
    ]);
  }
  return pts;
}

/** Rice paper: warm ground, slow blotches of tone, fibres and specks at a few percent. */
export function paper(cv, { color, blotch = 0.05, grain = 0.035, fibre = 0.03 }) {
  const { width: w, height: h } = cv;
  const id = cv.id('paper');
  cv.defs.push(
    `<filter id="${id}" filterUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}" color-interpolation-filters="sRGB">` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.0035" numOctaves="3" seed="${cv.rng.seed()}" result="b"/>` +
      `<feColorMatrix in="b" type="matrix" values="0 0 0 0 0.42 0 0 0 0 0.36 0 0 0 0 0.26 ${blotch * 4} 0 0 0 ${-blotch * 1.6}" result="bl"/>` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${cv.rng.seed()}" result="g"/>` +
      `<feColorMatrix in="g" type="matrix" values="0 0 0 0 0.3 0 0 0 0 0.27 0 0 0 0 0.22 ${grain * 6} 0 0 0 ${-grain * 2.6}" result="gr"/>` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.008 0.12" numOctaves="3" seed="${cv.rng.seed()}" result="f"/>` +
      `<feColorMatrix in="f" type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 0.97 ${fibre * 8} 0 0 0 ${-fibre * 4}" result="fi"/>` +
      `<feMerge><feMergeNode in="bl"/><feMergeNode in="gr"/><feMergeNode in="fi"/></feMerge>` +
      `</filter>`,
  );
  cv.add(`<rect width="${w}" height="${h}" fill="${color}"/>`);
  cv.add(`<rect width="${w}" height="${h}" fill="#fff" filter="url(#${id})"/>`);
}

/** A soft band of mist: paper colour laid over what is below, fading at both edges. */
export function mist(cv, { y, h, color, opacity = 0.8 }) {
  const g = cv.vGradient(color, y - h / 2, y + h / 2, 0, 0, [0.5, opacity]);
  cv.add(`<rect x="0" y="${f1(y - h / 2)}" width="${cv.width}" height="${f1(h)}" fill="url(#${g})"/>`);
}

/** A pale disc with a soft rim, no glow. */
export function moon(cv, { cx, cy, r, color, opacity = 0.9 }) {
  const box = [cx - r - 10, cy - r - 10, 2 * r + 20, 2 * r + 20];
  const ink = cv.inkFilter({ freq: 0.05, density: 1.2, floor: 0.35, rough: 3, blur: 1.2, box });
  const g = cv.radial(color, cx, cy, r, opacity, opacity * 0.75, [0.85, opacity * 0.95]);
  cv.add(`<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="url(#${g})" filter="url(#${ink})"/>`);
}

/** The moon as bare paper inside a soft grey wash of night sky, the way ink leaves it. */
export function moonInWash(cv, { cx, cy, r, color, opacity = 0.22, spread = 4 }) {
  const id = cv.id('mw');
  const R = r * spread;
  const k = r / R;
  cv.defs.push(
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(R)}">` +
      `<stop offset="${(k * 0.97).toFixed(3)}" stop-color="${color}" stop-opacity="0"/>` +
      `<stop offset="${(k * 1.04).toFixed(3)}" stop-color="${color}" stop-opacity="${opacity}"/>` +
      `<stop offset="${(k * 1.8).toFixed(3)}" stop-color="${color}" stop-opacity="${opacity * 0.6}"/>` +
      `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
  );
  const ink = cv.inkFilter({
    freq: 0.02,
    density: 1.4,
    floor: 0.1,
    rough: 0,
    blur: 1.2,
    box: [cx - R, cy - R, 2 * R, 2 * R],
  });
  cv.add(
    `<rect x="${f1(cx - R)}" y="${f1(cy - R)}" width="${f1(2 * R)}" height="${f1(2 * R)}" fill="url(#${id})" filter="url(#${ink})"/>`,
  );
}

/** The small red seal at a corner: a worn square with carved strokes. */
export function seal(cv, rng, { x, y, size, color = '#a8322a', opacity = 0.85 }) {
  const box = [x - 6, y - 6, size + 12, size * 1.05 + 12];
  const ink = cv.inkFilter({
    freq: 0.2,
    density: 2.2,
    floor: -0.1,
    rough: size * 0.08,
    roughFreq: 0.3,
    blur: 0.3,
    box,
  });
  const s = size;
  const p = s * 0.18;
  const inner = (s - 2 * p) / 2;
  let carve = '';
  for (let k = 0; k < 4; k++) {
    const cx = x + p + (k % 2) * inner;
    const cy = y + p + Math.floor(k / 2) * inner;
    const v = rng.next() < 0.5;
    carve += v
      ? `<rect x="${f1(cx + inner * 0.35)}" y="${f1(cy + inner * 0.1)}" width="${f1(inner * 0.22)}" height="${f1(inner * 0.8)}"/>`
      : `<rect x="${f1(cx + inner * 0.1)}" y="${f1(cy + inner * 0.4)}" width="${f1(inner * 0.8)}" height="${f1(inner * 0.2)}"/>`;
  }
  const mask = cv.id('seal');
  cv.defs.push(
    `<mask id="${mask}" maskUnits="userSpaceOnUse" x="0" y="0" width="${cv.width}" height="${cv.height}"><rect width="${cv.width}" height="${cv.height}" fill="#fff"/><g fill="#000">${carve}</g></mask>`,
  );
  cv.add(
    `<g filter="url(#${ink})"><rect x="${f1(x)}" y="${f1(y)}" width="${f1(s)}" height="${f1(s * 1.05)}" rx="${f1(s * 0.06)}" fill="${color}" fill-opacity="${opacity}" mask="url(#${mask})"/></g>`,
  );
}

/** A wavering horizontal wash line on water. */
export function ripples(cv, rng, { x0, x1, y0, y1, count, color, opacity }) {
  const ink = cv.inkFilter({
    freq: 0.03,
    rough: 2,
    blur: 0.8,
    box: [x0 - 10, y0 - 10, x1 - x0 + 20, y1 - y0 + 20],
  });
  let out = `<g filter="url(#${ink})">`;
  for (let i = 0; i < count; i++) {
    const y = y0 + (y1 - y0) * rng.next();
    const len = rng.range(0.05, 0.22) * (x1 - x0);
    const x = rng.range(x0, x1 - len);
    const line = curve(rng, [x, y], [x + len, y + rng.range(-2, 2)], rng.range(-0.02, 0.02), 20, 0.3);
    out += taperedStroke(line, (t) => 1.8 * Math.sin(Math.PI * t) + 0.2, color, opacity * rng.range(0.4, 1));
  }
  cv.add(`${out}</g>`);
}
