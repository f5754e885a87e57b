import { bench, describe } from 'vitest';
import { parseJson } from '../src/platform/json';
import { poemsShapedText } from './poems_fixture';

const text = poemsShapedText();

describe(`full parse of a ${(text.length / 1e6).toFixed(1)} M-character poems-shaped file`, () => {
  bench('JSON.parse', () => {
    JSON.parse(text);
  });
  bench('parseJson (strict, ordered maps, 64-bit integers)', () => {
    parseJson(text);
  });
});
