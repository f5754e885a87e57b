import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { applyCorrection, joinRunOns, loadReviewed } from './reviewed.mjs';

describe('applyCorrection', () => {
  const poem = ['京口瓜洲一水间，钟山只隔数重山。', '春风自绿江南岸，明月何时照我还。'];
  it.each([
    [
      'a substring met once',
      poem,
      '自绿',
      '又绿',
      ['applied', [poem[0], '春风又绿江南岸，明月何时照我还。']],
    ],
    [
      'a run across two paragraphs keeps the break',
      poem,
      '重山。春风自',
      '重山。春风又',
      ['applied', [poem[0], '春风又绿江南岸，明月何时照我还。']],
    ],
    [
      'a break that loses its full stop runs on',
      poem,
      '重山。春风',
      '重山，春风',
      ['applied', ['京口瓜洲一水间，钟山只隔数重山，春风自绿江南岸，明月何时照我还。']],
    ],
    [
      'a replacement that holds its own text',
      poem,
      '春风自绿',
      '春风自绿自',
      ['applied', [poem[0], '春风自绿自江南岸，明月何时照我还。']],
    ],
    [
      'settled: the new words are there already',
      [poem[0], '春风又绿江南岸，明月何时照我还。'],
      '自绿',
      '又绿',
      ['settled'],
    ],
    ['settled: the new words hold the old ones', ['如今有谁堪摘。'], '谁堪', '有谁堪', ['settled']],
    ['missing: neither is there', poem, '自青', '又青', ['missing']],
    ['ambiguous: met twice', poem, '山', '峰', ['ambiguous']],
  ])('%s', (_what, paragraphs, from, to, [state, expected]) => {
    const result = applyCorrection(paragraphs, { from, to });
    expect(result.state).toBe(state);
    if (expected) expect('paragraphs' in result && result.paragraphs).toEqual(expected);
  });
});

describe('joinRunOns', () => {
  it('keeps a closing quote as the end of a sentence', () => {
    expect(joinRunOns(['曰：“善。”', '遂行，', '不顾。'])).toEqual(['曰：“善。”', '遂行，不顾。']);
  });
});

describe('loadReviewed', () => {
  it('reads nothing from a missing folder', async () => {
    const out = await loadReviewed(join(tmpdir(), 'no-such-reviewed-folder'));
    expect(out).toEqual({ corrections: [], titles: [], notes: [], problems: [] });
  });

  it('reads every file in name order and names a broken row', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'reviewed-'));
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'b.mjs'),
      "export const CORRECTIONS = [{ author: '甲', title: '乙', from: '丙', to: '丁', why: '戊' }, { author: '甲' }];",
    );
    writeFileSync(join(dir, 'a.mjs'), "export const NOTES = ['一条']; export const TITLES = [];");
    const out = await loadReviewed(dir);
    expect(out.corrections.map((r) => [r.file, r.from])).toEqual([['b.mjs', '丙']]);
    expect(out.notes).toEqual([{ file: 'a.mjs', note: '一条' }]);
    expect(out.problems).toEqual(['b.mjs: CORRECTIONS[1] lacks title, from, to, why']);
  });
});
