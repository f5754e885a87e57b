/*
 * Fixes where paragraphs are cut into sentence lines, which pieces are dropped as blank and how
 * items other than text are written, then what Poetry.fromJson accepts and when cutsAway holds.
 * The main table runs from JSON text through parseJson and Poetry.fromJson to the lines getter, so
 * it covers decoding as well as cutting. The blank-character cases call sentenceLines directly.
 */
import { describe, expect, it } from 'vitest';
import { DataFormatError } from '../../platform/data_format_error';
import { type JsonObject, parseJson } from '../../platform/json';
import { Poetry, sentenceLines } from './poetry';

/** A record's fields, its lines included: they are cut on first use, out of `toEqual`'s sight. */
const fields = ({ id, title, author, dynasty, lines }: Poetry) => ({ id, title, author, dynasty, lines });
const poemObject = (text: string): JsonObject => parseJson(text) as JsonObject;
/**
 * The array is spliced in as raw JSON, so a case decides the exact digits: 9007199254740993 read
 * as a JavaScript number would come out as 9007199254740992.
 */
const linesOf = (paragraphsJson: string): readonly string[] =>
  Poetry.fromJson(poemObject(`{"id":"p","title":"t","paragraphs":${paragraphsJson}}`), '李白', '唐').lines;

// A cut waits for the closing marks after a sentence end: in 曰：“善。”遂行。 it falls after ”, not after
// 。, which gives 曰：“善。” and 遂行。 as lines. A second 。 is no closing mark, so 一。。 gives 一。 and 。
// instead.
describe('sentence lines', () => {
  // [what, "paragraphs" as written in the file, lines]
  const cases: [string, string, string[]][] = [
    ['cut after each of the three marks', '["一。二！三？四"]', ['一。', '二！', '三？', '四']],
    ['a full-width comma does not cut', '["一，二。"]', ['一，二。']],
    ['semicolon and colon do not cut', '["一；二：三"]', ['一；二：三']],
    ['a second mark is a piece of its own', '["一。。"]', ['一。', '。']],
    ['pieces never run across items', '["一","二。"]', ['一', '二。']],
    ['a leading space stays in its line', '["一。 二"]', ['一。', ' 二']],
    ['a trailing ideographic space is dropped', '["一。\u3000"]', ['一。']],
    ['an empty item', '[""]', []],
    ['an item of white space only', '[" \\t\\n"]', []],
    ['an empty array', '[]', []],
    ['an integer item', '[7]', ['7']],
    ['null', '[null]', ['null']],
    ['true and false', '[true,false]', ['true', 'false']],
    ['an integer past 2^53 in exact decimal', '[9007199254740993]', ['9007199254740993']],
    ['the largest 64-bit integer', '[9223372036854775807]', ['9223372036854775807']],
    ['the smallest 64-bit integer', '[-9223372036854775808]', ['-9223372036854775808']],
    [
      'an integer beyond 64 bits, digit for digit',
      '[123456789012345678901234567890]',
      ['123456789012345678901234567890'],
    ],
    ['a negative integer', '[-42]', ['-42']],
    ['the ideographic comma does not cut', '["一、二"]', ['一、二']],
    ['a line break does not cut', '["一\\n二。三"]', ['一\n二。', '三']],
    ['ASCII marks do not cut', '["a. b! c? d"]', ['a. b! c? d']],
    ['a text ending with a mark gives no empty last line', '["一。二？"]', ['一。', '二？']],
    ['white space kept at both ends', '["  一。 二 "]', ['  一。', ' 二 ']],
    ['an item that is only a mark', '["！"]', ['！']],
    ['a closing quote stays with its sentence', '["曰：“善。”遂行。"]', ['曰：“善。”', '遂行。']],
    ['a quote closed at the end of the item', '["曰：“何也？”"]', ['曰：“何也？”']],
    ['two closing marks in a row both stay', '["“‘月明星稀。’”然。"]', ['“‘月明星稀。’”', '然。']],
    [
      'a sentence inside a quote still ends its line',
      '["“‘月明。’此非？”然。"]',
      ['“‘月明。’', '此非？”', '然。'],
    ],
    ['corner quotes', '["「善。」『然！』乃去。"]', ['「善。」', '『然！』', '乃去。']],
    ['a closing bracket and a closing title mark', '["（一。）《二？》三"]', ['（一。）', '《二？》', '三']],
    ['a closing mark that follows no sentence end does not cut', '["“一”二。"]', ['“一”二。']],
    ['a closing mark at the start of an item stays there', '["”一。"]', ['”一。']],
    ['a mark after the closing quote is a piece of its own', '["“一。”。"]', ['“一。”', '。']],
    ['an opening quote after the mark begins the next line', '["一。“二。”"]', ['一。', '“二。”']],
  ];
  it.each(cases)('%s', (_what, paragraphs, lines) => {
    expect(linesOf(paragraphs)).toEqual(lines);
  });

  // Every character of the white-space set, alone and after a mark, gives no line.
  const blanks = [
    ...'\t\n\u000b\f\r \u0085\u00a0\u1680\u2028\u2029\u202f\u205f\u3000\ufeff',
    ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  ];
  // The characters are named by code because they can't be told apart in a test report; a tab
  // becomes U+0009. Each is a single UTF-16 unit, so charCodeAt(0) gives the whole code.
  it.each(blanks.map((c) => [`U+${c.charCodeAt(0).toString(16).padStart(4, '0')}`, c]))(
    '%s is white space',
    (_name, blank) => {
      // The first item is blank as a whole. The second is cut after its mark, and the two blanks
      // left over form a piece that is dropped too.
      expect(sentenceLines([blank, `一。${blank}${blank}`])).toEqual(['一。']);
    },
  );

  // Characters that look blank but are not in the set make a line of their own.
  it.each([
    ['U+200B zero-width space', '\u200b'],
    ['U+180E Mongolian vowel separator', '\u180e'],
    ['U+2060 word joiner', '\u2060'],
  ])('%s is not white space', (_name, char) => {
    expect(sentenceLines([`一。${char}`])).toEqual(['一。', char]);
  });

  it('writes arrays and objects among the items as text too', () => {
    // Nested values are first written as JSON and then cut like any other text. The straight quote
    // after 二。 is not among the closing marks, so it starts the next line together with the
    // bracket.
    expect(linesOf('[[1,"二。"],{"a":null}]')).toEqual(['[1,"二。', '"]', '{"a":null}']);
  });
});

