// Eight poet-card backgrounds. Each keeps its motif in the top and bottom thirds and the corners;
// the middle band, where the white name sits, is a dark, calm wash.
import { Canvas, curve, mist, moon, mountain, randomPeaks, ridge, taperedStroke } from '../lib/ink.mjs';
import { blossom, branch, drawBranch, mapleLeaf, pineClump, reeds } from '../lib/plants.mjs';
import { makeRng } from '../lib/rng.mjs';

export const BOX_SIZE = 384;

/** The band the name may cover, as fractions of the card's side. */
export const NAME_ZONE = { x0: 0.04, x1: 0.96, y0: 0.32, y1: 0.68 };

const inZone = (S, y, margin = 0.04) => y > S * (NAME_ZONE.y0 - margin) && y < S * (NAME_ZONE.y1 + margin);

function ground(cv, rng, { base, light, dark, lightAt }) {
  const S = cv.width;
  cv.add(`<rect width="${S}" height="${S}" fill="${base}"/>`);
  const wash = cv.inkFilter({ freq: 0.01, density: 1.8, floor: -0.2, rough: 24, roughFreq: 0.012, blur: 3 });
  let out = `<g filter="url(#${wash})">`;
  for (const [fx, fy] of lightAt) {
    const id = cv.id('light');
    cv.defs.push(
      `<radialGradient id="${id}"><stop offset="0" stop-color="${light}" stop-opacity="0.85"/><stop offset="0.6" stop-color="${light}" stop-opacity="0.4"/><stop offset="1" stop-color="${light}" stop-opacity="0"/></radialGradient>`,
    );
    const rx = S * rng.range(0.4, 0.55);
    const ry = S * rng.range(0.22, 0.3);
    out += `<rect x="${S * fx - rx}" y="${S * fy - ry}" width="${2 * rx}" height="${2 * ry}" fill="url(#${id})"/>`;
  }
  cv.add(`${out}</g>`);
  grain(cv, 0.025);
  calm(cv, dark);
}

/** The calm centre: a soft dark band, wider than it is tall, under the name. */
function calm(cv, dark, opacity = 0.8) {
  const S = cv.width;
  // A gradient in the box's own units is elliptical: smooth, where a large blur would band.
  const id = cv.id('calm');
  const stops = [0, 0.35, 0.7, 1].map(
    (o, k) =>
      `<stop offset="${o}" stop-color="${dark}" stop-opacity="${(opacity * [1, 0.85, 0.35, 0][k]).toFixed(2)}"/>`,
  );
  cv.defs.push(`<radialGradient id="${id}">${stops.join('')}</radialGradient>`);
  cv.add(
    `<rect x="${-S * 0.25}" y="${S * 0.12}" width="${S * 1.5}" height="${S * 0.76}" fill="url(#${id})"/>`,
  );
}

/** Fine light speckle, so the dark ground reads as dyed paper, not a screen fill. */
function grain(cv, alpha) {
  const S = cv.width;
  const id = cv.id('grain');
  cv.defs.push(
    `<filter id="${id}" x="0" y="0" width="${S}" height="${S}" filterUnits="userSpaceOnUse" color-interpolation-filters="sRGB"><feTurbulence type="fractalNoise" baseFrequency="0.35" numOctaves="1" seed="${cv.rng.seed()}"/><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 0.95 ${alpha * 6} 0 0 0 ${-alpha * 2.6}"/></filter>`,
  );
  cv.add(`<rect width="${S}" height="${S}" fill="#fff" filter="url(#${id})"/>`);
}

function inked(cv, svg, opts = {}) {
  const f = cv.inkFilter({
    freq: 0.04,
    density: 2.2,
    floor: -0.25,
    rough: 3,
    roughFreq: 0.08,
    blur: 0.5,
    ...opts,
  });
  cv.add(`<g filter="url(#${f})">${svg}</g>`);
}

/**
 * @param {any} cv
 * @param {any} rng
 * @param {{ base: number, hMin: number, hMax: number, color: string, tone: number, count?: number, from?: number, to?: number }} options
 */
function hills(cv, rng, { base, hMin, hMax, color, tone, count = 4, from = -10, to }) {
  const S = cv.width;
  const pts = ridge(rng, {
    x0: from,
    x1: to ?? S + 10,
    base: S * base,
    peaks: randomPeaks(rng, {
      x0: from,
      x1: to ?? S,
      count,
      hMin: S * hMin,
      hMax: S * hMax,
      wMin: S * 0.12,
      wMax: S * 0.3,
    }),
    step: 2,
  });
  mountain(cv, rng, { pts, foot: S * base + S * 0.12, color, tone, edge: 0.7, texture: true });
}

