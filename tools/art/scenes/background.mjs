// The page background: rice paper with a faint far landscape at the foot and a little at the top,
// kept pale everywhere so dark grey text reads on any part of it.
import { Canvas, mist, moonInWash, mountain, paper, randomPeaks, ridge } from '../lib/ink.mjs';
import { makeRng } from '../lib/rng.mjs';

export const PAPER = '#f3ede0';

export function background(seed, width = 1080, height = 2340) {
  const rng = makeRng(seed);
  const cv = new Canvas(width, height, rng);
  paper(cv, { color: PAPER, blotch: 0.03, grain: 0.03, fibre: 0.025 });
  const ink = '#5a5650';
  moonInWash(cv, {
    cx: width * 0.76,
    cy: height * 0.1,
    r: width * 0.055,
    color: '#8a857c',
    opacity: 0.1,
    spread: 3.5,
  });
  // Far range near the top, almost gone in mist.
  const far = ridge(rng, {
    x0: -20,
    x1: width + 20,
    base: height * 0.2,
    peaks: randomPeaks(rng, {
      x0: width * 0.35,
      x1: width + 40,
      count: 4,
      hMin: 60,
      hMax: 180,
      wMin: 120,
      wMax: 260,
    }),
  });
  mountain(cv, rng, { pts: far, foot: height * 0.26, color: ink, tone: 0.08, edge: 0.5, soft: 1 });
  mist(cv, { y: height * 0.24, h: height * 0.08, color: PAPER, opacity: 0.8 });
  // Layered ranges at the foot of the screen, each nearer one a shade darker.
  const layers = [
    { base: 0.84, hMin: 90, hMax: 260, tone: 0.1, soft: 1 },
    { base: 0.9, hMin: 70, hMax: 200, tone: 0.14, soft: 0.5 },
    { base: 0.97, hMin: 50, hMax: 160, tone: 0.18, soft: 0 },
  ];
  for (const l of layers) {
    const pts = ridge(rng, {
      x0: -20,
      x1: width + 20,
      base: height * l.base,
      peaks: randomPeaks(rng, {
        x0: -60,
        x1: width + 60,
        count: 5,
        hMin: l.hMin,
        hMax: l.hMax,
        wMin: 140,
        wMax: 320,
      }),
    });
    mountain(cv, rng, {
      pts,
      foot: height * l.base + height * 0.07,
      color: ink,
      tone: l.tone,
      edge: 0.6,
      soft: l.soft,
    });
    mist(cv, { y: height * l.base + height * 0.03, h: height * 0.06, color: PAPER, opacity: 0.55 });
  }
  return cv.toSvg();
}
