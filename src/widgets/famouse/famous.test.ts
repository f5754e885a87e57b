/*
 * Checks the two routes from the poets' JSON to a `Famous`: decoding every poet at once, and
 * packing them into arrays from which each is built when asked for. The first group fixes what the
 * decoder accepts and which path its errors name. The second takes the directly decoded poets as
 * the reference and expects the packed ones to match them in content, lookups and failures.
 */
import { describe, expect, it } from 'vitest';
import { asArray, DataFormatError } from '../../platform/data_format_error';
import { JsonSyntaxError, parseJson } from '../../platform/json';
import { Famous, FamousPerson, packPoets } from './famous';

const LI_BAI =
  '{"id": 1, "num": "1", "name": "李白", "type": ["浪漫主义", "豪放"], "dynasty": "唐", "nickname": "字太白", "opus": ["静夜思", "将进酒"]}';

/** The poets file with one member of the second poet replaced (or dropped, for `undefined`). */
function withSecond(member: string, value: string | undefined): string {
  // Values are raw JSON text, not JavaScript values, so a case can tell `3.0` from `3` or put a
  // bare number where a string belongs.
  const poet = new Map<string, string>([
    ['id', '2'],
    ['num', '"2"'],
    ['name', '"杜甫"'],
    ['type', '["现实主义"]'],
    ['dynasty', '"唐"'],
    ['nickname', '"字子美"'],
    ['opus', '["春望"]'],
  ]);
  // Setting a known member keeps its place in the object, while an unknown one such as `extra` is
  // added at the end.
  if (value === undefined) poet.delete(member);
  else poet.set(member, value);
  const body = [...poet].map(([name, json]) => `"${name}": ${json}`).join(', ');
  return `[${LI_BAI}, {${body}}]`;
}

describe('Famous.fromJson', () => {
  it('builds every poet in file order, with all six fields', () => {
    // The decoder looks members up by name, so one it does not know changes nothing.
    const famous = Famous.fromJson(withSecond('extra', '{"ignored": true}'));
    expect(famous.persons.map((p) => p.name)).toEqual(['李白', '杜甫']);
    expect(famous.persons[0]).toEqual(
      new FamousPerson(1n, '李白', ['浪漫主义', '豪放'], '唐', '字太白', ['静夜思', '将进酒']),
    );
  });

  it('reads an empty list, empty arrays and empty strings', () => {
    expect(Famous.fromJson('[]').persons).toEqual([]);
    // The members stand in reverse order, which must not matter, and the id is the lowest that 64
    // bits can hold, -2^63.
    const [poet] = Famous.fromJson(
      '[{"opus": [], "type": [], "nickname": "", "dynasty": "", "name": "", "num": "", "id": -9223372036854775808}]',
    ).persons;
    expect(poet).toEqual(new FamousPerson(-9223372036854775808n, '', [], '', '', []));
  });

  it('keeps two poets with the same id or name, and takes strings exactly as they stand', () => {
    const famous = Famous.fromJson(`[${LI_BAI}, ${LI_BAI.replace('"李白"', '" 李白 "')}, ${LI_BAI}]`);
    expect(famous.persons.map((p) => [p.id, p.name])).toEqual([
      [1n, '李白'],
      [1n, ' 李白 '],
      [1n, '李白'],
    ]);
  });

  // Only the second poet is faulty, so each path begins with `$[1]`. An integer is judged by how
  // it is written: `3.0` and `3e0` are refused although their value is whole. 9223372036854775808
  // is one more than the largest 64-bit integer.
  it.each([
    ['id', undefined, '$[1].id: expected an integer, found nothing'],
    ['id', '3.0', '$[1].id: expected an integer, found a number'],
    ['id', '3e0', '$[1].id: expected an integer, found a number'],
    ['id', '"3"', '$[1].id: expected an integer, found a string'],
    ['id', '9223372036854775808', '$[1].id: expected an integer, found an integer beyond 64 bits'],
    ['num', undefined, '$[1].num: expected a string, found nothing'],
    ['num', '2', '$[1].num: expected a string, found an integer'],
    ['name', 'null', '$[1].name: expected a string, found null'],
    ['type', '"现实主义"', '$[1].type: expected an array, found a string'],
    ['type', 'null', '$[1].type: expected an array, found null'],
    ['type', '["a", 3]', '$[1].type[1]: expected a string, found an integer'],
    ['dynasty', 'true', '$[1].dynasty: expected a string, found a boolean'],
    ['nickname', '["字子美"]', '$[1].nickname: expected a string, found an array'],
    ['opus', '[null]', '$[1].opus[0]: expected a string, found null'],
    ['opus', undefined, '$[1].opus: expected an array, found nothing'],
  ])('fails the whole file when %s is %s', (member, value, message) => {
    // Decoded twice because one `toThrow` checks either the error's class or its message.
    expect(() => Famous.fromJson(withSecond(member, value))).toThrow(DataFormatError);
    expect(() => Famous.fromJson(withSecond(member, value))).toThrow(message);
  });

  it('reads "id" before "num": the first faulty member met is the one reported', () => {
    // Both members are faulty and `num` comes first in the text, yet `id` is named, because the
    // order of reading decides.
    expect(() => Famous.fromJson('[{"num": 1, "id": "x"}]')).toThrow(
      '$[0].id: expected an integer, found a string',
    );
  });

  it.each([
    ['{}', '$: expected an array, found an object'],
    ['[1]', '$[0]: expected an object, found an integer'],
    ['[[]]', '$[0]: expected an object, found an array'],
  ])('fails on the shape %s', (text, message) => {
    expect(() => Famous.fromJson(text)).toThrow(message);
  });

  it('fails on text that is not JSON, naming line and column', () => {
    expect(() => Famous.fromJson('[\n  {"id": 1,,}]')).toThrow(JsonSyntaxError);
    // Columns count from 1: in the second line the first comma stands at 11, and the second, where
    // a member should begin, at 12.
    expect(() => Famous.fromJson('[\n  {"id": 1,,}]')).toThrow('line 2, column 12');
  });
});

