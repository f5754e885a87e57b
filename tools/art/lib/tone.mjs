// Tone limits that keep text readable. They work in linear light, where luminance is linear in the
// channels, so a target luminance is met exactly; a soft knee keeps the painting's gradation.
import { luminance } from './contrast.mjs';

const toLin = (c) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const toSrgb = (v) => {
  const c = v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
  return Math.max(0, Math.min(255, Math.round(c * 255)));
};

/**
 * Lifts shadows so that no pixel is darker than `floor`: luminance below `knee` is squeezed linearly
 * into [floor, knee], mixing towards white in linear light. Returns how far the darkest pixel moved.
 */
export function liftShadows(px, { floor, knee }) {
  let darkest = 1;
  const n = px.width * px.height;
  for (let p = 0; p < n; p++) {
    const i = p * px.channels;
    darkest = Math.min(darkest, luminance(px.data[i], px.data[i + 1], px.data[i + 2]));
  }
  if (darkest >= floor) return { darkest, moved: 0 };
  const s = (knee - floor) / (knee - darkest);
  for (let p = 0; p < n; p++) {
    const i = p * px.channels;
    const l = luminance(px.data[i], px.data[i + 1], px.data[i + 2]);
    if (l >= knee) continue;
    const target = knee - (knee - l) * s;
    const t = (target - l) / (1 - l);
    for (let c = 0; c < 3; c++) px.data[i + c] = toSrgb(toLin(px.data[i + c]) * (1 - t) + t);
  }
  return { darkest, moved: floor - darkest };
}

/**
 * Darkens highlights inside a zone so that no pixel there is lighter than `ceiling`, feathering the
 * effect out over `feather` pixels around the zone so no edge shows.
 */
export function capHighlights(px, zone, { ceiling, knee, feather }) {
  let brightest = 0;
  for (let y = zone.y0; y < zone.y1; y++) {
    for (let x = zone.x0; x < zone.x1; x++) {
      const i = (y * px.width + x) * px.channels;
      brightest = Math.max(brightest, luminance(px.data[i], px.data[i + 1], px.data[i + 2]));
    }
  }
  if (brightest <= ceiling) return { brightest, moved: 0 };
  const s = (ceiling - knee) / (brightest - knee);
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < px.width; x++) {
      const dx = Math.max(zone.x0 - x, 0, x - (zone.x1 - 1));
      const dy = Math.max(zone.y0 - y, 0, y - (zone.y1 - 1));
      const d = Math.hypot(dx, dy);
      if (d >= feather) continue;
      const w = d === 0 ? 1 : 0.5 + 0.5 * Math.cos((Math.PI * d) / feather);
      const i = (y * px.width + x) * px.channels;
      const l = luminance(px.data[i], px.data[i + 1], px.data[i + 2]);
      if (l <= knee) continue;
      const target = l - w * (l - (knee + (l - knee) * s));
      const f = target / l;
      for (let c = 0; c < 3; c++) px.data[i + c] = toSrgb(toLin(px.data[i + c]) * f);
    }
  }
  return { brightest, moved: brightest - ceiling };
}
