// One scene per poem category, numbered as the category table. Few objects, much empty paper,
// distant things small and pale, one seal.
import {
  Canvas,
  curve,
  mist,
  moon,
  moonInWash,
  mountain,
  paper,
  randomPeaks,
  ridge,
  ripples,
  seal,
  taperedStroke,
} from '../lib/ink.mjs';
import { blossom, branch, dabTree, drawBranch, leaf, reeds } from '../lib/plants.mjs';
import { makeRng } from '../lib/rng.mjs';
import { boat, geese, hut, mossDots, pagoda, rain, roof, scroll, smoke, wall } from '../lib/things.mjs';

// Scenes are drawn on this canvas and rendered at SHOWN_W: 288 × 144 on a 2× screen, so that a card
// (picture + 8 + 8, and its 4 outer margin) fits the narrowest phones of 320.
export const CLASS_W = 688;
export const CLASS_H = 344;
/**
 * Both sides shrink by the same factor, 576 / 688, or about 0.84, so the 344 height comes out as
 * 288. A stroke drawn 1.2 wide is shown about 1 pixel wide, which sets how fine a line can
 * usefully be.
 */
export const SHOWN_W = 576;

const PAPER = '#f1eadb';
const INK = '#2a2826';

/**
 * Appends one group under its own ink filter. Shapes joined into one string share a filter and a
 * place in the paint order, so callers gather strokes first and call this once for each layer.
 */
function inked(cv, svg, opts = {}) {
  // The spread comes last, so a caller overrides just the settings it names and keeps the other
  // defaults.
  const f = cv.inkFilter({
    freq: 0.03,
    density: 2.3,
    floor: -0.3,
    rough: 2.5,
    roughFreq: 0.06,
    blur: 0.5,
    ...opts,
  });
  cv.add(`<g filter="url(#${f})">${svg}</g>`);
}

/**
 * Draws one mountain range and returns its ridge line, so a scene can stand things on it. Units
 * are mixed: x0 and x1 are canvas units, while base, depth and the heights are fractions of the
 * canvas height and the peak widths fractions of its width. With base 0.55 and the default depth
 * the foot lies at 0.8 of the height, y = 275.
 */
function range(
  cv,
  rng,
  { x0, x1, base, count, hMin, hMax, wMin, wMax, tone, color = INK, soft = 0, depth = 0.25, edge = 0.6 },
) {
  const H = cv.height;
  // An end inside the canvas is tapered here and faded below, while an end past the edge is left
  // whole because the edge cuts it. With x0 = -20 and x1 = W * 0.55 only the right end thins out.
  const pts = ridge(rng, {
    x0,
    x1,
    base: H * base,
    peaks: randomPeaks(rng, {
      x0,
      x1,
      count,
      hMin: H * hMin,
      hMax: H * hMax,
      wMin: cv.width * wMin,
      wMax: cv.width * wMax,
    }),
    step: 3,
    taperLeft: x0 > 0,
    taperRight: x1 < cv.width,
  });
  mountain(cv, rng, {
    pts,
    foot: H * (base + depth),
    color,
    tone,
    soft,
    edge,
    fadeLeft: x0 > 0,
    fadeRight: x1 < cv.width,
  });
  return pts;
}

/**
 * Tints an ellipse with radii rx and ry around x, y. The gradient takes its size from the
 * rectangle, so it reaches zero opacity at the middle of each side and no box edge shows.
 */
