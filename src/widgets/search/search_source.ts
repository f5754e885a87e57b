import { readText } from '../../platform/assets';
import { asArray, asObject, type JsonPath } from '../../platform/data_format_error';
import { parseJson } from '../../platform/json';
import { Famous, type FamousPerson } from '../famouse/famous';
import { Poetry } from '../poetry/poetry';
import { POEMS_FILE } from '../poetry_class_list/poem_selection';
import type { SearchPoem } from './search_index';

export const POETS_FILE = 'assets/data/famous.json';

/** What search reads: the poets, and every poem of the poems file, built one at a time as they are taken. */
export interface SearchSource {
  readonly persons: readonly FamousPerson[];
  readonly poems: Iterable<SearchPoem>;
}

/**
 * Reads the poets file and the poems file with the app's own readers and builders. Each poem gets the
 * author and dynasty that the poet page would give it (the poet's name and dynasty); a poem whose author
 * is not in the poets file keeps its own "dynasty". Every member must be an array of poem objects, as
 * for the category lists, so a malformed file fails here rather than hiding poems.
 */
export async function readSearchSource(): Promise<SearchSource> {
  const [poetsText, poemsText] = await Promise.all([readText(POETS_FILE), readText(POEMS_FILE)]);
  const persons = Famous.fromJson(poetsText).persons;
  const file = asObject(parseJson(poemsText), []);
  return { persons, poems: searchPoems(file, persons) };
}

function* searchPoems(
  file: ReturnType<typeof asObject>,
  persons: readonly FamousPerson[],
): Generator<SearchPoem> {
  const byName = new Map<string, FamousPerson[]>();
  for (const person of persons) byName.set(person.name, [...(byName.get(person.name) ?? []), person]);
  for (const [poet, value] of file) {
    const items = asArray(value, [poet]);
    const named = byName.get(poet);
    for (let index = 0; index < items.length; index++) {
      const path: JsonPath = [poet, index];
      const item = asObject(items[index], path);
      const own = item.get('dynasty');
      const dynasty = named ? named[0]!.dynasty : typeof own === 'string' ? own : '';
      const poetry = Poetry.fromJson(item, poet, dynasty, path);
      const category = item.get('type');
      const featured =
        (typeof category === 'string' && category !== '') ||
        (named?.some((person) => person.opus.includes(poetry.title)) ?? false);
      yield { poetry, featured };
    }
  }
}
