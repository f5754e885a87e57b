import { AssetError } from '../../platform/asset_error';
import { everyPoem } from '../../platform/catalog/poems';
import { isFullPick, type PoemPick } from '../../platform/catalog/poems_selection';
import { DataFormatError } from '../../platform/data_format_error';
import { JsonSyntaxError } from '../../platform/json';
import { inSlices } from '../../platform/tasks';
import type { Famous, FamousPerson } from '../famouse/famous';
import { runFamous } from '../famouse/read_famous';
import { Poetry } from '../poetry/poetry';
import { lightPoem } from '../poetry_class_list/poem_selection';
import type { SearchPoem } from './search_index';

export { POETS_FILE } from '../../platform/catalog/poets';

/** What search reads: the poets, and every poem of the poems file, built one at a time as they are taken. */
export interface SearchSource {
  readonly persons: readonly FamousPerson[];
  readonly poems: Iterable<SearchPoem>;
}

/**
 * Reads the poets and every poem through the catalog, with the app's own builders: the run's poets, and
 * the poems through the worker that holds the poems file. Each poem gets the author and dynasty that the poet page would give
 * it (the poet's name and dynasty); a poem whose author is not in the poets file keeps its own
 * "dynasty". Every member must be an array of poem objects, as for the category lists, so a malformed
 * file fails here rather than hiding poems.
 */
export async function readSearchSource(): Promise<SearchSource> {
  const picks: PoemPick[] = [];
  let failure: { error: unknown } | undefined;
  const poemsRead = everyPoem((pick) => picks.push(pick)).catch((error: unknown) => {
    failure = { error };
  });
  // Each failure surfaces where reading the whole text here would have raised it: a file that cannot
  // be read with the other file's read, a text that is not JSON or not an object after the poets are
  // checked, and a malformed poet or poem only when the poems are taken that far.
  const poetsRead = runFamous().then(
    (famous): { famous: Famous } | { error: unknown } => ({ famous }),
    (error: unknown) => {
      if (isUnread(error)) throw error;
      return { error };
    },
  );
  const [read] = await Promise.all([
    poetsRead,
    poemsRead.then(() => {
      if (failure && isUnread(failure.error)) throw failure.error;
    }),
  ]);
  if ('error' in read) throw read.error;
  const { famous } = read;
  // A large file's poets come packed; built all in one task, a hundred thousand would hold the thread.
  const persons: FamousPerson[] = [];
  await inSlices(indices(famous.count), (index) => persons.push(famous.person(index)));
  if (failure && isNotAnObject(failure.error)) throw failure.error;
  return { persons, poems: searchPoems(picks, failure, persons) };
}

function* indices(count: number): Generator<number> {
  for (let index = 0; index < count; index++) yield index;
}

/** A file that could not be fetched, or whose bytes are not UTF-8. */
const isUnread = (error: unknown) => error instanceof AssetError || error instanceof TypeError;

/** A poems file that is not JSON, or whose top level is not an object. */
const isNotAnObject = (error: unknown) =>
  error instanceof JsonSyntaxError || (error instanceof DataFormatError && error.path.length === 0);

function* searchPoems(
  picks: readonly PoemPick[],
  failure: { error: unknown } | undefined,
  persons: readonly FamousPerson[],
): Generator<SearchPoem> {
  const byName = new Map<string, FamousPerson[]>();
  for (const person of persons) byName.set(person.name, [...(byName.get(person.name) ?? []), person]);
  for (const pick of picks) {
    const named = byName.get(pick.author);
    let poetry: Poetry;
    let typed: boolean;
    if (isFullPick(pick)) {
      const { author, index, item } = pick;
      const own = item.get('dynasty');
      const dynasty = named ? named[0]!.dynasty : typeof own === 'string' ? own : '';
      poetry = Poetry.fromJson(item, author, dynasty, [author, index]);
      const category = item.get('type');
      typed = typeof category === 'string' && category !== '';
    } else {
      poetry = lightPoem(pick, named ? named[0]!.dynasty : (pick.dynasty ?? ''));
      typed = pick.typed;
    }
    const featured = typed || (named?.some((person) => person.opus.includes(poetry.title)) ?? false);
    yield { poetry, featured };
  }
  if (failure) throw failure.error;
}
