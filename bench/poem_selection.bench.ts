import { bench, describe } from 'vitest';
import type { JsonValue } from '../src/platform/json';
import { FamousPerson } from '../src/widgets/famouse/famous';
import { Poetry, sentenceLines } from '../src/widgets/poetry/poetry';
import { poemsOfCategory, poemsOfPoet } from '../src/widgets/poetry_class_list/poem_selection';
import { poemsShapedText } from './poems_fixture';

// The baseline: the same walk over what JSON.parse yields, with the same checks and the same records.
type Plain = Record<string, unknown>;
const isObject = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
function plainPoem(item: unknown, author: string, dynasty: string): Poetry {
  if (!isObject(item)) throw new Error('not an object');
  const { id, title, paragraphs } = item;
  if (typeof id !== 'string' || typeof title !== 'string' || !Array.isArray(paragraphs))
    throw new Error('bad');
  return new Poetry(id, title, author, dynasty, sentenceLines(paragraphs as JsonValue[]));
}
function plainOfPoet(text: string, name: string, dynasty: string): Map<string, Poetry> {
  const poems = new Map<string, Poetry>();
  const file: unknown = JSON.parse(text);
  if (!isObject(file)) throw new Error('not an object');
  const items = file[name];
  if (items === undefined) return poems;
  if (!Array.isArray(items)) throw new Error('not an array');
  for (const item of items) {
    const poem = plainPoem(item, name, dynasty);
    poems.set(poem.title, poem);
  }
  return poems;
}
function plainOfCategory(text: string, category: string): Map<string, Poetry> {
  const poems = new Map<string, Poetry>();
  const file: unknown = JSON.parse(text);
  if (!isObject(file)) throw new Error('not an object');
  for (const [poet, items] of Object.entries(file)) {
    if (!Array.isArray(items)) throw new Error('not an array');
    for (const item of items) {
      if (!isObject(item)) throw new Error('not an object');
      if (item.type !== category) continue;
      if (typeof item.dynasty !== 'string') throw new Error('no dynasty');
      const poem = plainPoem(item, poet, item.dynasty);
      poems.set(poem.title, poem);
    }
  }
  return poems;
}

const text = poemsShapedText();
const person = new FamousPerson(1n, '李白', [], '唐', '', []);
const sizes = `${(text.length / 1e6).toFixed(1)} M characters, ${poemsOfPoet(text, person).size} poems of the poet, ${poemsOfCategory(text, '山水诗').size} of the category`;

describe(`poemsOfPoet on a poems-shaped file (${sizes})`, () => {
  bench('poemsOfPoet', () => {
    poemsOfPoet(text, person);
  });
  bench('baseline: JSON.parse and the same walk', () => {
    plainOfPoet(text, person.name, person.dynasty);
  });
});

describe(`poemsOfCategory on a poems-shaped file (${sizes})`, () => {
  bench('poemsOfCategory', () => {
    poemsOfCategory(text, '山水诗');
  });
  bench('baseline: JSON.parse and the same walk', () => {
    plainOfCategory(text, '山水诗');
  });
});