describe('Poetry.fromJson', () => {
  it('takes id and title from the poem and author and dynasty from the caller, unchanged', () => {
    // The object carries a dynasty of its own, 宋, which must not replace the caller's empty one.
    // The spaces around the poet's name must survive as well.
    const poem = Poetry.fromJson(
      poemObject(
        '{"title":"静夜思","id":"x1","paragraphs":["床前明月光，疑是地上霜。"],"dynasty":"宋","type":"田园诗"}',
      ),
      ' 李白 ',
      '',
    );
    // Both sides go through fields, which reads the lines getter; the lines sit in private fields
    // that toEqual can't compare.
    expect(fields(poem)).toEqual(
      fields(new Poetry('x1', '静夜思', ' 李白 ', '', ['床前明月光，疑是地上霜。'])),
    );
  });

  it('accepts an empty title', () => {
    expect(Poetry.fromJson(poemObject('{"id":"","title":"","paragraphs":[]}'), 'a', 'b').title).toBe('');
  });

  // [poem object, path named by the failure]
  const failures: [string, string][] = [
    ['{"title":"t","paragraphs":[]}', '$["李白"][3].id'],
    ['{"id":null,"title":"t","paragraphs":[]}', '$["李白"][3].id'],
    ['{"id":7,"title":"t","paragraphs":[]}', '$["李白"][3].id'],
    ['{"id":"p","paragraphs":[]}', '$["李白"][3].title'],
    ['{"id":"p","title":["t"],"paragraphs":[]}', '$["李白"][3].title'],
    ['{"id":"p","title":"t"}', '$["李白"][3].paragraphs'],
    ['{"id":"p","title":"t","paragraphs":null}', '$["李白"][3].paragraphs'],
    ['{"id":"p","title":"t","paragraphs":"一。"}', '$["李白"][3].paragraphs'],
  ];
  it.each(failures)('%s fails at %s', (json, path) => {
    // A function, since each toThrow below has to run the build itself. The field name is appended
    // to the caller's path, so 李白 and 3 followed by id print as $["李白"][3].id.
    const build = () => Poetry.fromJson(poemObject(json), '李白', '唐', ['李白', 3]);
    expect(build).toThrow(DataFormatError);
    // A string passed to toThrow only has to occur in the message, so what follows the word
    // expected is left open.
    expect(build).toThrow(`${path}: expected`);
  });
});

describe('a poem cut off this thread', () => {
  // Lines given this way are taken as they are. sentenceLines itself would not cut at the comma.
  const cutHere = () => ['床前明月光，', '疑是地上霜。'];
  const away = () => Promise.resolve(['床前明月光，', '疑是地上霜。']);

  it.each<[string, () => Poetry, boolean]>([
    ['an ordinary poem', () => new Poetry('a', '静夜思', '李白', '唐', cutHere), false],
    ['a long poem', () => new Poetry('a', '静夜思', '李白', '唐', cutHere, away), true],
    [
      'an ordinary poem renamed',
      () => new Poetry('a', '静夜思', '李白', '唐', cutHere).renamed('夜思', '李白', '唐'),
      false,
    ],
    [
      'a long poem renamed',
      () => new Poetry('a', '静夜思', '李白', '唐', cutHere, away).renamed('夜思', '李白', '唐'),
      true,
    ],
  ])('says whether %s is cut away, and gives the same lines either way', async (_, make, cutsAway) => {
    const poem = make();
    // Read before readLines, which changes the answer. A renamed poem cuts away only if the poem
    // it came from still had a way to.
    expect(poem.cutsAway).toBe(cutsAway);
    expect(await poem.readLines()).toEqual(['床前明月光，', '疑是地上霜。']);
    // Once the lines are there, nothing is left to cut, so this is false for the long poems too.
    expect(poem.cutsAway).toBe(false);
  });
});
