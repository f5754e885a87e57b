/** Colours as 32-bit ARGB numbers (alpha in the top byte), and their CSS form for drawing. */

/** Three channels drawn uniformly from 0 to 255 with the given alpha; a fresh unseeded draw at every call. */
export function randomColor(alpha: number): number {
  const [red, green, blue] = crypto.getRandomValues(new Uint8Array(3));
  return argb(alpha, red!, green!, blue!);
}

/** Packs four channels into one unsigned ARGB value; multiplication keeps it positive past 2^31. */
export function argb(alpha: number, red: number, green: number, blue: number): number {
  for (const channel of [alpha, red, green, blue]) {
    if (!Number.isInteger(channel) || channel < 0 || channel > 255) {
      throw new RangeError(`A colour channel must be an integer from 0 to 255, not ${channel}`);
    }
  }
  return alpha * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue;
}

/** The four channels of an ARGB value. */
export function channels(color: number): { alpha: number; red: number; green: number; blue: number } {
  return {
    alpha: Math.floor(color / 2 ** 24) & 0xff,
    red: (color >>> 16) & 0xff,
    green: (color >>> 8) & 0xff,
    blue: color & 0xff,
  };
}

/** CSS for an ARGB value; the alpha stays a fraction of 255 so the browser keeps the exact byte. */
export function cssColor(color: number): string {
  const { alpha, red, green, blue } = channels(color);
  return `rgb(${red} ${green} ${blue} / ${alpha / 255})`;
}
