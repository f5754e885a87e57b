/**
 * Poems files of any size in the packaged file's own format (indented by two spaces), made at bench time
 * from the bodies of real poems: one poet with 3,000 poems, many poets with 40, and one busy category
 * that holds 30,000 poems at 50 MB (proportionally fewer in smaller files).
 */

/** The poet with 3,000 poems, a poet of ordinary size, and the busy category. */
export const BIG_POET = '大诗人';
export const POET = '诗人1';
export const BUSY = '山水诗';
const OTHER_TYPES = ['田园诗', '边塞诗歌', '婉约派', '豪放派', undefined];

export interface PoemsFixture {
  text: string;
  bytes: Uint8Array;
  poems: number;
  inBusy: number;
}

/** `paragraphs` lists of real poems, from a poems file's text. */
export function sampleBodies(poemsFileText: string): string[][] {
  const file = JSON.parse(poemsFileText) as Record<string, { paragraphs: string[] }[]>;
  return Object.values(file).flatMap((poems) => poems.map((poem) => poem.paragraphs));
}

/** A poems file of about `targetBytes` bytes of UTF-8. */
export function poemsFile(bodies: readonly string[][], targetBytes: number): PoemsFixture {
  const encoder = new TextEncoder();
  const sizes = bodies.map((body) => encoder.encode(JSON.stringify(body, null, 6)).length + 150);
  const average = sizes.reduce((a, b) => a + b, 0) / sizes.length;
  const share = Math.min(1, (30_000 * (targetBytes / 50e6)) / (targetBytes / average));
  const file: Record<string, object[]> = {};
  let bytes = 0;
  let poems = 0;
  let inBusy = 0;
  const poemOf = (poet: number, index: number) => {
    const n = poems++;
    const body = bodies[n % bodies.length]!;
    bytes += sizes[n % bodies.length]!;
    const busy = Math.floor((n + 1) * share) > Math.floor(n * share);
    if (busy) inBusy++;
    const type = busy ? BUSY : OTHER_TYPES[n % OTHER_TYPES.length];
    return {
      id: `${poet.toString(16).padStart(8, '0')}-${index.toString(16).padStart(4, '0')}-4c55-9e61-8a2f4d6b1c0e`,
      title: `诗题${poet}之${index}`,
      paragraphs: body,
      ...(type ? { type } : {}),
      dynasty: '唐',
    };
  };
  file[BIG_POET] = Array.from({ length: 3000 }, (_, i) => poemOf(0, i));
  for (let poet = 1; bytes < targetBytes; poet++)
    file[`诗人${poet}`] = Array.from({ length: 40 }, (_, i) => poemOf(poet, i));
  const text = JSON.stringify(file, null, 2);
  return { text, bytes: encoder.encode(text), poems, inBusy };
}

/** Times `run` `count` times after one warm-up run; min, median and max in ms. */
export function timed(run: () => unknown, count = 5): { min: number; median: number; max: number } {
  run();
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { min: times[0]!, median: times[Math.floor(count / 2)]!, max: times[count - 1]! };
}

export const shown = ({ min, median, max }: { min: number; median: number; max: number }) =>
  `${min.toFixed(1)} / ${median.toFixed(1)} / ${max.toFixed(1)} ms`;
