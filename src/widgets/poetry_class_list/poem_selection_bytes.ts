import { selectFromBytes } from '../../platform/catalog/poems_index';
import { applySelection } from '../../platform/catalog/poems_selection';
import { categoryPoem, type Person, POEMS_FILE, type PoemMap, poetPoem } from './poem_selection';

/** `poemsOfPoet` read from the file's bytes through the index, on this thread: for benches and tests. */
export function poemsOfPoetFromBytes(bytes: Uint8Array, person: Person, poems: PoemMap = new Map()): PoemMap {
  const build = poetPoem(person);
  applySelection(selectFromBytes(bytes, POEMS_FILE, { poet: person.name }), bytes, (pick) => {
    const poem = build(pick);
    poems.set(poem.title, poem);
  });
  return poems;
}

/** `poemsOfCategory` read from the file's bytes through the index, on this thread. */
export function poemsOfCategoryFromBytes(
  bytes: Uint8Array,
  category: string,
  poems: PoemMap = new Map(),
): PoemMap {
  applySelection(selectFromBytes(bytes, POEMS_FILE, { category }), bytes, (pick) => {
    const poem = categoryPoem(pick);
    poems.set(poem.title, poem);
  });
  return poems;
}
