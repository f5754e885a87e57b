import { asArray, asObject, asString, type JsonPath } from '../../platform/data_format_error';
import { parseJson } from '../../platform/json';
import type { FamousPerson } from '../famouse/famous';
import { Poetry } from '../poetry/poetry';

/** The packaged poems file, which both selections read. */
export const POEMS_FILE = 'assets/data/poetry.json';

/** Poems by title, in the order titles first appear; a repeated title takes the later poem. */
export type PoemMap = Map<string, Poetry>;

/**
 * The poems of one poet: every poem under the member named exactly `person.name`, each given the poet's
 * dynasty. Other poets' members are passed over by name, whatever they hold. Poems go into `poems` one by
 * one, so after a failure it keeps those stored before it.
 */
export function poemsOfPoet(
  poemsFileText: string,
  person: Pick<FamousPerson, 'name' | 'dynasty'>,
  poems: PoemMap = new Map(),
): PoemMap {
  const file = asObject(parseJson(poemsFileText), []);
  const value = file.get(person.name);
  // `get` and not a walk: a repeated member already keeps only its later value.
  if (value === undefined) return poems;
  const items = asArray(value, [person.name]);
  for (let index = 0; index < items.length; index++) {
    const path: JsonPath = [person.name, index];
    const poem = Poetry.fromJson(asObject(items[index], path), person.name, person.dynasty, path);
    poems.set(poem.title, poem);
  }
  return poems;
}

/**
 * The poems whose "type" is exactly `category`, in file order of poets and then of poems, each with its
 * own "dynasty". Every member must be an array of objects, so one malformed poet fails every category.
 */
export function poemsOfCategory(
  poemsFileText: string,
  category: string,
  poems: PoemMap = new Map(),
): PoemMap {
  const file = asObject(parseJson(poemsFileText), []);
  for (const [poet, value] of file) {
    const items = asArray(value, [poet]);
    for (let index = 0; index < items.length; index++) {
      const path: JsonPath = [poet, index];
      const item = asObject(items[index], path);
      if (item.get('type') !== category) continue;
      const dynasty = asString(item.get('dynasty'), [...path, 'dynasty']);
      const poem = Poetry.fromJson(item, poet, dynasty, path);
      poems.set(poem.title, poem);
    }
  }
  return poems;
}
