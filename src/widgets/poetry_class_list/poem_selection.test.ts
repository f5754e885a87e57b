/*
 * Holds the selection of poems by poet and by category to one behaviour, whether it reads the
 * file's text or its encoded bytes. Tables of small files written by `file` and `poem` run against
 * both ways and fix order, repeated names and titles, error paths and what is kept after a
 * failure. A property test then builds random, partly malformed files and compares the two ways
 * with each other instead of with expected values. Poems are compared through `fields`, which
 * reads the lazily cut lines.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../platform/data_format_error';
import { JsonSyntaxError } from '../../platform/json';
import { FamousPerson } from '../famouse/famous';
import { Poetry } from '../poetry/poetry';
import { type PoemMap, poemsOfCategory, poemsOfPoet } from './poem_selection';
import { poemsOfCategoryFromBytes, poemsOfPoetFromBytes } from './poem_selection_bytes';

/**
 * The dynasty given here is what the poet cases expect on each poem, even where the poem's own
 * says 宋 or holds a number.
 */
const 李白 = new FamousPerson(1n, '李白', ['浪漫主义'], '唐', '诗仙', ['静夜思']);

/** A poem object as the file writes it; `extra` adds or overrides members. */
const poem = (title: string, extra: Record<string, unknown> = {}): string =>
  JSON.stringify({ id: `id-${title}`, title, paragraphs: [`${title}。`], ...extra });
/**
 * Members come as pairs with raw JSON bodies, not as an object, so that a case can name a poet
 * twice or give a member a body of the wrong kind.
 */
const file = (...members: [string, string][]): string =>
  `{${members.map(([name, body]) => `${JSON.stringify(name)}:${body}`).join(',')}}`;

/** Title → "author/dynasty/id", in map order: what a screen would list. */
const listed = (poems: PoemMap): [string, string][] =>
  [...poems].map(([title, p]) => [title, `${p.author}/${p.dynasty}/${p.id}`]);

/** A record's fields, its lines included: they are cut on first use, out of `toEqual`'s sight. */
const fields = ({ id, title, author, dynasty, lines }: Poetry) => ({ id, title, author, dynasty, lines });

type Person = Pick<FamousPerson, 'name' | 'dynasty'>;
/**
 * The byte selections take the encoded file, so the same case text can feed both ways.
 */
const encode = (text: string) => new TextEncoder().encode(text);

// The screens read the file's bytes through the index; tools read its text. Both must agree in all.
type Way = [
  string,
  (t: string, p: Person, m?: PoemMap) => PoemMap,
  (t: string, c: string, m?: PoemMap) => PoemMap,
];
/**
 * The property test takes this array apart by position: the text way must stay first and the byte
 * way second, each with its poet function before its category function.
 */
const ways: [Way, Way] = [
  ['from the text', poemsOfPoet, poemsOfCategory],
  [
    'from the bytes, through the index',
    (text, person, poems) => poemsOfPoetFromBytes(encode(text), person, poems),
    (text, category, poems) => poemsOfCategoryFromBytes(encode(text), category, poems),
  ],
];

