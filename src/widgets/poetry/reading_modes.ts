/**
 * The reading aids chosen for this run: every poem opened afterwards keeps them. Nothing is stored, so each
 * run starts with all of them off.
 */
export interface ReadingModes {
  /** Ruby with tone-marked pinyin over every Chinese character. */
  readonly pinyin: boolean;
  /** Title, author line and body in traditional characters. */
  readonly traditional: boolean;
  /** Vertical columns, right to left. */
  readonly vertical: boolean;
}

export const MODES_OFF: ReadingModes = Object.freeze({ pinyin: false, traditional: false, vertical: false });

let current: ReadingModes = MODES_OFF;
const listeners = new Set<(modes: ReadingModes) => void>();

/** The modes in force. */
export function readingModes(): ReadingModes {
  return current;
}

/** Changes some modes and tells every listener, once, if anything changed. */
export function setReadingModes(change: Partial<ReadingModes>): void {
  const next = Object.freeze({ ...current, ...change });
  if (
    next.pinyin === current.pinyin &&
    next.traditional === current.traditional &&
    next.vertical === current.vertical
  )
    return;
  current = next;
  for (const listener of [...listeners]) listener(current);
}

/** Calls `listener` on every change until the returned function is called. */
export function onReadingModes(listener: (modes: ReadingModes) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether any aid is on; with none, the page is drawn exactly as without aids. */
export function anyMode(modes: ReadingModes): boolean {
  return modes.pinyin || modes.traditional || modes.vertical;
}
