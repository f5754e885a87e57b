/*
 * Checks the text rules on short samples passed straight to the functions, with no corpus and no
 * shared state. Most cases are table rows of input and expected result, so a new rule needs only a
 * new row.
 */
import { describe, expect, it } from 'vitest';
import { balanceQuotes, cleanParagraphs, firstWords, key } from './text.mjs';

describe('cleanParagraphs', () => {
  // A null result means that the input must come back unchanged.
  it.each([
    ['keeps couplets that end a sentence', ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'], null],
    [
      'drops a note that runs across items',
      ['感此怀故人，中宵劳梦想。(', '宵 一作：终)'],
      ['感此怀故人，中宵劳梦想。'],
    ],
    ['drops a note with mixed brackets', ['受降城外月如霜。(回乐一作：回中）'], ['受降城外月如霜。']],
    [
      'makes ASCII marks full-width',
      ['然而成败异变，何也?试使山东之国'],
      ['然而成败异变，何也？试使山东之国。'],
    ],
    [
      'joins a clause that runs on into the next item',
      ['舜漆食器，畔者十国，', '不及唐尧，采椽不斫。'],
      ['舜漆食器，畔者十国，不及唐尧，采椽不斫。'],
    ],
    [
      'closes a line that has no mark',
      ['山一程，水一程，身向榆关那畔行，夜深千帐灯'],
      ['山一程，水一程，身向榆关那畔行，夜深千帐灯。'],
    ],
    ['closes a last clause that runs on into nothing', ['一句，'], ['一句。']],
    [
      'drops white space and empty items',
      ['  春眠不觉晓，\u3000处处闻啼鸟。', '', ' '],
      ['春眠不觉晓，处处闻啼鸟。'],
    ],
    ['keeps a closing quote with its sentence', ['曰：“天下无马！”', '呜呼！'], null],
  ])('%s', (_, input, expected) => {
    // cleanParagraphs builds a new array, so the unchanged cases need toEqual; toBe would fail on
    // identity.
    expect(cleanParagraphs(input)).toEqual(expected ?? input);
  });
});

describe('balanceQuotes', () => {
  // Only “ and ” are counted, so the inner ‘ ’ pass through untouched.
  it.each([
    ['「」 become “”', '曰：「善。」', '曰：“善。”'],
    ['a closing quote that nothing opened is dropped', '岂惟是其有女？」曰：勉', '岂惟是其有女？曰：勉'],
    ['nested quotes stay', '曰：“‘月明星稀。’此非？”', '曰：“‘月明星稀。’此非？”'],
  ])('%s', (_, input, expected) => {
    expect(balanceQuotes(input)).toBe(expected);
  });
});

describe('firstWords and key', () => {
  it.each([
    [['大江东去，浪淘尽、千古风流人物。'], '大江东去'],
    [['对潇潇、暮雨洒江天，一番洗清秋。'], '对潇潇暮雨洒江天'],
    [['“天下无马！”'], '天下无马'],
  ])('first words of %j', (paragraphs, expected) => {
    expect(firstWords(paragraphs)).toBe(expected);
  });

  it('compares characters only', () => {
    // Two spaces on one side and · on the other both vanish, leaving 江月五首其四.
    expect(key('江月五首  其四')).toBe(key('江月五首·其四'));
    // The brackets go but the words inside them stay in the key.
    expect(key('念奴娇（大江东去）')).toBe('念奴娇大江东去');
  });
});