// Each way gets its own run of the suites below, so a case that fails names the way it failed in.
describe.each(ways)('%s', (_way, ofPoet, ofCategory) => {
  describe('poemsOfPoet', () => {
    // [what, poems file, expected map]
    const cases: [string, string, [string, string][]][] = [
      ['no member for the poet', file(['杜甫', `[${poem('春望')}]`]), []],
      [
        'every poem of the member, with the poet’s dynasty, whatever its own "type" and "dynasty"',
        file([
          '李白',
          `[${poem('甲', { type: '田园诗', dynasty: '宋' })},${poem('乙', { dynasty: 5 })},${poem('丙')}]`,
        ]),
        [
          ['甲', '李白/唐/id-甲'],
          ['乙', '李白/唐/id-乙'],
          ['丙', '李白/唐/id-丙'],
        ],
      ],
      ['a name with a space at its end does not match', file(['李白 ', `[${poem('甲')}]`]), []],
      ['a variant character does not match', file(['李白', '[]'], ['李伯', `[${poem('甲')}]`]), []],
      [
        'a repeated title takes the later poem at the first place',
        file(['李白', `[${poem('甲')},${poem('乙')},${poem('甲', { id: 'later' })}]`]),
        [
          ['甲', '李白/唐/later'],
          ['乙', '李白/唐/id-乙'],
        ],
      ],
      [
        'a poet named twice: only the later array counts',
        file(['李白', `[${poem('甲')}]`], ['杜甫', '[]'], ['李白', `[${poem('乙')}]`]),
        [['乙', '李白/唐/id-乙']],
      ],
      [
        'malformed members of other poets are not looked at',
        file(
          ['杜甫', '"not an array"'],
          ['王维', '[1, null]'],
          ['李白', `[${poem('甲')}]`],
          ['孟浩然', '[{}]'],
        ),
        [['甲', '李白/唐/id-甲']],
      ],
      ['an empty array', file(['李白', '[]']), []],
    ];
    it.each(cases)('%s', (_what, text, expected) => {
      expect(listed(ofPoet(text, 李白))).toEqual(expected);
    });

    it('builds the poem lines', () => {
      const poems = ofPoet(file(['李白', '[{"id":"1","title":"t","paragraphs":["一。二","三"]}]']), 李白);
      // The first paragraph is cut after its full stop into 一。 and 二, and 三 stays whole, so two
      // paragraphs give three lines. Comparing through `fields` forces the cut on both sides.
      expect(fields(poems.get('t')!)).toEqual(
        fields(new Poetry('1', 't', '李白', '唐', ['一。', '二', '三'])),
      );
    });
  });

  describe('poemsOfCategory', () => {
    const cases: [string, string, [string, string][]][] = [
      [
        'poems whose "type" matches, with their own dynasty, in file order',
        file(
          [
            '李白',
            `[${poem('甲', { type: '山水诗', dynasty: '唐' })},${poem('乙', { type: '田园诗', dynasty: '唐' })}]`,
          ],
          ['王维', `[${poem('丙', { type: '山水诗', dynasty: '盛唐' })}]`],
        ),
        [
          ['甲', '李白/唐/id-甲'],
          ['丙', '王维/盛唐/id-丙'],
        ],
      ],
      [
        'a missing "type", a "type" of another kind or an array holding the name never selects',
        file([
          '李白',
          `[${poem('甲')},${poem('乙', { type: ['山水诗'] })},${poem('丙', { type: null })},${poem('丁', { type: '山水诗 ' })}]`,
        ]),
        [],
      ],
      [
        'a poem without "dynasty" is fine when its "type" does not match',
        file(['李白', `[${poem('甲', { type: '田园诗' })},${poem('乙')}]`]),
        [],
      ],
      [
        'the same title from two poets: the later poet’s poem at the earlier place',
        file(
          [
            '李白',
            `[${poem('甲', { type: '山水诗', dynasty: '唐' })},${poem('乙', { type: '山水诗', dynasty: '唐' })}]`,
          ],
          ['苏轼', `[${poem('甲', { type: '山水诗', dynasty: '宋' })}]`],
        ),
        [
          ['甲', '苏轼/宋/id-甲'],
          ['乙', '李白/唐/id-乙'],
        ],
      ],
      [
        'a category that no poem names',
        file(['李白', `[${poem('甲', { type: '田园诗', dynasty: '唐' })}]`]),
        [],
      ],
      [
        'an empty "dynasty" is accepted',
        file(['李白', `[${poem('甲', { type: '山水诗', dynasty: '' })}]`]),
        [['甲', '李白//id-甲']],
      ],
      [
        'a poet named twice: only the later array counts, even when the earlier one is malformed',
        file(['李白', '7'], ['李白', `[${poem('甲', { type: '山水诗', dynasty: '唐' })}]`]),
        [['甲', '李白/唐/id-甲']],
      ],
    ];
    it.each(cases)('%s', (_what, text, expected) => {
      expect(listed(ofCategory(text, '山水诗'))).toEqual(expected);
    });
  });

  describe('failures', () => {
    // This poem satisfies both selections: it has the category's type and a dynasty of its own. In
    // the cases that use it, a failure therefore comes from what stands around it.
    const good = poem('甲', { type: '山水诗', dynasty: '唐' });
    // [what, poems file, path named by poemsOfPoet (or null: no failure), path named by poemsOfCategory]
    const cases: [string, string, string | null, string | null][] = [
      ['a top level that is an array', `[${good}]`, '$', '$'],
      ['another poet’s member not an array', file(['杜甫', '{}'], ['李白', `[${good}]`]), null, '$["杜甫"]'],
      [
        'another poet’s item not an object',
        file(['杜甫', '["诗"]'], ['李白', `[${good}]`]),
        null,
        '$["杜甫"][0]',
      ],
      ['the poet’s member not an array', file(['李白', 'null']), '$["李白"]', '$["李白"]'],
      ['an item of the poet not an object', file(['李白', `[${good}, 3]`]), '$["李白"][1]', '$["李白"][1]'],
      [
        'a matching poem without "dynasty"',
        file(['李白', `[${good},${poem('乙', { type: '山水诗' })}]`]),
        null,
        '$["李白"][1].dynasty',
      ],
      [
        'a matching poem whose "dynasty" is null',
        file(['李白', `[${poem('乙', { type: '山水诗', dynasty: null })}]`]),
        null,
        '$["李白"][0].dynasty',
      ],
      [
        'a poem with a numeric "id"',
        file(['李白', `[${poem('乙', { type: '山水诗', dynasty: '唐', id: 3 })}]`]),
        '$["李白"][0].id',
        '$["李白"][0].id',
      ],
      [
        'a poem of another category without "title" fails only the poet',
        file(['李白', '[{"id":"1","paragraphs":[],"type":"田园诗"}]']),
        '$["李白"][0].title',
        null,
      ],
    ];
    it.each(cases)('%s', (_what, text, poetPath, categoryPath) => {
      // A poet selection looks only into its own member, while a category walks the whole file.
      // One text can therefore fail the category and pass the poet, as with a malformed 杜甫 beside
      // a good 李白.
      const selections: [string | null, () => PoemMap][] = [
        [poetPath, () => ofPoet(text, 李白)],
        [categoryPath, () => ofCategory(text, '山水诗')],
      ];
      for (const [path, select] of selections) {
        if (path === null) {
          expect(select).not.toThrow();
        } else {
          // `select` runs once for each expectation. No map is passed in, so each run starts from
          // a new one and the second is not affected by what the first stored.
          expect(select).toThrow(DataFormatError);
          // The colon after the path makes the match exact at its end: `$["李白"][1]` does not pass
          // for `$["李白"][1].dynasty`.
          expect(select).toThrow(`${path}: expected`);
        }
      }
    });

    it.each([
      ['not JSON', '{"李白": ['],
      ['a trailing comma', `{"李白": [${poem('甲')}],}`],
    ])('%s fails to decode and stores nothing', (_what, text) => {
      // Both selections share this map, so its size of zero at the end speaks for both. The whole
      // text has to parse before the first poem is stored, even when a complete poem precedes the
      // trailing comma.
      const poems: PoemMap = new Map();
      expect(() => ofPoet(text, 李白, poems)).toThrow(JsonSyntaxError);
      expect(() => ofCategory(text, '山水诗', poems)).toThrow(JsonSyntaxError);
      expect(poems.size).toBe(0);
    });

    it('keeps the poems stored before a failure, in the map it was given', () => {
      const text = file(
        [
          '李白',
          `[${poem('甲', { type: '山水诗', dynasty: '唐' })},${poem('乙', { type: '山水诗', dynasty: '唐' })}]`,
        ],
        ['杜甫', `[${poem('丙', { type: '山水诗', dynasty: '唐' })}, "broken", ${poem('丁')}]`],
      );
      const byCategory: PoemMap = new Map();
      expect(() => ofCategory(text, '山水诗', byCategory)).toThrow('$["杜甫"][1]: expected an object');
      // 甲 and 乙 come from 李白 and 丙 from 杜甫, before the broken item at index 1. 丁 stands after it
      // and is not reached.
      expect([...byCategory.keys()]).toEqual(['甲', '乙', '丙']);

      const byPoet: PoemMap = new Map();
      const 杜甫 = new FamousPerson(2n, '杜甫', [], '唐', '诗圣', []);
      // The same fault stops the poet selection, but only 丙 was stored before it, since the poems
      // of 李白 are not part of this selection.
      expect(() => ofPoet(text, 杜甫, byPoet)).toThrow('$["杜甫"][1]: expected an object');
      expect([...byPoet.keys()]).toEqual(['丙']);
    });

    it('keeps every poem before a fault that comes after several messages of poems', () => {
      // The second paragraph is a number on purpose: poem 2499 must still give the lines `2499。`
      // and `2499`, so a number among the paragraphs is read as its text and is no failure.
      const many = Array.from({ length: 2500 }, (_, i) =>
        poem(`题${i}`, { type: '山水诗', dynasty: '唐', paragraphs: [`${i}。`, i] }),
      );
      // The faulty poem comes right after the 2,500 good ones, so its index in the error path is
      // 2500, which is also the number of poems that must remain stored.
      const text = file([
        '李白',
        `[${many.join(',')},${poem('坏', { type: '山水诗', dynasty: '唐', id: 7 })}]`,
      ]);
      const selections = [
        (m: PoemMap) => ofPoet(text, 李白, m),
        (m: PoemMap) => ofCategory(text, '山水诗', m),
      ];
      for (const select of selections) {
        const poems: PoemMap = new Map();
        expect(() => select(poems)).toThrow('$["李白"][2500].id: expected a string, found an integer');
        expect(poems.size).toBe(2500);
        // The last poem before the fault is checked in full, because the size alone would not show
        // whether its fields and lines survived the failure.
        expect(fields(poems.get('题2499')!)).toEqual(
          fields(new Poetry('id-题2499', '题2499', '李白', '唐', ['2499。', '2499'])),
        );
      }
    });

    it('stores into the given map and yields that map', () => {
      const poems: PoemMap = new Map();
      const text = file(['李白', `[${poem('甲', { type: '山水诗', dynasty: '唐' })}]`]);
      expect(ofPoet(text, 李白, poems)).toBe(poems);
      expect(ofCategory(text, '山水诗', poems)).toBe(poems);
      // Both selections store the same title, so the second replaces the first one's poem and the
      // map does not grow.
      expect(poems.size).toBe(1);
    });
  });
});

