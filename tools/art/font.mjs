// The display face "aizz": Ma Shan Zheng cut down to the characters the app draws in it.
// Required characters come from the fixed texts and the poets file; a missing one fails the build.
// Extra poet names ride along so that a later poets file rarely needs a rebuild.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import { charactersOf, planSubset, poetNames } from './lib/charset.mjs';
import { cmapCodePoints } from './lib/cmap.mjs';
import { CATEGORY_NAMES, FIXED_TEXTS } from './lib/texts.mjs';

export { CATEGORY_NAMES, FIXED_TEXTS };

const require = createRequire(import.meta.url);
const FILES = join(dirname(require.resolve('@fontsource/ma-shan-zheng/package.json')), 'files');
const MAIN_FILE = 'ma-shan-zheng-chinese-simplified-400-normal.woff2';

const covers = new Map();

async function coverOf(file) {
  if (!covers.has(file)) covers.set(file, await readCover(file));
  return covers.get(file);
}

async function readCover(file) {
  const sfnt = await fontverter.convert(readFileSync(join(FILES, file)), 'truetype');
  return cmapCodePoints(sfnt);
}

const range = (chars) =>
  chars
    .map((c) => c.codePointAt(0))
    .sort((a, b) => a - b)
    .map((c) => `U+${c.toString(16)}`)
    .join(',');

/**
 * Builds the subset. `poetsText` is the poets file's text. Returns the files to write and the
 * covered characters.
 */
export async function buildFont({ poetsText, extraNames, budget }) {
  const required = charactersOf([...FIXED_TEXTS, ...CATEGORY_NAMES, ...poetNames(poetsText)]);
  // Extras cost about 0.4 KB a character: take the longest prefix of the list that fits the budget.
  let lo = 0;
  let hi = extraNames.length;
  let best = await subsetOnce(required, []);
  if (best.size > budget) return best;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    const tryIt = await subsetOnce(required, extraNames.slice(0, mid));
    if (tryIt.size <= budget) {
      lo = mid;
      best = tryIt;
    } else hi = mid - 1;
  }
  return { ...best, extrasTaken: lo, extrasOffered: extraNames.length };
}

async function subsetOnce(required, extraNames) {
  const mainCover = await coverOf(MAIN_FILE);
  const sliceFiles = readdirSync(FILES)
    .filter((f) => /^ma-shan-zheng-\d+-400-normal\.woff2$/.test(f))
    .sort((a, b) => Number(a.split('-')[3]) - Number(b.split('-')[3]));
  // Slices are read only when the main file lacks something.
  const needSlices = charactersOf([...required, ...extraNames]).some(
    (ch) => !mainCover.has(ch.codePointAt(0)),
  );
  const sliceCover = [];
  // One at a time: the woff2 decoder is a single wasm instance.
  if (needSlices) for (const file of sliceFiles) sliceCover.push({ file, cover: await coverOf(file) });
  const plan = planSubset(required, extraNames, mainCover, sliceCover);

  const files = [];
  const faces = [];
  const woff2 = await subsetFont(readFileSync(join(FILES, MAIN_FILE)), plan.main.join(''), {
    targetFormat: 'woff2',
  });
  files.push({ name: 'aizz.woff2', data: woff2 });
  faces.push({ url: './aizz.woff2' });
  // A character that only a numbered slice holds gets a small face of its own under the same
  // family; the browser picks it by unicode-range.
  let k = 1;
  for (const [file, chars] of plan.bySlice) {
    const data = await subsetFont(readFileSync(join(FILES, file)), chars.join(''), { targetFormat: 'woff2' });
    const name = `aizz-${k++}.woff2`;
    files.push({ name, data });
    faces.push({ url: `./${name}`, range: range(chars) });
  }
  const css = faces
    .map(
      (f) =>
        `@font-face {\n  font-family: "aizz";\n  src: url(${f.url}) format("woff2");\n  font-display: block;${f.range ? `\n  unicode-range: ${f.range};` : ''}\n}\n`,
    )
    .join('\n');
  files.push({ name: 'aizz.css', data: Buffer.from(css) });
  const covered = [...plan.main, ...[...plan.bySlice.values()].flat()].sort(
    (a, b) => a.codePointAt(0) - b.codePointAt(0),
  );
  const size = files.filter((f) => f.name.endsWith('.woff2')).reduce((n, f) => n + f.data.length, 0);
  return { files, covered, required, skipped: plan.skipped, size, slices: [...plan.bySlice.entries()] };
}

/** The poets file of the repository, or the provisional list until the content lands. */
export function poetsSource(root) {
  const real = join(root, 'public/assets/data/famous.json');
  if (existsSync(real)) return { from: 'public/assets/data/famous.json', text: readFileSync(real, 'utf8') };
  const names = JSON.parse(readFileSync(join(root, 'tools/art/poets.provisional.json'), 'utf8'));
  return {
    from: 'tools/art/poets.provisional.json (no poets file yet)',
    text: JSON.stringify(names.map((name) => ({ name }))),
  };
}
