/*
 * Checks the genre tag in a real browser, through computed styles and the numbers its colour
 * methods return. Tests build a tag with `tag`, which resolves once the first drawing is done.
 * Those needing known colours put `scriptedDraws` in place of the global random source, which is
 * put back after each test so that the next one draws real bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import './opus_type';
import { channels } from '../../platform/color';
import type { OpusType } from './opus_type';

afterEach(() => vi.restoreAllMocks());

async function tag(label: string): Promise<OpusType> {
  const element = document.createElement('opus-type');
  element.label = label;
  document.body.append(element);
  await element.updateComplete;
  return element;
}

/** Makes every draw of random bytes answer the next triple in turn. */
function scriptedDraws(...triples: [number, number, number][]): { readonly count: number } {
  const state = { count: 0 };
  vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
    // The index is read before it is raised, so `count` equals the draws made so far; past the
    // last triple the script starts over.
    (array as Uint8Array).set(triples[state.count++ % triples.length]!);
    return array;
  });
  return state;
}

describe('a genre tag', () => {
  it('shows its label in white 16 on a fill rounded 8, with margins 12 and 8', async () => {
    const element = await tag('浪漫主义');
    expect(element.textContent).toBe('浪漫主义');
    const style = getComputedStyle(element);
    expect([style.color, style.fontSize, style.borderRadius]).toEqual(['rgb(255, 255, 255)', '16px', '8px']);
    expect([style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom]).toEqual([
      '12px',
      '12px',
      '8px',
      '8px',
    ]);
  });

  it('returns a new colour at every getRandomColor(): alpha 178, then red, green and blue', async () => {
    const element = await tag('豪放');
    // Scripted only after the tag has been drawn, so `count` covers the three calls below alone.
    const draws = scriptedDraws([0, 0, 0], [255, 255, 255], [0x12, 0x34, 0x56]);
    expect([element.getRandomColor(), element.getRandomColor(), element.getRandomColor()]).toEqual([
      0xb2000000, 0xb2ffffff, 0xb2123456,
    ]);
    expect(draws.count).toBe(3);
  });

  it('keeps alpha 178 and varies its channels with the real random source', async () => {
    const element = await tag('豪放');
    const colors = Array.from({ length: 50 }, () => element.getRandomColor());
    expect(colors.every((color) => channels(color).alpha === 178)).toBe(true);
    expect(new Set(colors).size).toBeGreaterThan(1);
  });

  it('fills itself with a colour drawn at each build, and only then', async () => {
    // Scripted before the tag exists, because its first build already draws: 10, 20, 30 becomes
    // 0x0a141e under alpha 0xb2, and 178 / 255 gives the 0.698 in the computed style.
    scriptedDraws([10, 20, 30], [40, 50, 60]);
    const element = await tag('边塞');
    expect(element.fill).toBe(0xb20a141e);
    expect(getComputedStyle(element).backgroundColor).toBe('rgba(10, 20, 30, 0.698)');
    element.build = 1;
    await element.updateComplete;
    expect(element.fill).toBe(0xb228323c);
    expect(getComputedStyle(element).backgroundColor).toBe('rgba(40, 50, 60, 0.698)');
    // The same build again changes nothing.
    element.build = 1;
    await element.updateComplete;
    // A third draw would wrap round to the first triple and show here as 0xb20a141e.
    expect(element.fill).toBe(0xb228323c);
  });
});
