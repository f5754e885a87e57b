/*
 * Runs the real dictionaries behind `loadHan`, checking readings in context and conversion in both
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { loadHan } from './han';

describe('Han text helpers', () => {
  // The comma, the letter and the digit yield empty entries, so positions in the result match
  // positions in the text.
  it.each([
    ['长恨歌', true, ['cháng', 'hèn', 'gē']],
    ['静夜思', false, ['jing', 'ye', 'si']],
    ['床前明月光，疑是', false, ['chuang', 'qian', 'ming', 'yue', 'guang', '', 'yi', 'shi']],
    ['a1李白', false, ['', '', 'li', 'bai']],
  ])('reads %s by context, one entry per character', async (text, tone, want) => {
    const han = await loadHan();
    expect(han.readings(text, { tone })).toEqual(want);
  });

  it('converts both ways', async () => {
    const han = await loadHan();
    expect(han.toSimplified('靜夜思')).toBe('静夜思');
    expect(han.toTraditional('静夜思')).toBe('靜夜思');
  });
});
