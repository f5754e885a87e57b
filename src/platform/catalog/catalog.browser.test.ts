/*
 * Runs the catalog's readers, through the widgets that call them, against fake packaged files and
 * counts how often each file is read. Together the cases fix what is kept for the run: a file that
 * was read is shared by whatever asks next, even if its text is faulty, while a failed read is not
 * kept and the next request tries again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeAssets, type FakeFile, fakeAssets } from '../../test/fake_assets';
import { poetsFile } from '../../test/poets_fixture';
import { readFamous, runFamous } from '../../widgets/famouse/read_famous';
import {
  fetchPoemOfMember,
  fetchPoemsOfCategory,
  fetchPoemsOfPoet,
} from '../../widgets/poetry_class_list/poem_selection';
import { readSearchSource } from '../../widgets/search/search_source';
import { POEMS_FILE, POETS_FILE } from './catalog';

let files: FakeAssets | undefined;
afterEach(() => {
  files?.restore();
  files = undefined;
});

const POEMS = JSON.stringify({
  李白: [{ id: 'a', title: '静夜思', paragraphs: ['床前明月光。'], dynasty: '唐', type: '思乡诗' }],
  王维: [{ id: 'b', title: '山居秋暝', paragraphs: ['空山新雨后。'], dynasty: '唐', type: '山水诗' }],
});

/**
 * Turns either outcome into a string, so that a failure can be compared by name and message and
 * two attempts can stand side by side in one array.
 */
const settled = (read: Promise<unknown>) =>
  read.then(
    () => 'read',
    (error: unknown) => `${(error as Error).name}: ${(error as Error).message}`,
  );

describe('the catalog', () => {
  // Whatever asks first: an address, a category, a poet page, search.
  it.each<[string, (() => Promise<unknown>)[]]>([
    [
      'an address first',
      [() => fetchPoemOfMember('李白', '静夜思'), () => fetchPoemsOfCategory('山水诗', new Map())],
    ],
    [
      'a category first',
      [() => fetchPoemsOfCategory('山水诗', new Map()), () => fetchPoemOfMember('王维', '山居秋暝')],
    ],
    ['search first', [readSearchSource, () => fetchPoemsOfPoet({ name: '王维', dynasty: '唐' }, new Map())]],
  ])('reads the poems file once per run, %s', async (_what, reads) => {
    files = fakeAssets({ [POEMS_FILE]: POEMS, [POETS_FILE]: poetsFile([{ name: '李白' }]) });
    // One after another, so that each read meets what the one before it left behind; with the two
    // below, four requests share a single read.
    for (const read of reads) await read();
    await readSearchSource();
    await fetchPoemsOfPoet({ name: '李白', dynasty: '唐' }, new Map());
    expect(files.reads.get(POEMS_FILE)).toBe(1);
  });

  it('reads the poets file once for the address, search and the first grid, again for a grid made anew', async () => {
    files = fakeAssets({
      [POEMS_FILE]: POEMS,
      [POETS_FILE]: poetsFile([{ name: '李白' }, { name: '杜甫' }]),
    });
    // Both calls start before either has finished, so getting the same object shows that they
    // share a read still in flight, not just a stored result.
    const [first, second] = await Promise.all([runFamous(), runFamous()]);
    expect(second).toBe(first);
    await readSearchSource();
    expect(files.reads.get(POETS_FILE)).toBe(1);
    const fresh = await readFamous();
    // Compares identity: the content is equal, but `readFamous` has read the file again and built
    // a new result.
    expect(fresh).not.toBe(first);
    expect(files.reads.get(POETS_FILE)).toBe(2);
    // The fresh read is then the run's.
    expect(await runFamous()).toBe(fresh);
    expect(files.reads.get(POETS_FILE)).toBe(2);
  });

  it('reads a file again after a read that failed, with the same error', async () => {
    files = fakeAssets({ [POEMS_FILE]: { status: 503 }, [POETS_FILE]: { status: 404 } });
    const poets = `AssetError: Cannot read ${POETS_FILE}: HTTP 404`;
    const poems = `AssetError: Cannot read ${POEMS_FILE}: HTTP 503`;
    // The array's elements are awaited in order, so the second request starts only after the first
    // has failed, and the count of 2 means that the failure was not handed out again.
    expect([await settled(runFamous()), await settled(runFamous())]).toEqual([poets, poets]);
    expect(files.reads.get(POETS_FILE)).toBe(2);
    const member = () => fetchPoemOfMember('李白', '静夜思');
    expect([await settled(member()), await settled(member())]).toEqual([poems, poems]);
    expect(files.reads.get(POEMS_FILE)).toBe(2);
  });

  const reads: [string, () => Promise<unknown>][] = [
    ['a poet page', () => fetchPoemsOfPoet({ name: '李白', dynasty: '唐' }, new Map())],
    ['a category', () => fetchPoemsOfCategory('山水诗', new Map())],
    ['an address', () => fetchPoemOfMember('王维', '山居秋暝')],
    ['search', readSearchSource],
  ];
  const failures: [string, FakeFile, string][] = [
    ['HTTP 500', { status: 500 }, `AssetError: Cannot read ${POEMS_FILE}: HTTP 500`],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0xff, 0x7d]),
      `AssetError: ${POEMS_FILE} is not valid UTF-8 text`,
    ],
  ];
  // Pairs each failure with each way of asking: 2 failures by 4 reads give 8 cases.
  it.each(
    failures.flatMap(([failure, file, error]) =>
      reads.map(([what, read]) => [what, failure, file, error, read] as const),
    ),
  )(
    'reads the poems file again for %s after a read that failed with %s',
    async (_what, _failure, file, error, read) => {
      // The poems file is given as a sequence: the first read meets the failure, the second the
      // good text.
      files = fakeAssets({ [POEMS_FILE]: [file, POEMS], [POETS_FILE]: poetsFile([{ name: '李白' }]) });
      expect(await settled(read())).toBe(error);
      expect(await settled(read())).toBe('read');
      // The read that worked is the run's.
      const poems = await fetchPoemsOfPoet({ name: '李白', dynasty: '唐' }, new Map());
      expect([...poems.values()].map((poem) => poem.title)).toEqual(['静夜思']);
      // One failed read and one that worked; the poet page asked for last adds none.
      expect(files.reads.get(POEMS_FILE)).toBe(2);
    },
  );

  it('keeps a fault in the text of a file that was read', async () => {
    files = fakeAssets({
      [POEMS_FILE]: ['{"李白": [1,]}', POEMS],
      [POETS_FILE]: poetsFile([{ name: '李白' }]),
    });
    const read = () => fetchPoemOfMember('李白', '静夜思');
    // The column counts characters, not bytes: in `{"李白": [1,]}` the closing bracket is the 11th
    // character, though the two Chinese characters take three bytes each in UTF-8.
    const error = "JsonSyntaxError: Unexpected character ']', expected a value at line 1, column 11";
    expect([await settled(read()), await settled(read())]).toEqual([error, error]);
    // The good text second in the sequence is never reached: the bytes did arrive, so the syntax
    // error is kept and given to both requests.
    expect(files.reads.get(POEMS_FILE)).toBe(1);
  });
});
