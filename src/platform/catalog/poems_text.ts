/** Decoding of the short texts of the poems file from its checked bytes, on either thread. */

// Checked bytes from inside the file: a byte order mark there is text, and stays.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function ascii(b: Uint8Array, start: number, end: number): string {
  let out = '';
  for (let i = start; i < end; i++) out += String.fromCharCode(b[i]!);
  return out;
}

const ESCAPED: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

/** Short texts are decoded by hand: a decoder call costs more than the few characters it would make. */
const SHORT = 96;
const units = new Uint16Array(SHORT);

/** Decodes a checked string from its opening quote at `start` to just past its closing quote at `end`. */
export function decodeString(b: Uint8Array, start: number, end: number, escaped: boolean): string {
  if (!escaped) return utf8Text(b, start + 1, end - 1);
  let out = '';
  let run = start + 1;
  let i = run;
  const last = end - 1;
  while (i < last) {
    if (b[i] !== 0x5c) {
      i++;
      continue;
    }
    out += utf8Text(b, run, i);
    const e = b[i + 1]!;
    if (e === 0x75) {
      out += String.fromCharCode(Number.parseInt(ascii(b, i + 2, i + 6), 16));
      i += 6;
    } else {
      out += ESCAPED[e];
      i += 2;
    }
    run = i;
  }
  return out + utf8Text(b, run, last);
}

function utf8Text(b: Uint8Array, start: number, end: number): string {
  if (end - start > SHORT) return utf8.decode(b.subarray(start, end));
  const n = writeUnits(b, start, end, units, 0);
  return String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
}

/**
 * Writes the UTF-16 units of the checked UTF-8 bytes from `start` to `end` into `out` from `n` on, and
 * yields where they end; `out` must have room for a unit per byte. Three-byte characters, the common
 * case, are tested first.
 */
function writeUnits(b: Uint8Array, start: number, end: number, out: Uint16Array, n: number): number {
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      out[n++] = c;
      i++;
    } else if (c >= 0xe0 && c < 0xf0) {
      out[n++] = ((c & 0x0f) << 12) | ((b[i + 1]! & 0x3f) << 6) | (b[i + 2]! & 0x3f);
      i += 3;
    } else if (c < 0xe0) {
      out[n++] = ((c & 0x1f) << 6) | (b[i + 1]! & 0x3f);
      i += 2;
    } else {
      const point =
        (((c & 0x07) << 18) | ((b[i + 1]! & 0x3f) << 12) | ((b[i + 2]! & 0x3f) << 6) | (b[i + 3]! & 0x3f)) -
        0x10000;
      out[n++] = 0xd800 + (point >> 10);
      out[n++] = 0xdc00 + (point & 0x3ff);
      i += 4;
    }
  }
  return n;
}

// Uint16Array holds its units in the platform's byte order.
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const utf16 = new TextDecoder(littleEndian ? 'utf-16le' : 'utf-16be', { ignoreBOM: true });

/**
 * Short texts in a row, decoded with one decoder call per run rather than one per text. Their
 * characters are decoded by hand into one buffer of UTF-16 units, each text followed by a quote, which
 * no checked text without an escape holds; the buffer becomes one string, cut at the quotes. A text
 * with an escape is decoded on its own.
 */
export class TextRun {
  private units = new Uint16Array(1 << 16);
  private used = 0;
  private texts: string[] = [];

  /**
   * Adds the checked string from its opening quote at `start` to just past its closing quote at `end`,
   * which is negated when the string holds an escape.
   */
  add(b: Uint8Array, start: number, end: number): void {
    if (end < 0) {
      this.flush();
      this.texts.push(decodeString(b, start, -end, true));
      return;
    }
    // At most one unit per byte, the closing quote included.
    if (this.used + (end - start) > this.units.length) this.grow(end - start);
    const n = writeUnits(b, start + 1, end - 1, this.units, this.used);
    this.units[n] = 0x22;
    this.used = n + 1;
  }

  /** Adds an empty text. */
  addEmpty(): void {
    if (this.used === this.units.length) this.grow(1);
    this.units[this.used++] = 0x22;
  }

  /** All the texts added, in order. */
  end(): string[] {
    this.flush();
    return this.texts;
  }

  private grow(more: number): void {
    const next = new Uint16Array(Math.max(this.units.length * 2, this.used + more));
    next.set(this.units.subarray(0, this.used));
    this.units = next;
  }

  private flush(): void {
    if (this.used === 0) return;
    // Less the last quote: the cut then yields one piece per text.
    const cut = utf16.decode(this.units.subarray(0, this.used - 1)).split('"');
    if (this.texts.length === 0) this.texts = cut;
    else for (const text of cut) this.texts.push(text);
    this.used = 0;
  }
}
