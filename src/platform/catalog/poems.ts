/**
 * The catalog's poems: a poet's, a category's, one by member and title, and every poem, all from the
 * poems file, which is read once per run in its worker whatever asks first. The records are the
 * widgets' (`Poetry`): they bring the builders, which this hands picks of plain data.
 */

import { POEMS_FILE } from './data_files';
import { type Built, buildFromPoemsFile, selectFromPoemsFile } from './poems_file';
import { isFullPick, type PoemPick, type PoemsQuery } from './poems_selection';

export { POEMS_FILE } from './data_files';
export { type Built, forEachInSlices, forgetPoemsFiles } from './poems_file';

/**
 * The records that `build` makes of the poems under the poems file's member `poet`, built once per run
 * for each `key`, which must name everything the records depend on besides the file. Rejects when the
 * file cannot be read at all; a fault in its data comes as `failure`, after the records built before
 * it. Yields nothing when `wanted` says no once the file has been read.
 */
export function poemsOfPoet<T>(
  poet: string,
  key: string,
  build: (pick: PoemPick) => T,
  wanted?: () => boolean,
): Promise<Built<T> | undefined> {
  return buildFromPoemsFile(POEMS_FILE, { poet }, key, build, wanted);
}

/** As `poemsOfPoet`, for the poems whose "type" is exactly `category`, across every member. */
export function poemsOfCategory<T>(
  category: string,
  build: (pick: PoemPick) => T,
  wanted?: () => boolean,
): Promise<Built<T> | undefined> {
  return buildFromPoemsFile(POEMS_FILE, { category }, JSON.stringify(['category', category]), build, wanted);
}

/**
 * What `build` makes of the poem titled `title` under the member `member`, given its own "dynasty": only
 * a poem with a dynasty of its own counts, as a category list, the one road without the poet, reaches
 * only those. The last such poem wins. Fails as the text would: every item of the member must be an
 * object, and a matching poem's builder may throw.
 */
export async function poemOfMember<T>(
  member: string,
  title: string,
  build: (pick: PoemPick, dynasty: string) => T,
): Promise<T | undefined> {
  let found: T | undefined;
  await selectFromPoemsFile(POEMS_FILE, { member }, (pick) => {
    const own = isFullPick(pick) ? pick.item.get('title') : pick.title;
    const dynasty = isFullPick(pick) ? pick.item.get('dynasty') : pick.dynasty;
    if (own === title && typeof dynasty === 'string') found = build(pick, dynasty);
  });
  return found;
}

/**
 * Hands every poem of the poems file to `take`, in file order; rejects with the error that reading and
 * walking the text would throw, after the picks before it.
 */
export function everyPoem(take: (pick: PoemPick) => void): Promise<void> {
  const query: PoemsQuery = { every: true };
  return selectFromPoemsFile(POEMS_FILE, query, take);
}
