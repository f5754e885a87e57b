/*
 * Checks that a poem's lines do not depend on where they are cut. One pick offers the same bytes
 * both as parsed paragraphs and raw, so cutting here and in the worker can be compared directly.
 * Content is compared with `toEqual`, while `toBe` checks that later reads and renamed records
 * share one array.
 */
import { describe, expect, it } from 'vitest';
import { readParagraphs } from '../../platform/catalog/poems_selection';
import { lightPoem } from '../poetry_class_list/poem_selection';
import { CUT_AWAY_BYTES, cutAway } from './lines_away';
import { sentenceLines } from './poetry';

/** A light pick over `paragraphs`, written as the poems file writes them. */
function pickOf(paragraphs: unknown[]) {
  const bytes = new TextEncoder().encode(JSON.stringify(paragraphs, null, 2));
  return {
    author: '某人',
    id: 'x',
    title: '长诗',
    dynasty: '唐',
    typed: false,
    paragraphs: () => readParagraphs(bytes, 0, bytes.length),
    paragraphsSize: bytes.length,
    paragraphsBytes: () => bytes,
  };
}

// Sentences with closing marks, escapes, a character past U+FFFF, blank pieces and a number.
const STANZA = ['曰：“善。”公曰：“可！”', '𠀋字“引”\\n号？', '   ', 42, '无标点一句'];
/**
 * Five items take about 112 bytes as indented JSON, so 12,000 come to roughly 269,000, past the
 * 131,072 limit. They also give 12,000 lines, which the worker posts as 5000, 5000 and 2000, so
 * the order across messages is tested too.
 */
const long = Array.from({ length: 12_000 }, (_, i) => STANZA[i % STANZA.length]);

describe('a very long poem, cut in a worker', () => {
  it('gives exactly the lines that cutting it here gives, in order', async () => {
    const pick = pickOf(long);
    expect(pick.paragraphsBytes().length).toBeGreaterThan(CUT_AWAY_BYTES);
    const here = sentenceLines(pick.paragraphs());
    expect(await cutAway(pick.paragraphsBytes())).toEqual(here);
    const poem = lightPoem(pick, '唐');
    expect(await poem.readLines()).toEqual(here);
    expect(poem.lines).toBe(await poem.readLines());
  });

  it('shares the lines with a renamed record, read either way first', async () => {
    const poem = lightPoem(pickOf(long), '唐');
    const renamed = poem.renamed('别题', '别人', '宋');
    expect([renamed.title, renamed.author, renamed.dynasty, renamed.id]).toEqual(['别题', '别人', '宋', 'x']);
    expect(await renamed.readLines()).toBe(poem.lines);
    const other = lightPoem(pickOf(long), '唐');
    // The renamed record is read first here, synchronously, which makes the original cut and store
    // its lines; its `readLines` then returns that stored array.
    expect(other.renamed('别题', '别人', '宋').lines).toBe(await other.readLines());
  });

  it('cuts a short poem here, with the same lines', async () => {
    const pick = pickOf(['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。']);
    expect(await lightPoem(pick, '唐').readLines()).toEqual([
      '床前明月光，疑是地上霜。',
      '举头望明月，低头思故乡。',
    ]);
  });
});
