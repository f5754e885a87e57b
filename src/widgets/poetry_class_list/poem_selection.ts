import {
  type Built,
  poemsOfCategory as categoryFromCatalog,
  forEachInSlices,
  poemOfMember as memberFromCatalog,
  poemsOfPoet as poetFromCatalog,
} from '../../platform/catalog/poems';
import { isFullPick, type LightPick, type PoemPick } from '../../platform/catalog/poems_selection';
import { asArray, asObject, asString, type JsonPath } from '../../platform/data_format_error';
import { parseJson } from '../../platform/json';
import type { FamousPerson } from '../famouse/famous';
import { CUT_AWAY_BYTES, cutAway } from '../poetry/lines_away';
import { Poetry, sentenceLines } from '../poetry/poetry';

export { POEMS_FILE } from '../../platform/catalog/poems';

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

/**
 * The poem of `title` under the member `poet`, with its own dynasty, as a category list opens it: only a
 * poem with a dynasty of its own is reached through a category, the one road without the poet. The
 * last such poem wins; every item of the member must be an object.
 */
export function poemOfMember(poemsFileText: string, poet: string, title: string): Poetry | undefined {
  const file = asObject(parseJson(poemsFileText), []);
  const value = file.get(poet);
  if (value === undefined) return undefined;
  let found: Poetry | undefined;
  asArray(value, [poet]).forEach((item, index) => {
    const record = asObject(item, [poet, index]);
    const dynasty = record.get('dynasty');
    if (record.get('title') !== title || typeof dynasty !== 'string') return;
    found = Poetry.fromJson(record, poet, dynasty, [poet, index]);
  });
  return found;
}

export type Person = Pick<FamousPerson, 'name' | 'dynasty'>;

/** The record of one poem that `poemsOfPoet` takes: the poet's own dynasty, whatever the poem says. */
export function poetPoem(person: Person): (pick: PoemPick) => Poetry {
  return (pick) =>
    isFullPick(pick)
      ? Poetry.fromJson(pick.item, pick.author, person.dynasty, [pick.author, pick.index])
      : lightPoem(pick, person.dynasty);
}

/** The record of one poem that `poemsOfCategory` takes: its own "dynasty", which must be a text. */
export function categoryPoem(pick: PoemPick): Poetry {
  if (!isFullPick(pick)) return lightPoem(pick, pick.dynasty!);
  const { author, index, item } = pick;
  const path: JsonPath = [author, index];
  const dynasty = asString(item.get('dynasty'), [...path, 'dynasty']);
  return Poetry.fromJson(item, author, dynasty, path);
}

/** The record of a poem of ordinary shape, its paragraphs read and cut on first use. */
export function lightPoem(pick: LightPick, dynasty: string): Poetry {
  const cut = () => sentenceLines(pick.paragraphs());
  const away = pick.paragraphsSize > CUT_AWAY_BYTES ? () => cutAway(pick.paragraphsBytes()) : undefined;
  return new Poetry(pick.id, pick.title, pick.author, dynasty, cut, away);
}

/**
 * Reads the packaged poems file (once per run, off this thread) and stores the poems of `person` into
 * `poems`: the same poems, order, errors and partial results as `poemsOfPoet` on the file's text.
 * The poems are stored once all are built, or, after a failure, those built before it; a large
 * selection is stored over several tasks, so `poems` is complete only once this settles. A later
 * opening of the same poet takes the records built the first time.
 */
export async function fetchPoemsOfPoet(person: Person, poems: PoemMap): Promise<PoemMap> {
  // Two poets of one name may be of different dynasties, and their records differ.
  const key = JSON.stringify(['poet', person.name, person.dynasty]);
  return fill(await poetFromCatalog(person.name, key, poetPoem(person)), poems);
}

/** As `fetchPoemsOfPoet`, with the poems of `poemsOfCategory`; selects nothing once `wanted` says no. */
export async function fetchPoemsOfCategory(
  category: string,
  poems: PoemMap,
  wanted?: () => boolean,
): Promise<PoemMap> {
  return fill(await categoryFromCatalog(category, categoryPoem, wanted), poems);
}

/**
 * Reads the packaged poems file (once per run, off this thread) for `poemOfMember`'s poem: the same
 * poem and the same errors as on the file's text.
 */
export function fetchPoemOfMember(poet: string, title: string): Promise<Poetry | undefined> {
  return memberFromCatalog(poet, title, (pick, dynasty) =>
    isFullPick(pick)
      ? Poetry.fromJson(pick.item, pick.author, dynasty, [pick.author, pick.index])
      : lightPoem(pick, dynasty),
  );
}

async function fill(built: Built<Poetry> | undefined, poems: PoemMap): Promise<PoemMap> {
  if (!built) return poems;
  // Thousands of poems are stored a slice at a time too: a page hands its map to what it shows only
  // once this settles, so a tap still sees no poems or all of them.
  await forEachInSlices(built.records, (poem) => poems.set(poem.title, poem));
  if (built.failure) throw built.failure.thrown;
  return poems;
}
