/**
 * Chinese text helpers that need large dictionaries: pinyin by context and conversion between simplified and
 * traditional forms. They are loaded on first use, in a chunk of their own, so start-up never pays for them.
 */
import { nextTask } from '../tasks';
// Type-only: the implementation's code stays in its own chunk until `loadHan` asks for it.
import type { Han } from './han_impl';

export type { Han };

let loading: Promise<Han> | undefined;

/**
 * Loads the dictionaries once per run; every caller shares the same instance. Evaluating the chunk,
 * parsing the conversion tables and building the pinyin phrase tree (its first reading builds it) are
 * each long on a slow phone: each gets a task of its own, so that input and drawing come between them.
 */
export function loadHan(): Promise<Han> {
  loading ??= (async () => {
    const { createHan } = await import('./han_impl');
    await nextTask();
    const han = createHan();
    await nextTask();
    han.readings('中', { tone: false });
    return han;
  })();
  return loading;
}
