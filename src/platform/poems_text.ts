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
  let n = 0;
  let i = start;
  while (i < end) {
    const c = b[i]!;
    if (c < 0x80) {
      units[n++] = c;
      i++;
    } else if (c < 0xe0) {
      units[n++] = ((c & 0x1f) << 6) | (b[i + 1]! & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      units[n++] = ((c & 0x0f) << 12) | ((b[i + 1]! & 0x3f) << 6) | (b[i + 2]! & 0x3f);
      i += 3;
    } else {
      const point =
        (((c & 0x07) << 18) | ((b[i + 1]! & 0x3f) << 12) | ((b[i + 2]! & 0x3f) << 6) | (b[i + 3]! & 0x3f)) -
        0x10000;
      units[n++] = 0xd800 + (point >> 10);
      units[n++] = 0xdc00 + (point & 0x3ff);
      i += 4;
    }
  }
  return String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
}

/**
 * Short texts end to end. Their bytes are gathered and decoded by one decoder call per run, far
 * cheaper than a call or a loop of `fromCharCode` each; a text with an escape is decoded on its own.
 */
export class TextRun {
  private gathered = new Uint8Array(1 << 16);
  private used = 0;
  private readonly pieces: string[] = [];
  /** Length of the run so far, in UTF-16 units. */
  length = 0;

  /**
   * Adds the checked string from its opening quote at `start` to just past its closing quote at `end`,
   * which is negated when the string holds an escape; yields the run's length after it.
   */
  add(bytes: Uint8Array, start: number, end: number): number {
    if (end < 0) {
      const text = decodeString(bytes, start, -end, true);
      this.flush();
      this.pieces.push(text);
      this.length += text.length;
      return this.length;
    }
    const first = start + 1;
    const last = end - 1;
    if (this.used + (last - first) > this.gathered.length) {
      const more = new Uint8Array(Math.max(this.gathered.length * 2, this.used + (last - first)));
      more.set(this.gathered.subarray(0, this.used));
      this.gathered = more;
    }
    const gathered = this.gathered;
    let used = this.used;
    let units = 0;
    for (let i = first; i < last; i++) {
      const c = bytes[i]!;
      gathered[used++] = c;
      // One unit per character, two for those past U+FFFF (lead bytes F0 to F4).
      if ((c & 0xc0) !== 0x80) units += c >= 0xf0 ? 2 : 1;
    }
    this.used = used;
    this.length += units;
    return this.length;
  }

  /** All the texts added. */
  end(): string {
    this.flush();
    return this.pieces.join('');
  }

  private flush(): void {
    if (this.used === 0) return;
    this.pieces.push(utf8.decode(this.gathered.subarray(0, this.used)));
    this.used = 0;
  }
}
