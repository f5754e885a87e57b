import { describe, expect, it } from 'vitest';
import { CATEGORY_TABLE } from '../../pages/category_table';
import { readText } from '../../platform/assets';
import {
  fetchPoemsOfCategory,
  fetchPoemsOfPoet,
  POEMS_FILE,
  type PoemMap,
  poemsOfCategory,
  poemsOfPoet,
} from './poem_selection';

// The packaged file, fetched by the worker itself as in the app, against the text selections.
describe('the packaged poems file read in its worker', () => {
  it('gives every poet and every category the poems the text selections give', async () => {
    const text = await readText(POEMS_FILE);
    const poets = Object.keys(JSON.parse(text) as Record<string, unknown>);
    expect(poets.length).toBeGreaterThan(0);
    for (const name of [...poets, '无此人']) {
      const person = { name, dynasty: '唐' };
      const poems: PoemMap = new Map();
      await fetchPoemsOfPoet(person, poems);
      expect([...poems], name).toEqual([...poemsOfPoet(text, person)]);
    }
    for (const { name } of CATEGORY_TABLE) {
      const poems: PoemMap = new Map();
      await fetchPoemsOfCategory(name, poems);
      expect([...poems], name).toEqual([...poemsOfCategory(text, name)]);
      expect(poems.size, name).toBeGreaterThan(0);
    }
  });
});
