import { readJsonArray } from '../../platform/json_file';
import { Famous, type PackedPoets } from './famous';

/**
 * Reads the poets file at `path` into a `Famous`: the same poets and the same errors as `Famous.fromJson`
 * on its text. A large file is read and checked off this thread, and handed over packed (`onLarge` is
 * told when that is so); the result is yielded whole, or not at all.
 */
export function readFamous(path: string, onLarge?: () => void): Promise<Famous> {
  return readJsonArray(
    path,
    {
      small: (items) => Famous.fromItems(items),
      worker: () => new Worker(new URL('./poets_worker.ts', import.meta.url), { type: 'module' }),
      fromWorker: (packed: PackedPoets) => new Famous(packed),
    },
    onLarge,
  );
}
