/*
 * Exercises the data-file checker and its report formatter on small in-memory files. Cases start
 * from one sound pair of files, damage it through a callback or swap in raw text, and run the
 * checker on the resulting strings, so line and column positions are tested on real JSON text. A
 * table of single faults then compares severity, file and path, part of the message and, where a
 * needle is given, the exact position. Later tests cover several faults at once, input that must
 * stay without findings, the order and wording of printed lines, and the accepted forms of the
 * font list.
 */
import { describe, expect, it } from 'vitest';
import { formatPath } from '../../src/platform/data_format_error';
import { CATEGORY_TABLE } from '../../src/widgets/poetry_class_list/category_table';
import { formatReport, parseCoverage } from './format';
import { checkData, type Finding } from './report';

type Poem = Record<string, unknown>;

/** A pair of files with no finding: one poet whose one work resolves, and one poem in every category. */
function baseline() {
  // Typed loosely so that a case can store a value of the wrong type or delete a field without a
  // cast.
  const poets: Record<string, unknown>[] = [
    {
      id: 1,
      num: '01',
      name: '李白',
      type: ['浪漫主义'],
      dynasty: '唐',
      nickname: '字太白',
      opus: ['静夜思'],
    },
  ];
  // Poem 0 has no category and exists to resolve the opus title; the table rows fill the indexes
  // after it. With eleven categories a pushed poem lands at index 12, which several expected paths
  // rely on.
  const poems: Record<string, Poem[]> = {
    李白: [
      { id: 'a', title: '静夜思', paragraphs: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'] },
      ...CATEGORY_TABLE.map((row) => ({
        id: `c${row.number}`,
        title: `诗${row.number}`,
        type: row.name,
        dynasty: '唐',
        paragraphs: ['一句。'],
      })),
    ],
  };
  // Built anew on each call, so an edit made by one case can't leak into the next.
  return { poets, poems };
}

/**
 * The two-space indent matters: some needles below contain line breaks and indentation, and would
 * no longer match if this layout changed.
 */
const text = (value: unknown) => JSON.stringify(value, null, 2);

function run(
  edit: (files: ReturnType<typeof baseline>) => void,
  raw?: { poets?: string; poems?: string },
  coverage?: Set<string>,
) {
  const files = baseline();
  edit(files);
  // Raw text replaces the whole file, so edits to that file have no effect. It is the way to test
  // broken syntax, which JSON.stringify can't produce.
  const poetsText = raw?.poets ?? text(files.poets);
  const poemsText = raw?.poems ?? text(files.poems);
  return { report: checkData(poetsText, poemsText, coverage), poetsText, poemsText };
}

/** Line and column (from 1) where `needle` starts. */
function at(haystack: string, needle: string): { line: number; column: number } {
  const offset = haystack.indexOf(needle);
  // Without this stop, an offset of -1 would make slice(0, -1) return nearly the whole text, and
  // the case would compare against a meaningless position.
  if (offset < 0) throw new Error(`fixture lacks ${needle}`);
  const before = haystack.slice(0, offset).split('\n');
  return { line: before.length, column: before[before.length - 1]!.length + 1 };
}

/**
 * Leaves out message and position, which the table test compares separately.
 */
const summary = (f: Finding) => `${f.severity} ${f.file} ${formatPath(f.path)}`;

describe('checkData', () => {
  it('finds nothing in a sound pair of files', () => {
    const { report } = run(() => {});
    expect(report.findings).toEqual([]);
    expect(report.poets).toBe(1);
    // One poem without a category plus one for each of the eleven table rows.
    expect(report.poems).toBe(12);
    expect(report.perCategory.map((c) => c.count)).toEqual(CATEGORY_TABLE.map(() => 1));
  });

  // One broken fixture per kind of report: the finding, where it points, and what it says.
  const cases: {
    name: string;
    edit?: (f: ReturnType<typeof baseline>) => void;
    raw?: { poets?: string; poems?: string };
    coverage?: Set<string>;
    /**
     * Compared whole with the output of summary, while the text in says need only occur somewhere
     * in the message.
     */
    expected: string;
    says: string;
    /** Text whose start the finding must point at. */
    points?: { file: 'poets' | 'poems'; needle: string };
  }[] = [
    {
      name: 'poets file that is no JSON',
      raw: { poets: '[\n  {"id": 1,,}\n]' },
      expected: 'error poets $',
      says: 'Unexpected character',
      points: { file: 'poets', needle: ',}' },
    },
    {
      name: 'poets file whose top level is an object',
      raw: { poets: '{}' },
      expected: 'error poets $',
      says: 'expected an array, found an object',
    },
    {
      name: 'poet that is no object',
      edit: (f) => f.poets.push('杜甫' as never),
      expected: 'error poets $[1]',
      says: 'expected an object',
      points: { file: 'poets', needle: '"杜甫"' },
    },
    {
      name: 'poet whose "num" is a number',
      edit: (f) => {
        // The id is 1 as well, so the needle takes in the following "name" key to match the number
        // stored under "num".
        f.poets[0]!.num = 1;
      },
      expected: 'error poets $[0].num',
      says: 'expected a string, found an integer',
      points: { file: 'poets', needle: '1,\n    "name"' },
    },
    {
      name: 'poet whose "id" has a fraction',
      raw: { poets: text(baseline().poets).replace('"id": 1', '"id": 1.5') },
      expected: 'error poets $[0].id',
      says: 'expected an integer',
      points: { file: 'poets', needle: '1.5' },
    },
    {
      name: 'poet without "opus"',
      edit: (f) => {
        // A missing field has no place of its own in the text, so the finding points at the
        // opening brace of the poet that lacks it.
        delete f.poets[0]!.opus;
      },
      expected: 'error poets $[0].opus',
      says: 'expected an array, found nothing',
      points: { file: 'poets', needle: '{' },
    },
    {
      name: 'poems file that is no JSON',
      raw: { poems: '{"李白": [}' },
      expected: 'error poems $',
      says: 'Unexpected character',
      points: { file: 'poems', needle: '}' },
    },
    {
      name: 'poems file whose top level is an array',
      raw: { poems: '[]' },
      expected: 'error poems $',
      says: 'expected an object, found an array',
    },
    {
      name: 'member that is no array',
      edit: (f) => {
        // JSON.stringify prints an empty object as {} on one line even when indenting, which lets
        // the needle find it.
        f.poems.王翰 = {} as never;
      },
      expected: 'error poems $["王翰"]',
      says: 'expected an array, found an object',
      points: { file: 'poems', needle: '{}' },
    },
    {
      name: 'poem that is no object',
      edit: (f) => f.poems.李白!.push('静夜思' as never),
      expected: 'error poems $["李白"][12]',
      says: 'expected an object, found a string',
    },
    {
      name: 'poem of a poet whose "id" is a number',
      edit: (f) => {
        f.poems.李白![0]!.id = 7;
      },
      expected: 'error poems $["李白"][0].id',
      says: 'expected a string, found an integer',
      points: { file: 'poems', needle: '7' },
    },
    {
      name: 'category poem without "dynasty"',
      edit: (f) => {
        // 王翰 is not in the poets file, but a poem with a category is still checked under such a
        // member, and the member is not reported as a stray.
        f.poems.王翰 = [{ id: 'w', title: '凉州词', type: '边塞诗歌', paragraphs: ['葡萄美酒夜光杯。'] }];
      },
      expected: 'error poems $["王翰"][0].dynasty',
      says: 'expected a string, found nothing',
    },
    {
      name: 'category poem whose "paragraphs" is a string',
      edit: (f) => {
        f.poems.王翰 = [
          { id: 'w', title: '凉州词', type: '边塞诗歌', dynasty: '唐', paragraphs: '葡萄美酒' },
        ];
      },
      expected: 'error poems $["王翰"][0].paragraphs',
      says: 'expected an array, found a string',
    },
    {
      name: 'opus title without a poem',
      edit: (f) => {
        (f.poets[0]!.opus as string[]).push('将进酒');
      },
      expected: 'warning poets $[0].opus[1]',
      says: '"将进酒" is no poem of 李白',
      points: { file: 'poets', needle: '"将进酒"' },
    },
    {
      name: 'opus title that differs from the poem title by a space',
      edit: (f) => {
        // Titles are compared exactly: the trailing space is not trimmed before the lookup.
        f.poets[0]!.opus = ['静夜思 '];
      },
      expected: 'warning poets $[0].opus[0]',
      says: 'is no poem of 李白',
    },
    {
      name: 'category without a poem',
      edit: (f) => {
        // Removes the only poem of that category. The finding sits at the root because no single
        // poem is to blame.
        f.poems.李白 = f.poems.李白!.filter((p) => p.type !== '议论文');
      },
      expected: 'warning poems $',
      says: 'category 议论文 has no poem',
    },
    {
      name: 'poet without a member',
      edit: (f) => {
        // The empty opus leaves no title to look up, so the missing member stays the only finding.
        f.poets.push({ ...f.poets[0]!, id: 2, name: '杜甫', opus: [] });
      },
      expected: 'warning poets $[1].name',
      says: '杜甫 has no member in the poems file',
      points: { file: 'poets', needle: '"杜甫"' },
    },
    {
      name: 'member without a poet and without a category poem',
      edit: (f) => {
        f.poems.杜甫 = [{ id: 'd', title: '春望', paragraphs: ['国破山河在，城春草木深。'] }];
      },
      expected: 'warning poems $["杜甫"]',
      says: '杜甫 is no poet of the poets file',
      points: { file: 'poems', needle: '[\n    {\n      "id": "d"' },
    },
    {
      name: 'two poems of one poet with one title',
      edit: (f) => f.poems.李白!.push({ id: 'b', title: '静夜思', paragraphs: ['床前看月光。'] }),
      expected: 'warning poems $["李白"][12].title',
      says: 'two poems titled "静夜思"',
    },
    {
      name: 'poem whose lines come out empty',
      edit: (f) => {
        // An empty string and an ideographic space both count as empty. When no line is left, one
        // finding covers the whole list instead of one for each line.
        f.poems.李白![0]!.paragraphs = ['', '\u3000'];
      },
      expected: 'warning poems $["李白"][0].paragraphs',
      says: 'no line to show',
    },
    {
      name: 'line that starts with a closing mark',
      edit: (f) => {
        f.poems.李白![0]!.paragraphs = ['曰：“善。', '”遂行。'];
      },
      expected: 'warning poems $["李白"][0].paragraphs[1]',
      says: 'a line starts with a closing mark: ”遂行。',
      points: { file: 'poems', needle: '"”遂行。"' },
    },
    {
      name: 'line of marks only',
      edit: (f) => {
        // The full stop could also pass for a closing mark at the start of a line; only the
        // marks-only finding is expected.
        f.poems.李白![0]!.paragraphs = ['床前明月光。', '。'];
      },
      expected: 'warning poems $["李白"][0].paragraphs[1]',
      says: 'a line of marks only',
    },
    {
      name: 'empty line among lines',
      edit: (f) => {
        f.poems.李白![0]!.paragraphs = ['床前明月光，疑是地上霜。', ' '];
      },
      expected: 'warning poems $["李白"][0].paragraphs[1]',
      says: 'an empty line',
    },
    {
      name: 'doubled mark',
      edit: (f) => {
        f.poems.李白![0]!.paragraphs = ['床前明月光，，疑是地上霜。'];
      },
      expected: 'warning poems $["李白"][0].paragraphs[0]',
      says: 'a doubled mark ，，',
    },
    {
      name: 'clause mark before a full stop',
      edit: (f) => {
        f.poems.李白![0]!.paragraphs = ['床前明月光，疑是地上霜，。'];
      },
      expected: 'warning poems $["李白"][0].paragraphs[0]',
      says: 'a doubled mark ，。',
    },
    {
      name: 'character outside GB2312 and the rare list',
      edit: (f) => {
        f.poems.李白![0]!.paragraphs = ['床前明月光，疑是地上霜。', '举头望明月，低头思故鄉。'];
      },
      expected: 'warning poems $["李白"][0].paragraphs[1]',
      says: '鄉: outside GB2312',
    },
    {
      name: 'title with a character outside GB2312',
      edit: (f) => {
        f.poems.李白![0]!.title = '靜夜思';
        // The opus title changes along with the poem title; otherwise the lookup would fail and
        // add a second finding.
        f.poets[0]!.opus = ['靜夜思'];
      },
      expected: 'warning poems $["李白"][0].title',
      says: 'the title has 靜',
    },
    {
      name: 'two poets with one title in one category',
      edit: (f) => {
        // Collides with the baseline poem of table row 11, which is titled 诗11 and belongs to
        // 边塞诗歌. The later poem in the file gets the finding.
        f.poems.王翰 = [
          { id: 'w', title: '诗11', type: '边塞诗歌', dynasty: '唐', paragraphs: ['葡萄美酒夜光杯。'] },
        ];
      },
      expected: 'warning poems $["王翰"][0].title',
      says: '边塞诗歌 already has a poem titled "诗11" (by 李白)',
    },
    {
      name: '"type" that names no category',
      edit: (f) => {
        // One character short of 边塞诗歌: a prefix of a category name is not accepted.
        f.poems.李白![0]!.type = '边塞诗';
      },
      expected: 'warning poems $["李白"][0].type',
      says: 'names no category',
    },
    {
      name: 'poet name with a character the display font lacks',
      coverage: new Set('李'),
      expected: 'warning poets $[0].name',
      says: 'the display font lacks 白',
    },
  ];

  it.each(cases)('reports a $name', ({ edit, raw, coverage, expected, says, points }) => {
    const { report, poetsText, poemsText } = run(edit ?? (() => {}), raw, coverage);
    // Comparing the whole list means that a fault which sets off a second, unrelated finding fails
    // the case too.
    expect(report.findings.map(summary)).toEqual([expected]);
    const finding = report.findings[0]!;
    expect(finding.message).toContain(says);
    if (points) {
      const where = at(points.file === 'poets' ? poetsText : poemsText, points.needle);
      expect({ line: finding.line, column: finding.column }).toEqual(where);
    }
  });

  it('reports a poets file it cannot read without calling every member a stray', () => {
    // With no readable poets, 李白 would look like a member without a poet; that follow-on warning
    // must not appear.
    const { report } = run(() => {}, { poets: '[' });
    expect(report.findings.map(summary)).toEqual(['error poets $']);
  });

  it('reports every faulty poet and poem, not only the first', () => {
    const { report } = run((f) => {
      f.poets.push({ ...f.poets[0]!, id: 2, name: 3 }, { ...f.poets[0]!, id: '3', name: '王维' });
      f.poems.李白![0]!.title = null;
      f.poems.李白![1]!.dynasty = 618;
    });
    // Only errors are compared, so warnings that follow from the same damage don't affect the
    // result. Poets come before poems, each in file order.
    expect(report.findings.filter((f) => f.severity === 'error').map(summary)).toEqual([
      'error poets $[1].name',
      'error poets $[2].id',
      'error poems $["李白"][0].title',
      'error poems $["李白"][1].dynasty',
    ]);
  });

  it('accepts what the app accepts: a member holding only category poems, and faults the app never reads', () => {
    // The numeric id 9 would be an error under 李白. The last line also shows that 。” and the paired
    // characters of —— and …… don't count as doubled marks.
    const { report } = run((f) => {
      f.poems.王翰 = [
        { id: 'w', title: '凉州词', type: '边塞诗歌', dynasty: '唐', paragraphs: ['葡萄美酒夜光杯。'] },
        // Under a member that is no poet, a poem without a category is never built.
        { id: 9, title: '无题', paragraphs: [] },
      ];
      // A reviewed rare character, a closing quote after its sentence, a dash and an ellipsis.
      f.poems.李白![0]!.paragraphs = ['暖酥消，腻云亸。', '曰：“善。”遂行——去……矣。'];
    });
    expect(report.findings).toEqual([]);
  });
});

describe('formatReport', () => {
  it('prints each finding with file, line and column, then one summary line', () => {
    const { report } = run((f) => {
      // The faulty poem counts towards the 13 poems in the summary but not towards its category,
      // so 边塞诗歌 still shows 1. Its empty paragraphs bring no further finding.
      f.poems.王翰 = [{ id: 7, title: '凉州词', type: '边塞诗歌', dynasty: '唐', paragraphs: [] }];
      (f.poets[0]!.opus as string[]).push('将进酒');
    });
    const lines = formatReport({ ...report, fontNote: 'no font list' }, { poets: 'p.json', poems: 'q.json' });
    expect(lines[0]).toMatch(/^warning p\.json:\d+:\d+ \$\[0]\.opus\[1]: "将进酒" is no poem of 李白/);
    expect(lines[1]).toMatch(
      /^error q\.json:\d+:\d+ \$\["王翰"]\[0]\.id: expected a string, found an integer$/,
    );
    expect(lines[2]).toBe('note: no font list');
    expect(lines[3]).toBe(
      `check-data: 1 poets, 13 poems (${CATEGORY_TABLE.map((r) => `${r.name} 1`).join(', ')}); 1 error, 1 warning`,
    );
  });
});

describe('formatReport order', () => {
  it('orders by file, then line, then column, however long a line is', () => {
    // Column 1500 rules out two shortcuts: sorting as text would put 1500 before 20, and a key
    // such as line * 1000 + column would put 1:1500 (2500) after 2:1 (2001).
    const finding = (file: 'poets' | 'poems', line: number, column: number) => ({
      severity: 'warning' as const,
      file,
      path: [],
      line,
      column,
      message: `at ${line}:${column}`,
    });
    const report = {
      findings: [
        finding('poems', 1, 5),
        finding('poets', 2, 1),
        finding('poets', 1, 1500),
        finding('poets', 1, 20),
      ],
      poets: 0,
      poems: 0,
      perCategory: [],
    };
    // The slice drops the summary line, and the second word of each remaining line is its
    // file:line:column.
    const lines = formatReport(report, { poets: 'p', poems: 'q' }).slice(0, 4);
    expect(lines.map((line) => line.split(' ')[1])).toEqual(['p:1:20', 'p:1:1500', 'p:2:1', 'q:1:5']);
  });
});

describe('parseCoverage', () => {
  it.each([
    ['a string', '"李白"'],
    ['an array of strings', '["李", "白"]'],
    ['an object with characters', '{"characters": "李白"}'],
  ])('reads %s', (_, json) => {
    // Both sides are sorted because only the set of characters matters, not the order in which
    // they were read.
    expect([...parseCoverage(json)].sort()).toEqual(['李', '白'].sort());
  });

  it('refuses anything else', () => {
    // Valid JSON of the wrong shape must throw instead of yielding an empty set.
    expect(() => parseCoverage('{"characters": 3}')).toThrow(/font coverage/);
  });
});