function wash(cv, color, x, y, rx, ry, opacity) {
  const id = cv.id('wash');
  cv.defs.push(
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`,
  );
  cv.add(`<rect x="${x - rx}" y="${y - ry}" width="${2 * rx}" height="${2 * ry}" fill="url(#${id})"/>`);
}

/**
 * Keyed by the number passed to classScene. Later shapes cover earlier ones, so scenes go broadly
 * from far to near, with mist laid over whatever it should veil. Every random choice comes from
 * one sequence: adding, removing or reordering a draw changes everything after it for the same
 * seed.
 */
const SCENES = {
  // 咏史怀古: an old pagoda on a far bank, a broken wall, evening mist over the river
  1: (cv, rng) => {
    const { width: W, height: H } = cv;
    wash(cv, '#c9a77a', W * 0.7, H * 0.3, W * 0.4, H * 0.4, 0.25);
    range(cv, rng, {
      x0: W * 0.35,
      x1: W + 20,
      base: 0.55,
      count: 3,
      hMin: 0.12,
      hMax: 0.32,
      wMin: 0.1,
      wMax: 0.2,
      tone: 0.2,
      soft: 1,
    });
    const near = range(cv, rng, {
      x0: -20,
      x1: W * 0.55,
      base: 0.7,
      count: 3,
      hMin: 0.12,
      hMax: 0.3,
      wMin: 0.08,
      wMax: 0.16,
      tone: 0.5,
    });
    // y grows downwards, so the smallest y is the summit; on a tie the leftmost of equal points in
    // the list's order is kept.
    const top = near.reduce((a, b) => (b[1] < a[1] ? b : a));
    inked(cv, pagoda(rng, top[0], top[1] + 4, W * 0.05, 5, INK, 0.85));
    // The wall starts more than 30 units right of the summit, clear of the pagoda, and stops
    // before the middle of the picture. The index in the second filter counts points that passed
    // the first, so every fourth of those is kept, set 10 units below the ridge line.
    const wallPts = near
      .filter(([x]) => x > top[0] + 30 && x < W * 0.5)
      .filter((_, i) => i % 4 === 0)
      .map(([x, y]) => [x, y + 10]);
    // A summit far to the right can leave few points or none, and then no wall is drawn. Four
    // points are the least accepted, and 70% of four rounds down to two, still enough for a line.
    // Dropping the last 30% makes the wall break off early.
    if (wallPts.length > 3)
      inked(
        cv,
        wall(rng, wallPts.slice(0, Math.floor(wallPts.length * 0.7)), {
          height: 6,
          color: INK,
          opacity: 0.6,
        }),
      );
    mist(cv, { y: H * 0.8, h: H * 0.3, color: PAPER, opacity: 0.9 });
    ripples(cv, rng, {
      x0: W * 0.1,
      x1: W * 0.9,
      y0: H * 0.82,
      y1: H * 0.95,
      count: 10,
      color: INK,
      opacity: 0.25,
    });
    inked(cv, geese(rng, W * 0.62, H * 0.16, 5, 5, INK, 0.6));
  },
  // 咏物诗: a plum bough in bloom rising from the left, a pale moon behind, nothing else
  2: (cv, rng) => {
    const { width: W, height: H } = cv;
    moonInWash(cv, { cx: W * 0.76, cy: H * 0.58, r: H * 0.12, color: '#6e6a66', opacity: 0.1 });
    const br = branch(rng, {
      x: -10,
      y: H * 0.62,
      angle: -0.3,
      length: W * 0.6,
      width: 16,
      depth: 3,
      spread: 0.9,
    });
    let out = drawBranch(rng, br, INK, 0.9);
    // Blossom and dot are decided by separate draws, so a node may carry both, one or neither. The
    // position and size draws happen only when a test passes, so changing either chance also
    // changes the nodes after it.
    for (const node of br.nodes) {
      if (rng.next() < 0.75)
        out += blossom(
          rng,
          [node[0] + rng.range(-8, 8), node[1] + rng.range(-8, 8)],
          rng.range(9, 14),
          '#d0454a',
          '#3a1410',
          0.85,
        );
      if (rng.next() < 0.3)
        out += `<circle cx="${node[0] + rng.range(-10, 10)}" cy="${node[1] + rng.range(-10, 10)}" r="3" fill="#b83a3e"/>`;
    }
    inked(cv, out, { floor: 0.05, rough: 2 });
  },
  // 婉约派: willow strands over still water, the moon left bare in a grey sky, a small boat in mist
  3: (cv, rng) => {
    const { width: W, height: H } = cv;
    moonInWash(cv, { cx: W * 0.72, cy: H * 0.27, r: H * 0.08, color: '#6e6a66', opacity: 0.2 });
    // This range starts inside the picture, so its left end tapers away and leaves the water open
    // there.
    range(cv, rng, {
      x0: W * 0.45,
      x1: W + 20,
      base: 0.62,
      count: 2,
      hMin: 0.08,
      hMax: 0.16,
      wMin: 0.12,
      wMax: 0.2,
      tone: 0.15,
      soft: 1,
    });
    inked(cv, boat(rng, W * 0.6, H * 0.7, W * 0.07, INK, 0.6));
    // Painted after the boat, so the mist pales it, but before the willow, which stays dark in
    // front.
    mist(cv, { y: H * 0.66, h: H * 0.16, color: PAPER, opacity: 0.7 });
    // Both ends lie outside the canvas, so the blunt ends of the trunk are never seen.
    const trunk = curve(rng, [-20, H * 0.35], [W * 0.3, -10], -0.15, 30, 0.8);
    let out = taperedStroke(trunk, (t) => 18 * (1 - t) + 3, INK, 0.85);
    const bough = curve(rng, [W * 0.08, H * 0.12], [W * 0.42, H * 0.08], -0.12, 30, 0.6);
    out += taperedStroke(bough, (t) => 6 * (1 - t) + 1.2, INK, 0.8);
    // Each strand hangs from a random point: about six in ten from the bough, the others from the
    // trunk past its first ten points, which begin beyond the left edge.
    for (let k = 0; k < 26; k++) {
      const from = rng.next() < 0.6 ? bough : trunk.slice(10);
      const [x, y] = from[rng.int(2, from.length - 1)];
      const len = H * rng.range(0.25, 0.75);
      // The lower end is always 4 to 24 units right of the upper one, so the strands lean the same
      // way, as in a light wind.
      const line = curve(rng, [x, y], [x + rng.range(4, 24), y + len], rng.range(-0.06, 0.06), 18, 0.3);
      out += taperedStroke(line, (u) => 1.3 * (1 - u) + 0.3, INK, 0.55);
      // Seven leaves per strand, none on its first three points. An angle of half pi points
      // straight down, and each leaf turns up to 0.7 radians either way.
      for (let j = 0; j < 7; j++) {
        const p = /** @type {[number, number]} */ (line[rng.int(3, line.length - 1)]);
        out += leaf(rng, p, Math.PI / 2 + rng.range(-0.7, 0.7), rng.range(5, 10), 2.4, '#3b4a36', 0.65);
      }
    }
    // The whole willow is one string, so its couple of hundred strokes and leaves need a single
    // filter.
    inked(cv, out);
    ripples(cv, rng, {
      x0: W * 0.3,
      x1: W * 0.95,
      y0: H * 0.78,
      y1: H * 0.95,
      count: 8,
      color: INK,
      opacity: 0.25,
    });
  },
  // 山水诗: tall peaks with a waterfall, mist between, blue-green washes
  4: (cv, rng) => {
    const { width: W, height: H } = cv;
    range(cv, rng, {
      x0: -20,
      x1: W + 20,
      base: 0.45,
      count: 4,
      hMin: 0.1,
      hMax: 0.25,
      wMin: 0.08,
      wMax: 0.14,
      tone: 0.18,
      soft: 1.2,
      color: '#4c6a74',
    });
    mist(cv, { y: H * 0.5, h: H * 0.2, color: PAPER, opacity: 0.85 });
    const left = range(cv, rng, {
      x0: -20,
      x1: W * 0.46,
      base: 0.92,
      count: 2,
      hMin: 0.4,
      hMax: 0.66,
      wMin: 0.16,
      wMax: 0.22,
      tone: 0.6,
    });
    // The nearer range runs off the right edge, so no peak stands alone like a cone.
    range(cv, rng, {
      x0: W * 0.5,
      x1: W + 20,
      base: 0.9,
      count: 3,
      hMin: 0.16,
      hMax: 0.32,
      wMin: 0.14,
      wMax: 0.22,
      tone: 0.42,
    });
    // Laid after both nearer ranges, so the green tints the rock already drawn.
    wash(cv, '#7fa08a', W * 0.3, H * 0.6, W * 0.3, H * 0.3, 0.22);
    inked(cv, boat(rng, W * 0.62, H * 0.93, W * 0.06, INK, 0.7, { awning: false, pole: true }));
    // The window lies well inside the range, which runs from -20 to 46% of the width. It must hold
    // at least one point, since reduce without a start value throws on an empty list.
    const face = left.filter(([x]) => x > W * 0.22 && x < W * 0.32);
    // Here the largest y wins, the opposite of a summit search: the water starts at the lowest dip
    // of this stretch of ridge.
    const [fallX, fallTop] = face.reduce((a, b) => (b[1] > a[1] ? b : a));
    let out = '';
    // The fall is paper left bare between two dark rock edges, a few wet threads inside.
    const y0 = fallTop + 14;
    // The water fades out downwards, so it has no hard lower end. The blur area is 60 wide around
    // the fall, whose foot is 14 wide, which leaves 23 units on each side for the blur to spread
    // without being clipped.
    const fall = cv.vGradient(PAPER, y0, H * 0.9, 0.95, 0, [0.6, 0.85]);
    const soft = cv.blurFilter(1.6, [fallX - 30, y0 - 10, 60, H]);
    cv.add(
      `<path d="M${fallX - 3} ${y0}L${fallX + 3} ${y0}L${fallX + 7} ${H * 0.9}L${fallX - 7} ${H * 0.9}Z" fill="url(#${fall})" fill-opacity="0.8" filter="url(#${soft})"/>`,
    );
    // The rock edges start 6 units from the centre and end 11 away, while the bare strip widens
    // only from 3 to 7, so they frame the water instead of crossing it.
    for (const side of [-1, 1]) {
      const x = fallX + side * 6;
      out += taperedStroke(
        curve(rng, [x, y0], [x + side * 5, H * 0.78], 0, 20, 0.6),
        (t) => 3.5 * (1 - t) + 0.5,
        INK,
        0.55,
      );
    }
    inked(cv, out);
    const ridgeTop = left.filter(([x]) => x > W * 0.05 && x < W * 0.35);
    inked(cv, mossDots(rng, ridgeTop, { count: 8, color: INK, opacity: 0.7, size: 1.8 }));
    // Comes last, so it also veils the foot of the fall and of both near ranges.
    mist(cv, { y: H * 0.96, h: H * 0.16, color: PAPER, opacity: 0.9 });
  },
  // 战争诗歌: a wall and beacon towers on a dark ridge, smoke rising, a red sun
  5: (cv, rng) => {
    const { width: W, height: H } = cv;
    // The sun goes down first, so a peak that reaches it passes in front.
    moon(cv, { cx: W * 0.78, cy: H * 0.24, r: H * 0.1, color: '#c8463a', opacity: 0.8 });
    range(cv, rng, {
      x0: -20,
      x1: W + 20,
      base: 0.6,
      count: 4,
      hMin: 0.1,
      hMax: 0.22,
      wMin: 0.1,
      wMax: 0.2,
      tone: 0.18,
      soft: 1,
    });
    const pts = range(cv, rng, {
      x0: -20,
      x1: W + 20,
      base: 0.88,
      count: 3,
      hMin: 0.12,
      hMax: 0.3,
      wMin: 0.14,
      wMax: 0.3,
      tone: 0.75,
    });
    // Every third ridge point, lowered by 3 units so that the wall sits into the ridge.
    const wp = pts.filter((_, i) => i % 3 === 0).map(([x, y]) => [x, y + 3]);
    // These are indices into wp, not positions. With 81 points they are 17 and 51. The wall and
    // the smoke loop both use them, which keeps each column of smoke over its tower.
    const towers = [Math.floor(wp.length * 0.22), Math.floor(wp.length * 0.63)];
    inked(cv, wall(rng, wp, { height: 7, color: INK, opacity: 0.85, towers }));
    let s = '';
    for (const i of towers) s += smoke(cv, rng, wp[i][0], wp[i][1] - 26, H * 0.45, '#4a4540', 0.6);
    // The smoke has a filter of its own, without roughness and with more blur, because the wall's
    // settings would give it a hard brush edge.
    inked(cv, s, { rough: 0, blur: 2.5, density: 1.8, floor: -0.1 });
    mist(cv, { y: H * 0.97, h: H * 0.12, color: PAPER, opacity: 0.7 });
  },
  // 新乐府运动: a village half hidden by trees under rain, a ferry waiting on the river
  6: (cv, rng) => {
    const { width: W, height: H } = cv;
    range(cv, rng, {
      x0: -20,
      x1: W + 20,
      base: 0.45,
      count: 3,
      hMin: 0.08,
      hMax: 0.2,
      wMin: 0.15,
      wMax: 0.25,
      tone: 0.15,
      soft: 1.3,
    });
    mist(cv, { y: H * 0.5, h: H * 0.14, color: PAPER, opacity: 0.8 });
    let back = '';
    for (const [x, h] of [
      [0.1, 0.42],
      [0.3, 0.5],
      [0.44, 0.36],
    ]) {
      back += dabTree(rng, {
        x: W * x,
        base: H * 0.68,
        h: H * h,
        color: INK,
        opacity: 0.55,
        lean: rng.range(-0.1, 0.1),
      });
    }
    // The trees are added before the houses are built up, so the roofs stand in front of them.
    inked(cv, back);
    let out = '';
    for (const [x, y, w, a] of [
      [0.18, 0.6, 0.11, 0.8],
      [0.34, 0.63, 0.08, 0.7],
      [0.08, 0.64, 0.07, 0.6],
    ]) {
      // The house body is 72% of the roof's width and centred under it: for w = 0.11 the roof is
      // about 76 units wide and the body 54. Its opacity is 0.3 of the roof's, so the walls stay a
      // pale tone below a dark roof.
      out += `<rect x="${W * (x - w * 0.36)}" y="${H * y}" width="${W * w * 0.72}" height="${H * 0.06}" fill="${INK}" fill-opacity="${a * 0.3}"/>`;
      out += roof(rng, W * x, H * (y - 0.04), W * w, H * 0.07, INK, a);
    }
    const bank = curve(rng, [-10, H * 0.7], [W * 0.55, H * 0.67], 0.02, 30, 0.5);
    out += taperedStroke(bank, (t) => 6 * (1 - t) + 1, INK, 0.5);
    out += boat(rng, W * 0.68, H * 0.82, W * 0.1, INK, 0.8, { pole: true });
    inked(cv, out);
    mist(cv, { y: H * 0.7, h: H * 0.08, color: PAPER, opacity: 0.5 });
    ripples(cv, rng, { x0: W * 0.2, x1: W, y0: H * 0.76, y1: H * 0.95, count: 9, color: INK, opacity: 0.25 });
    // Rain skips the ink filter, so its thin lines stay crisp, and it is drawn last so that it
    // falls across the whole scene.
    cv.add(`<g>${rain(rng, { w: W, h: H, count: 160, color: '#6a6864', opacity: 0.3 })}</g>`);
  },
  // 现实主义: a thatched hut bent under autumn wind, a bare tree, dry grass
  7: (cv, rng) => {
    const { width: W, height: H } = cv;
    range(cv, rng, {
      x0: W * 0.4,
      x1: W + 20,
      base: 0.6,
      count: 2,
      hMin: 0.1,
      hMax: 0.2,
      wMin: 0.15,
      wMax: 0.25,
      tone: 0.15,
      soft: 1,
    });
    mist(cv, { y: H * 0.62, h: H * 0.12, color: PAPER, opacity: 0.7 });
    // The width swings between 0 and 6. Over t from 0 to 1 the sine runs a little more than one
    // full wave and bottoms out near t = 0.67, where the ground line breaks like a dry brush.
    let out = taperedStroke(
      curve(rng, [-10, H * 0.86], [W + 10, H * 0.82], 0.02, 40, 0.8),
      (t) => 3 + 3 * Math.sin(t * 7),
      INK,
      0.45,
    );
    out += hut(rng, W * 0.32, H * 0.85, W * 0.17, INK, 0.85);
    // Minus half pi is straight up; the added 0.25 leans the tree about 14 degrees to the right,
    // the side where the loose leaves are scattered.
    const tree = branch(rng, {
      x: W * 0.54,
      y: H * 0.86,
      angle: -Math.PI / 2 + 0.25,
      length: H * 0.55,
      width: 10,
      depth: 3,
      spread: 0.9,
    });
    out += drawBranch(rng, tree, INK, 0.85);
    out += reeds(rng, {
      x0: W * 0.05,
      x1: W * 0.7,
      base: H * 0.88,
      h: H * 0.12,
      count: 40,
      color: INK,
      opacity: 0.6,
    });
    for (let k = 0; k < 7; k++)
      out += leaf(
        rng,
        [W * rng.range(0.6, 0.95), H * rng.range(0.15, 0.6)],
        rng.range(0, 6),
        8,
        3,
        '#6b4a2a',
        0.7,
      );
    inked(cv, out);
  },
  // 田园诗: a cottage under round-crowned trees, terraced fields in soft green bands
  8: (cv, rng) => {
    const { width: W, height: H } = cv;
    range(cv, rng, {
      x0: -20,
      x1: W + 20,
      base: 0.42,
      count: 3,
      hMin: 0.08,
      hMax: 0.18,
      wMin: 0.15,
      wMax: 0.3,
      tone: 0.14,
      soft: 1.2,
      color: '#56705a',
    });
    mist(cv, { y: H * 0.46, h: H * 0.12, color: PAPER, opacity: 0.8 });
    let fields = '';
    // Each step of k is one terrace nearer: the left end moves from y = 0.58 to 0.9 of the height
    // and further left, and the band grows thicker and stronger, its opacity going from 0.22 to
    // 0.34.
    for (let k = 0; k < 5; k++) {
      const y = H * (0.58 + k * 0.08);
      const line = curve(rng, [W * (0.3 - k * 0.04), y], [W + 10, y - H * 0.06], 0.03 + k * 0.01, 40, 0.5);
      // The band swells and then thins: for k = 0 it starts about 5 wide, peaks at 12 near t =
      // 0.27 and is down to 2 from t = 0.6. The min holds the sine at zero there; without it the
      // width would turn negative.
      fields += taperedStroke(
        line,
        (t) => (10 + k * 3) * Math.sin(Math.PI * Math.min(1, t * 1.5 + 0.1)) + 2,
        '#7e9a62',
        0.22 + k * 0.03,
      );
      // The terrace edge reuses the band's own points, raised by 6 + k, so both share the same
      // wobble and stay parallel.
      fields += taperedStroke(
        line.map(([x, yy]) => [x, yy - 6 - k]),
        (t) => 1 + t,
        '#4d5a3f',
        0.35,
      );
    }
    inked(cv, fields, { rough: 2, blur: 1.2 });
    let out = '';
    out += dabTree(rng, { x: W * 0.1, base: H * 0.74, h: H * 0.5, color: INK, opacity: 0.7 });
    out += dabTree(rng, { x: W * 0.34, base: H * 0.72, h: H * 0.4, color: '#3d5236', opacity: 0.7 });
    out += hut(rng, W * 0.22, H * 0.76, W * 0.13, INK, 0.85);
    for (let k = 0; k < 6; k++)
      out += blossom(
        rng,
        [W * rng.range(0.12, 0.32), H * rng.range(0.8, 0.9)],
        4,
        '#d9a53a',
        '#5a3a10',
        0.85,
      );
    out += reeds(rng, {
      x0: W * 0.05,
      x1: W * 0.4,
      base: H * 0.92,
      h: H * 0.08,
      count: 22,
      color: '#3d5236',
      opacity: 0.5,
    });
    inked(cv, out);
  },
  // 议论文: an open handscroll of writing, a brush resting across it
  9: (cv, rng) => {
    const { width: W, height: H } = cv;
    wash(cv, '#b8a58a', W * 0.5, H * 0.55, W * 0.55, H * 0.45, 0.25);
    inked(
      cv,
      scroll(rng, {
        x: W * 0.12,
        y: H * 0.18,
        w: W * 0.72,
        h: H * 0.58,
        color: INK,
        paperColor: '#f7f2e6',
        opacity: 0.85,
      }),
      { rough: 1.2, floor: -0.1 },
    );
    let out = taperedStroke(
      curve(rng, [W * 0.52, H * 0.92], [W * 0.9, H * 0.7], 0.02, 20, 0.2),
      (t) => (t < 0.2 ? 2 + t * 30 : 7),
      '#6b4a2a',
      0.9,
    );
    out += taperedStroke(
      curve(rng, [W * 0.47, H * 0.95], [W * 0.53, H * 0.915], 0, 8, 0.1),
      (t) => 8 * (1 - t) ** 0.7 + 0.5,
      INK,
      0.95,
    );
    inked(cv, out);
    // This scene sets its own seal on the scroll, and classScene leaves number 9 out so that there
    // is only one.
    seal(cv, rng, { x: W * 0.18, y: H * 0.62, size: 18, opacity: 0.85 });
  },
  // 豪放派: a great river tearing past dark cliffs, waves rising in bold curling strokes
  10: (cv, rng) => {
    const { width: W, height: H } = cv;
    range(cv, rng, {
      x0: W * 0.2,
      x1: W * 0.7,
      base: 0.55,
      count: 3,
      hMin: 0.1,
      hMax: 0.2,
      wMin: 0.12,
      wMax: 0.2,
      tone: 0.14,
      soft: 1.2,
    });
    // The depth of 0.3 takes the foot to 1.02 of the height, just past the lower edge; the default
    // 0.25 would end it at 0.97, inside the picture.
    const cliff = range(cv, rng, {
      x0: W * 0.58,
      x1: W + 20,
      base: 0.72,
      count: 2,
      hMin: 0.4,
      hMax: 0.62,
      wMin: 0.12,
      wMax: 0.18,
      tone: 0.85,
      depth: 0.3,
    });
    range(cv, rng, {
      x0: -20,
      x1: W * 0.3,
      base: 0.74,
      count: 2,
      hMin: 0.22,
      hMax: 0.4,
      wMin: 0.1,
      wMax: 0.14,
      tone: 0.7,
      depth: 0.3,
    });
    // Axe-cut strokes on the cliff face: short, heavy, slanting.
    let rock = '';
    // Leaves out the tapering left end and the part near and beyond the right edge, where strokes
    // would miss the rock or be cut off.
    const face = cliff.filter(([px]) => px > W * 0.62 && px < W * 0.95);
    for (let k = 0; k < 14; k++) {
      // Kept off the first and last point because the slope below reads both neighbours.
      const i = rng.int(1, face.length - 2);
      const [x, y] = face[i];
      // With y growing downwards, a positive slope means the rock falls to the right, so the
      // stroke slants right as well; otherwise it slants left. Each one follows the fall of the
      // cliff at its point.
      const slope = (face[i + 1][1] - face[i - 1][1]) / (face[i + 1][0] - face[i - 1][0]);
      // Starts 6 to 62 units below the ridge line, on the rock and not in the sky.
      const yy = y + rng.range(6, H * 0.18);
      const dx = (slope > 0 ? 1 : -1) * rng.range(6, 14);
      rock += taperedStroke(
        curve(rng, [x, yy], [x + dx, yy + rng.range(14, 30)], 0.05, 8, 0.5),
        (t) => 4 * (1 - t) + 0.6,
        INK,
        rng.range(0.25, 0.45),
      );
    }
    inked(cv, rock, { rough: 2 });
    mist(cv, { y: H * 0.68, h: H * 0.1, color: PAPER, opacity: 0.45 });
    wash(cv, '#8c8a84', W * 0.45, H * 0.86, W * 0.55, H * 0.14, 0.35);
    let out = '';
    // Seven waves from 0.74 to 0.98 of the height, the lower and nearer ones painted over those
    // behind. Starting by 0.3 of the width and at most 0.6 long, each crest ends inside the
    // picture, so its spray is seen.
    for (let k = 0; k < 7; k++) {
      const y = H * (0.74 + k * 0.04);
      const x0 = W * rng.range(0.0, 0.3);
      const len = W * rng.range(0.35, 0.6);
      const line = curve(rng, [x0, y + 6], [x0 + len, y - rng.range(8, 20)], rng.range(-0.1, -0.04), 30, 0.6);
      // The power of 0.7 keeps the stroke full for longer: at t = 0.25 it is about 6.1 wide
      // instead of 5.5. A negative base would give NaN, so t has to stay between 0 and 1.
      out += taperedStroke(line, (t) => 7 * Math.sin(Math.PI * t) ** 0.7 + 0.6, INK, rng.range(0.35, 0.6));
      // Spray thrown off the crest.
      const [ex, ey] = line[line.length - 1];
      for (let j = 0; j < 3; j++) {
        out += `<circle cx="${(ex + rng.range(-10, 10)).toFixed(1)}" cy="${(ey - rng.range(3, 12)).toFixed(1)}" r="${rng.range(0.8, 1.6).toFixed(1)}" fill="${INK}" fill-opacity="0.45"/>`;
      }
    }
    inked(cv, out, { rough: 2 });
    inked(cv, geese(rng, W * 0.3, H * 0.16, 3, 6, INK, 0.6));
  },
  // 边塞诗歌: desert, one straight column of smoke, the long river and a round setting sun
  11: (cv, rng) => {
    const { width: W, height: H } = cv;
    wash(cv, '#d8b27a', W * 0.5, H * 0.7, W * 0.65, H * 0.45, 0.45);
    // The sun reaches down to 0.6 of the height and the far dune, based at 0.58, is painted over
    // it, so it appears to be setting behind the sand.
    moon(cv, { cx: W * 0.66, cy: H * 0.5, r: H * 0.1, color: '#c9473a', opacity: 0.85 });
    const dunes = [];
    // Far dune first: the smoke below takes dunes[0] as its ground, so swapping these rows would
    // move the beacon to the near dune.
    for (const [base, tone] of [
      [0.58, 0.18],
      [0.74, 0.35],
    ]) {
      const pts = ridge(rng, {
        x0: -20,
        x1: W + 20,
        base: H * base,
        peaks: randomPeaks(rng, {
          x0: -80,
          x1: W + 80,
          count: 3,
          hMin: H * 0.04,
          hMax: H * 0.1,
          wMin: W * 0.25,
          wMax: W * 0.4,
        }),
        wobble: 0.01,
        step: 3,
      });
      dunes.push(pts);
      mountain(cv, rng, {
        pts,
        foot: H * (base + 0.2),
        color: '#6b4a2a',
        tone,
        edge: 0.5,
        texture: false,
        soft: 0.6,
      });
    }
    const river = curve(rng, [-10, H * 0.88], [W + 10, H * 0.82], 0.03, 40, 0.4);
    // The bank is the river line moved 7 units down and painted first, so the pale water covers
    // its upper side and leaves a thin dark shore.
    const bank = river.map(([x, y]) => [x, y + 7]);
    inked(
      cv,
      taperedStroke(bank, (t) => 2 + 1.5 * Math.sin(t * 9), '#6b4a2a', 0.35) +
        taperedStroke(river, (t) => 9 + 3 * Math.sin(t * 5), '#f6efe0', 0.6),
      { rough: 2, blur: 1.8 },
    );
    // The smoke rises from a small beacon standing on the far dune.
    const [sx, sy] = dunes[0].reduce((a, b) =>
      Math.abs(b[0] - W * 0.28) < Math.abs(a[0] - W * 0.28) ? b : a,
    );
    inked(cv, smoke(cv, rng, sx, sy - 8, H * 0.46, INK, 0.6), {
      rough: 0,
      blur: 1.8,
      density: 1.8,
      floor: -0.1,
    });
    // The beacon spans from 9 units above the dune line to 2 below it, so no gap shows at its
    // foot. Drawn after the smoke, it covers the point 8 units up where the column begins.
    inked(cv, `<rect x="${sx - 4}" y="${sy - 9}" width="8" height="11" fill="${INK}" fill-opacity="0.6"/>`);
  },
};

/**
 * Builds one picture as an SVG string: paper first, since it would hide anything before it, then
 * the scene, then the seal on top. One generator made from the seed feeds every step, so its order
 * of use shapes the result. n must be a key of SCENES, 1 to 11; any other value throws at the
 * call.
 */
export function classScene(n, seed) {
  const rng = makeRng(seed);
  const cv = new Canvas(CLASS_W, CLASS_H, rng);
  paper(cv, { color: PAPER, blotch: 0.04, grain: 0.03, fibre: 0.025 });
  SCENES[n](cv, rng);
  // The seal goes into an empty upper corner; the plum bough fills both, so its seal sits low.
  if (n !== 9) {
    // Only the side is random; the height stays at 0.06. Number 2 takes no draw at all. At 0.93
    // the seal's x is about 640, which leaves room for its 18 units before the right edge at 688.
    const [fx, fy] = n === 2 ? [0.04, 0.86] : [rng.next() < 0.5 ? 0.04 : 0.93, 0.06];
    seal(cv, rng, { x: CLASS_W * fx, y: CLASS_H * fy, size: 18, opacity: 0.8 });
  }
  return cv.toSvg();
}
