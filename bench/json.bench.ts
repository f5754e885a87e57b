/*
 * Compares three ways of reading one generated poems file whole, from its bytes: plain JSON.parse,
 * the strict parser and the byte indexer. Loading it builds the file, prints a table of times,
 * then registers the same three as benchmarks.
 */
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { decodeUtf8 } from '../src/platform/assets';
import { indexPoemsFile } from '../src/platform/catalog/poems_index';
import { parseJson } from '../src/platform/json';
import { poemsFile, sampleBodies, shown, timed } from './poems_fixture';

const bodies = sampleBodies(readFileSync('public/assets/data/poetry.json', 'utf8'));
const { bytes, poems } = poemsFile(bodies, 10e6);
const mb = (bytes.length / 1e6).toFixed(1);
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, so the
 * baseline checks its bytes too.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Each entry starts from `bytes`, so the cost of decoding counts in its time.
 */
const rows: [string, () => unknown][] = [
  ['TextDecoder + JSON.parse', () => JSON.parse(utf8.decode(bytes))],
  [
    'TextDecoder + parseJson (strict, ordered maps, 64-bit integers)',
    () => parseJson(decodeUtf8(bytes, 'x')),
  ],
  ['indexPoemsFile (the byte reader: checks all, decodes names and types only)', () => indexPoemsFile(bytes)],
];
console.log(
  `\nWhole-file read of a ${mb} MB indented poems file (${poems} poems), min / median / max of 5 runs:`,
);
for (const [name, run] of rows) console.log(`  ${name}: ${shown(timed(run))}`);

describe(`whole-file read of a ${mb} MB indented poems file`, () => {
  for (const [name, run] of rows) bench(name, () => void run(), { iterations: 5 });
});
