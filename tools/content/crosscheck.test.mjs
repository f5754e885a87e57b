import { describe, expect, it } from 'vitest';
import { crossCheck, draftRow } from './crosscheck.mjs';
import { diffHunks } from './diff.mjs';

const record = (source, title, paragraphs, extra = {}) => ({
  source,
  ci: false,
  author: '王安石',
  titles: [title],
  paragraphs,
  ...extra,
});

describe('diffHunks', () => {
  it.each([
    ['one character changed', '春风又绿江南岸', '春风自绿江南岸', [{ at: 2, atB: 2, a: '又', b: '自' }]],
    ['a character the copy lacks', '如今有谁堪摘', '如今有谁摘', [{ at: 4, atB: 4, a: '堪', b: '' }]],
    [
      'two apart',
      '甲乙丙丁戊',
      '甲子丙丁午',
      [
        { at: 1, atB: 1, a: '乙', b: '子' },
        { at: 4, atB: 4, a: '戊', b: '午' },
      ],
    ],
    ['none', '一二三', '一二三', []],
  ])('%s', (_what, a, b, hunks) => {
    expect(diffHunks(a, b)).toEqual(hunks);
  });
});

describe('crossCheck', () => {
  const shipped = record('mengxue/qianjiashi', '泊船瓜洲', [
    '京口瓜洲一水间，钟山只隔数重山。',
    '春风又绿江南岸，明月何时照我还。',
  ]);
  const poem = { author: '王安石', title: '泊船瓜洲', paragraphs: shipped.paragraphs, record: shipped };
  const copy = record('quantangshi/song', '泊船瓜洲', [
    '京口瓜洲一水间，锺山只隔数重山。',
    '春风自绿江南岸，明月何时照我还。',
  ]);
  const other = record('quantangshi/song', '泊船瓜洲', ['一二三四五六七，八九十。']);
  const byOpening = record('quantangshi/song', '瓜洲', [
    '京口瓜洲一水间，钟山只隔数重山。',
    '春风又绿江南岸，明月何时照我还。',
  ]);
  const corpus = new Map([['王安石', [shipped, copy, other, byOpening]]]);
  const none = { FORMS: [], READINGS: [], SET_ASIDE: [] };

  it('lists every difference that nothing settles, and passes over another poem of the same title', () => {
    const out = crossCheck([poem], corpus, none, []);
    expect(out.unsettled.map((u) => [u.hunk.a, u.hunk.b])).toEqual([
      ['钟', '锺'],
      ['又', '自'],
    ]);
    expect(out.tally).toMatchObject({ poems: 1, copies: 2, otherPoems: 1, differences: 2 });
    expect(draftRow(out.unsettled[1])).toBe(
      "['王安石', '泊船瓜洲', '山春风又绿江南', '山春风自绿江南'], // quantangshi/song",
    );
  });

  it('settles by variant form, by reading and by correction, and names a row that meets nothing', () => {
    const settled = {
      FORMS: [['钟', '锺']],
      READINGS: [
        { author: '王安石', title: '泊船瓜洲', kept: '春风又绿', over: '春风自绿', why: 'the school text' },
        { author: '王安石', title: '泊船瓜洲', kept: '明月何时', over: '明月几时', why: 'stale' },
      ],
      SET_ASIDE: [],
    };
    const out = crossCheck([poem], corpus, settled, []);
    expect(out.unsettled).toEqual([]);
    expect(out.by).toMatchObject({ forms: 1, readings: 1 });
    expect(out.unused.map((r) => r.why)).toEqual(['stale']);

    const fixed = crossCheck([poem], corpus, { ...none, FORMS: [['钟', '锺']] }, [
      { author: '王安石', title: '泊船瓜洲', from: '春风自绿', to: '春风又绿' },
    ]);
    expect(fixed.unsettled).toEqual([]);
    expect(fixed.by.corrections).toBe(1);
  });

  it('a reading of another poem settles nothing here', () => {
    const settled = {
      ...none,
      READINGS: [{ author: '王安石', title: '元日', kept: '春风又绿', over: '春风自绿', why: 'x' }],
    };
    expect(crossCheck([poem], corpus, settled, []).unsettled).toHaveLength(2);
  });

  it('finds the copy of a ci by its tune when a lost character changes the opening', () => {
    const ci = (source, paragraphs) =>
      record(source, '六丑', paragraphs, { ci: true, tune: '六丑', author: '周邦彦' });
    const shipped = ci('songci/songcisanbaishou', ['正单衣试酒，恨客里、光阴掷。', '钗头颤袅，向人侧。']);
    const complete = ci('songci', ['正单衣试酒，恨客里、光阴虚掷。', '钗头颤袅，向人欹侧。']);
    const sameTune = ci('songci', ['另一首词，全然不同。']);
    const out = crossCheck(
      [{ author: '周邦彦', title: '六丑（正单衣试酒）', paragraphs: shipped.paragraphs, record: shipped }],
      new Map([['周邦彦', [shipped, complete, sameTune]]]),
      { FORMS: [], READINGS: [], SET_ASIDE: [] },
      [],
    );
    expect(out.unsettled.map((u) => u.hunk.b)).toEqual(['虚', '欹']);
    expect(out.tally).toMatchObject({ copies: 1, otherPoems: 1 });
  });
});
