/*
 * Holds readFamous to what Famous.fromJson gives for the same text, poets and errors alike, with
 * files small enough to be read here and large enough to go through the worker. A case lays its
 * file under one path, and outcome turns success or failure into a plain value, so the two ways
 * can be compared with one toEqual. The fake files stay in place until the hook after the test
 * restores them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeAssets, type FakeFile, fakeAssets } from '../../test/fake_assets';
import { poetsFile } from '../../test/poets_fixture';
import { Famous } from './famous';
import { readFamous } from './read_famous';

const PATH = 'assets/data/famous.json';
let files: FakeAssets | undefined;

// The optional call covers a test that ends before it has laid its files; clearing the variable
// keeps the next test from restoring the same fake again.
afterEach(() => {
  files?.restore();
  files = undefined;
});

/** What reading gives: the poets, or the error's name and text. */
async function outcome(read: () => Promise<Famous> | Famous): Promise<unknown> {
  try {
    const famous = await read();
    return { persons: famous.persons };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

const small = poetsFile(Array.from({ length: 3 }, () => ({})));
// Well past the size at which the file is read off the main thread.
const large = poetsFile(
  Array.from({ length: 3000 }, (_, i) => ({ name: `诗人${i}`, opus: ['静夜思', '将进酒'] })),
);

describe('reading the poets file, small or large', () => {
  // The faulty poet has a number where the others have text. The replacement relies on the fixture
  // writing that field with exactly this spacing.
  const cases: [string, string][] = [
    ['a small file', small],
    ['a large file', large],
    ['a large file with a faulty poet late in it', large.replace('"num": "2900"', '"num": 2900')],
    ['a large file that is not JSON', `${large},`],
    ['a large file whose top level is an object', `{"poets": ${large}}`],
    ['a small file whose top level is an object', '{}'],
    ['an empty list', '[]'],
  ];
  it.each(cases)('%s gives what Famous.fromJson gives', async (_what, text) => {
    files = fakeAssets({ [PATH]: text });
    expect(await outcome(() => readFamous(PATH))).toEqual(await outcome(() => Famous.fromJson(text)));
  });

  // The byte 0xff occurs nowhere in UTF-8. The large file has it just before its last byte, so
  // nearly all of the text decodes before the failure.
  it.each<[string, FakeFile]>([
    ['small', new Uint8Array([0x5b, 0xff, 0x5d])],
    ['large', new Uint8Array([...new TextEncoder().encode(large.slice(0, -1)), 0xff, 0x5d])],
  ])('refuses a %s file that is not UTF-8', async (_size, bytes) => {
    files = fakeAssets({ [PATH]: bytes });
    expect(await outcome(() => readFamous(PATH))).toEqual({
      error: `AssetError: ${PATH} is not valid UTF-8 text`,
    });
  });

  it.each([
    ['a small file', small, 0],
    ['a large file', large, 1],
  ])('tells that the file is large for %s only, before the poets are in', async (_what, text, told) => {
    files = fakeAssets({ [PATH]: text });
    // Hides the file text of the same name: in this test it counts the calls of onLarge.
    let large = 0;
    let toldFirst = false;
    const read = readFamous(PATH, () => large++);
    // Attached before the await below, so it runs first once the read is done and sees whether
    // onLarge had been called by then.
    void read.then(() => (toldFirst = large > 0));
    await read;
    expect(large).toBe(told);
    expect(toldFirst).toBe(told > 0);
  });

  it('fails for a missing file', async () => {
    files = fakeAssets({ [PATH]: { status: 404 } });
    expect(await outcome(() => readFamous(PATH))).toEqual({
      error: `AssetError: Cannot read ${PATH}: HTTP 404`,
    });
  });
});
