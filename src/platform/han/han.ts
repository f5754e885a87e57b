/**
 * Chinese text helpers that need large dictionaries: pinyin by context and conversion between simplified and
 * traditional forms. They are loaded on first use, in a chunk of their own, so start-up never pays for them.
 */
// Type-only: the implementation's code stays in its own chunk until `loadHan` asks for it.
import type { Han } from './han_impl';

export type { Han };

let loading: Promise<Han> | undefined;

/** Loads the dictionaries once per run; every caller shares the same instance. */
export function loadHan(): Promise<Han> {
  loading ??= import('./han_impl').then((m) => m.createHan());
  return loading;
}
