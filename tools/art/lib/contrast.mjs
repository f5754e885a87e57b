// WCAG 2 contrast, measured on the encoded pictures as the app will decode them.

const lin = (c) => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an sRGB colour given as 0–255 channels. */
export function luminance(r, g, b) {
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(l1, l2) {
  const [hi, lo] = l1 >= l2 ? [l1, l2] : [l2, l1];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Worst and mean contrast of a text colour against every pixel of a zone of an RGB(A) buffer.
 * Alpha is ignored: callers pass opaque, composited pixels.
 */
export function zoneContrast({ data, width, channels }, zone, text) {
  const lt = luminance(...text);
  let worst = Number.POSITIVE_INFINITY;
  let sum = 0;
  let count = 0;
  let at = [0, 0];
  for (let y = zone.y0; y < zone.y1; y++) {
    for (let x = zone.x0; x < zone.x1; x++) {
      const i = (y * width + x) * channels;
      const c = contrastRatio(lt, luminance(data[i], data[i + 1], data[i + 2]));
      sum += c;
      count++;
      if (c < worst) {
        worst = c;
        at = [x, y];
      }
    }
  }
  return { worst, mean: sum / count, at };
}