const MOODS = [
  // 1 night indigo: a moon over far ranges
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#1b2440',
      light: '#34466e',
      dark: '#111830',
      lightAt: [
        [0.8, 0.12],
        [0.2, 0.95],
      ],
    });
    moon(cv, { cx: S * 0.76, cy: S * 0.17, r: S * 0.075, color: '#eae3cc', opacity: 0.92 });
    hills(cv, rng, { base: 0.9, hMin: 0.08, hMax: 0.19, color: '#5c6d96', tone: 0.55 });
    mist(cv, { y: S * 0.93, h: S * 0.08, color: '#2a3658', opacity: 0.6 });
    hills(cv, rng, { base: 1.0, hMin: 0.05, hMax: 0.14, color: '#0a0f1e', tone: 0.9 });
  },
  // 2 cinnabar: a black pine bough across a red sky, dark ranges below
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#7c2418',
      light: '#b04a2e',
      dark: '#4c110b',
      lightAt: [
        [0.8, 0.12],
        [0.15, 0.9],
      ],
    });
    const br = branch(rng, {
      x: -10,
      y: S * 0.16,
      angle: -0.12,
      length: S * 0.8,
      width: 15,
      depth: 2,
      band: [-S * 0.05, S * 0.27],
    });
    let out = drawBranch(rng, br, '#140605', 0.92);
    for (const [x, y] of br.nodes) if (y < S * 0.27) out += pineClump(rng, [x, y], S * 0.085, '#140605', 0.9);
    inked(cv, out);
    hills(cv, rng, { base: 0.94, hMin: 0.08, hMax: 0.2, color: '#2a0a06', tone: 0.8 });
  },
  // 3 pine green: pale jade needles from the upper right, dark rocks and misty peaks below
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#1f3a2c',
      light: '#3e6a4c',
      dark: '#11241a',
      lightAt: [
        [0.3, 0.1],
        [0.8, 0.92],
      ],
    });
    hills(cv, rng, { base: 0.9, hMin: 0.1, hMax: 0.2, color: '#8fb49a', tone: 0.4 });
    hills(cv, rng, { base: 1.0, hMin: 0.06, hMax: 0.12, color: '#050d08', tone: 0.9, count: 3 });
    const br = branch(rng, {
      x: S + 10,
      y: S * 0.06,
      angle: Math.PI - 0.25,
      length: S * 0.75,
      width: 13,
      depth: 2,
      band: [-S * 0.05, S * 0.27],
    });
    let out = drawBranch(rng, br, '#07100a', 0.95);
    for (const [x, y] of br.nodes) if (y < S * 0.27) out += pineClump(rng, [x, y], S * 0.08, '#a9cdb0', 0.8);
    inked(cv, out);
  },
  // 4 ochre: a low sun cut by a band of cloud, over dunes
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#6e4a1c',
      light: '#9c7434',
      dark: '#3e2910',
      lightAt: [
        [0.2, 0.12],
        [0.7, 0.9],
      ],
    });
    moon(cv, { cx: S * 0.26, cy: S * 0.17, r: S * 0.075, color: '#c85a34', opacity: 0.8 });
    inked(
      cv,
      taperedStroke(
        curve(rng, [S * 0.05, S * 0.2], [S * 0.6, S * 0.17], 0.02, 30, 0.4),
        (t) => 7 * Math.sin(Math.PI * t) + 1,
        '#5a3c16',
        0.85,
      ),
      { rough: 4, blur: 1.5 },
    );
    for (const [base, color, tone] of /** @type {[number, string, number][]} */ ([
      [0.86, '#b08a48', 0.5],
      [0.95, '#2e1e0a', 0.85],
    ])) {
      const pts = ridge(rng, {
        x0: -10,
        x1: S + 10,
        base: S * base,
        peaks: randomPeaks(rng, {
          x0: -40,
          x1: S + 40,
          count: 2,
          hMin: S * 0.05,
          hMax: S * 0.12,
          wMin: S * 0.4,
          wMax: S * 0.7,
        }),
        step: 2,
        wobble: 0.01,
      });
      mountain(cv, rng, { pts, foot: S * (base + 0.16), color, tone, edge: 0.4, texture: false });
    }
  },
  // 5 ink black: grey ranges in mist, a pale cloud above
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#1b1b1d',
      light: '#3b3b3f',
      dark: '#0c0c0d',
      lightAt: [
        [0.7, 0.1],
        [0.3, 0.92],
      ],
    });
    hills(cv, rng, { base: 0.86, hMin: 0.1, hMax: 0.17, color: '#9a9a9e', tone: 0.45 });
    mist(cv, { y: S * 0.9, h: S * 0.08, color: '#3a3a3e', opacity: 0.7 });
    hills(cv, rng, { base: 0.98, hMin: 0.06, hMax: 0.14, color: '#050505', tone: 0.9 });
    const f = cv.blurFilter(10);
    cv.add(
      `<ellipse cx="${S * 0.3}" cy="${S * 0.14}" rx="${S * 0.3}" ry="${S * 0.05}" fill="#6a6a70" fill-opacity="0.5" filter="url(#${f})"/>`,
    );
  },
  // 6 plum: a dark bough with pink blossoms, kept to the corners
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#4a1f3a',
      light: '#6e3658',
      dark: '#2a0f20',
      lightAt: [
        [0.2, 0.12],
        [0.85, 0.9],
      ],
    });
    const br = branch(rng, {
      x: S + 10,
      y: S * 0.95,
      angle: Math.PI + 0.2,
      length: S * 0.6,
      width: 13,
      depth: 2,
      band: [S * 0.72, S * 1.05],
    });
    const top = branch(rng, {
      x: S * 0.02,
      y: -10,
      angle: 0.5,
      length: S * 0.45,
      width: 9,
      depth: 2,
      band: [-S * 0.05, S * 0.27],
    });
    let out = drawBranch(rng, br, '#12060d', 0.92) + drawBranch(rng, top, '#12060d', 0.92);
    for (const [x, y] of [...br.nodes, ...top.nodes]) {
      if (!inZone(S, y) && rng.next() < 0.8)
        out += blossom(
          rng,
          [x + rng.range(-6, 6), y + rng.range(-6, 6)],
          S * 0.028,
          '#f0b4c8',
          '#3a0a1c',
          0.9,
        );
    }
    inked(cv, out, { floor: 0.1, rough: 2 });
  },
  // 7 lake blue: reeds at the shore, the moon's track on the water
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#18475a',
      light: '#2f6a80',
      dark: '#0b2632',
      lightAt: [
        [0.75, 0.12],
        [0.6, 0.9],
      ],
    });
    hills(cv, rng, { base: 0.24, hMin: 0.03, hMax: 0.1, color: '#0a2230', tone: 0.7, count: 3 });
    let out = '';
    for (let k = 0; k < 9; k++) {
      const y = S * rng.range(0.78, 0.95);
      const x = S * rng.range(0.5, 0.8);
      const len = S * rng.range(0.06, 0.18);
      out += taperedStroke(
        curve(rng, [x, y], [x + len, y], 0, 10, 0.3),
        (t) => 3 * Math.sin(Math.PI * t) + 0.3,
        '#cfe3e6',
        0.55,
      );
    }
    out += reeds(rng, {
      x0: -5,
      x1: S * 0.3,
      base: S * 1.02,
      h: S * 0.3,
      count: 26,
      color: '#7fb0bd',
      opacity: 0.7,
    });
    inked(cv, out);
  },
  // 8 autumn brown: a bare bough with red leaves along the top, more leaves fallen below
  (cv, rng) => {
    const S = cv.width;
    ground(cv, rng, {
      base: '#55301a',
      light: '#7c4a26',
      dark: '#301a0c',
      lightAt: [
        [0.2, 0.1],
        [0.85, 0.92],
      ],
    });
    const br = branch(rng, {
      x: S + 10,
      y: S * 0.1,
      angle: Math.PI + 0.05,
      length: S * 0.85,
      width: 13,
      depth: 2,
      band: [S * 0.02, S * 0.26],
    });
    let out = drawBranch(rng, br, '#140904', 0.92);
    for (const [x, y] of br.nodes) {
      if (y < S * 0.28)
        out += mapleLeaf(
          rng,
          [x + rng.range(-6, 6), y + rng.range(0, 8)],
          S * 0.05,
          rng.pick(['#c2502a', '#d8883a', '#a83a22']),
          0.9,
        );
    }
    for (let k = 0; k < 6; k++) {
      out += mapleLeaf(
        rng,
        [S * rng.range(0.12, 0.88), S * rng.range(0.78, 0.9)],
        S * 0.035,
        rng.pick(['#c2502a', '#d8883a', '#a83a22']),
        0.85,
      );
    }
    inked(cv, out);
    hills(cv, rng, { base: 1.0, hMin: 0.04, hMax: 0.1, color: '#1a0c05', tone: 0.85 });
  },
];

export function box(n, seed) {
  const rng = makeRng(seed);
  const cv = new Canvas(BOX_SIZE, BOX_SIZE, rng);
  MOODS[n - 1](cv, rng);
  return cv.toSvg();
}