describe('poets packed by the large file’s reader', () => {
  // These poets hold 3, 7, 7 and 6 texts, so packing gives `firsts` as 0, 3, 10, 17, 23. The first
  // has only empty texts, whose ends are all 0, and the empty strings within lists must survive as
  // items of their own.
  const poets = [
    '{"id": 9223372036854775807, "num": "", "name": "", "type": [], "dynasty": "", "nickname": "", "opus": []}',
    LI_BAI,
    '{"id": -9223372036854775808, "num": "3", "name": "𠀋 王维", "type": ["田园派"], "dynasty": "唐", "nickname": "", "opus": ["", "鹿柴", "相思"]}',
    '{"id": 0, "num": "4", "name": "苏轼", "type": ["豪放派", "", "宋四家"], "dynasty": "宋", "nickname": "字子瞻", "opus": []}',
  ];
  const text = `[${poets.join(', ')}]`;

  it('unpack to the poets Famous.fromJson builds, in any order of asking, the same object each time', () => {
    const packed = new Famous(packPoets(asArray(parseJson(text), [])));
    const whole = Famous.fromJson(text);
    expect(packed.count).toBe(4);
    // Asked for before any other poet, so it must be built from its own offsets alone.
    expect(packed.person(2)).toEqual(whole.persons[2]);
    expect(packed.slice(1, 3)).toEqual(whole.persons.slice(1, 3));
    expect(packed.persons).toEqual(whole.persons);
    expect(packed.person(2)).toBe(packed.slice(2, 3)[0]);
    // The end is cut to the count of 4, which leaves only index 3.
    expect(packed.slice(3, 10)).toHaveLength(1);
  });

  it('find a poet by number or name as a search of every poet finds one, for a packed file too', () => {
    // A second 李白 of another number: the first of a name is the one found.
    const twice = `[${[...poets, poets[1]!.replace('"id": 1', '"id": 5')].join(', ')}]`;
    // Gives four files: each text once decoded directly and once packed, so both branches of the
    // lookups are searched.
    const files = [text, twice].flatMap((file) => [
      Famous.fromJson(file),
      new Famous(packPoets(asArray(parseJson(file), []))),
    ]);
    for (const famous of files) {
      // 5 is found only in the file with the second 李白, and 2 in neither, where both sides are
      // undefined.
      for (const id of [9223372036854775807n, -9223372036854775808n, 0n, 1n, 5n, 2n])
        expect(famous.withId(id), `${id}`).toEqual(famous.persons.find((person) => person.id === id));
      // The last two are only parts of names. 苏 begins 苏轼, so a packed search must compare lengths
      // (1 against 2) besides the opening characters.
      for (const name of ['', '李白', '𠀋 王维', '苏轼', '王维', '苏'])
        expect(famous.named(name), name).toEqual(famous.persons.find((person) => person.name === name));
    }
  });

  it('fail at the same path as Famous.fromJson', () => {
    // Replaces the second work of the third poet with a number, hence `$[2].opus[1]` on both
    // routes, which share the decoding of a single poet.
    const faulty = text.replace('"鹿柴"', '7');
    expect(() => packPoets(asArray(parseJson(faulty), []))).toThrow(
      expect.objectContaining({ message: '$[2].opus[1]: expected a string, found an integer' }),
    );
    expect(() => Famous.fromJson(faulty)).toThrow('$[2].opus[1]: expected a string, found an integer');
  });
});
