/*
 * Checks the reading modes that the whole run shares: partial changes add up, listeners hear only
 * real changes, and the state handed out cannot be written to. As the state outlives a case, it is
 * set back to off after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { anyMode, MODES_OFF, onReadingModes, readingModes, setReadingModes } from './reading_modes';

afterEach(() => setReadingModes(MODES_OFF));

describe('reading modes for the run', () => {
  it('start off and hold a change for every later reader', () => {
    expect(readingModes()).toEqual({ pinyin: false, traditional: false, vertical: false });
    expect(anyMode(readingModes())).toBe(false);
    setReadingModes({ vertical: true });
    // This call names only pinyin, so vertical must stay on from the call before.
    setReadingModes({ pinyin: true });
    expect(readingModes()).toEqual({ pinyin: true, traditional: false, vertical: true });
    expect(anyMode(readingModes())).toBe(true);
  });

  it('tell listeners once per real change, and no more after they leave', () => {
    const seen: boolean[] = [];
    const stop = onReadingModes((modes) => seen.push(modes.traditional));
    setReadingModes({ traditional: true });
    // Repeating the current value is no change, so the four calls leave just two entries.
    setReadingModes({ traditional: true });
    setReadingModes({ traditional: false });
    stop();
    setReadingModes({ traditional: true });
    expect(seen).toEqual([true, false]);
  });

  it('cannot be changed behind the state’s back', () => {
    setReadingModes({ pinyin: true });
    expect(() => {
      (readingModes() as { pinyin: boolean }).pinyin = false;
    }).toThrow();
    expect(readingModes().pinyin).toBe(true);
  });
});