describe('the index against the text selections on random poems files', () => {
  // Members and the poet asked for are both drawn from this short list, so that a selection often
  // finds its poet and a file often repeats a name.
  const name = fc.constantFrom('李白', '杜甫', '李白 ', 't\u0079pe', '');
  // Escapes, a leading byte order mark, a lone surrogate and characters past U+FFFF among them.
  const text = fc.constantFrom(
    '山水诗',
    '田园诗',
    '',
    '甲',
    '一。二！',
    ' \u3000',
    '\ufeff题',
    '引"号\\斜',
    '𠀋😀',
    '\ud800',
  );
  const scalar = fc.oneof(
    text,
    fc.constant(null),
    fc.integer({ min: -9, max: 9 }),
    fc.constant(3.5),
    fc.boolean(),
  );
  const member = fc.constantFrom(
    'id',
    'title',
    'paragraphs',
    'type',
    'dynasty',
    'other',
    't\\u0079pe',
    '\\u0069d',
    'titl\\u0065',
    'dyn\\u0061sty',
    'p\\u0061ragraphs',
  );
  const value = fc.oneof(scalar, fc.array(scalar, { maxLength: 3 }));
  // Mostly good poems, with members dropped, repeated or of the wrong kind now and then.
  const poemText = fc
    .tuple(
      text,
      text,
      fc.array(text, { maxLength: 3 }),
      fc.option(text),
      fc.option(text),
      fc.array(fc.tuple(member, value), { maxLength: 2 }),
    )
    .map(([id, title, paragraphs, type, dynasty, extra]) => {
      // These three members are present in each generated object. An extra pair added below can
      // repeat one of them, and the later value is then the one that counts.
      const parts = [
        `"id": ${JSON.stringify(id)}`,
        `"title": ${JSON.stringify(title)}`,
        `"paragraphs": ${JSON.stringify(paragraphs)}`,
      ];
      // `fc.option` gives null when it leaves a value out, so null here means that the member is
      // not written at all. A member that holds null can still come from the extra pairs.
      if (type !== null) parts.push(`"type": ${JSON.stringify(type)}`);
      if (dynasty !== null) parts.push(`"dynasty": ${JSON.stringify(dynasty)}`);
      // The name goes between the quotes as it is. JSON.stringify would escape its backslash again
      // and turn an escaped `id` into a different name.
      for (const [n, v] of extra) parts.push(`"${n}": ${JSON.stringify(v)}`);
      return `{${parts.join(', ')}}`;
    });
  // About one item in nine is a bare value instead of an object, which makes a walk fail partway
  // with earlier poems already stored.
  const item = fc.oneof(
    { weight: 8, arbitrary: poemText },
    { weight: 1, arbitrary: scalar.map((v) => JSON.stringify(v)) },
  );
  const memberValue = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.array(item, { maxLength: 4 }).map((items) => `[\n    ${items.join(',\n    ')}\n  ]`),
    },
    { weight: 1, arbitrary: value.map((v) => JSON.stringify(v)) },
  );
  // Zero to four members keep the files small, so a counterexample stays readable while repeated
  // poets still occur.
  const poemsFile = fc
    .array(fc.tuple(name, memberValue), { maxLength: 4 })
    .map((members) => `{\n${members.map(([n, v]) => `  ${JSON.stringify(n)}: ${v}`).join(',\n')}\n}`);

  // The whole records, lines included: the index reads a light poem's paragraphs only when asked.
  const records = (poems: PoemMap) => [...poems.values()].map(fields);
  // `poems` must be the map that `select` stores into. It is read after a throw too, so the
  // partial result is compared along with the error, and the selection's return value is not
  // needed.
  const outcome = (select: () => PoemMap, poems: PoemMap) => {
    try {
      select();
      return { poems: records(poems) };
    } catch (error) {
      return { poems: records(poems), error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  };

  it('stores the same poems and fails with the same error at the same place', () => {
    // The category comes from the same list as the generated types, so matches are frequent enough
    // to reach the checks on a matching poem's dynasty.
    fc.assert(
      fc.property(poemsFile, name, text, (file, poet, category) => {
        const person = { name: poet, dynasty: '唐' };
        const [[, textPoet, textCategory], [, bytesPoet, bytesCategory]] = ways;
        // Each selection gets a map of its own. A shared one would carry poems from one run into
        // the next and hide a difference.
        const a = new Map();
        const b = new Map();
        expect(outcome(() => bytesPoet(file, person, b), b)).toEqual(
          outcome(() => textPoet(file, person, a), a),
        );
        const c = new Map();
        const d = new Map();
        expect(outcome(() => bytesCategory(file, category, d), d)).toEqual(
          outcome(() => textCategory(file, category, c), c),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
