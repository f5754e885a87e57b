import { POETS_FILE, poets } from '../../platform/catalog/poets';
import { Famous, type PackedPoets } from './famous';

/** How the catalog reads the poets file into a `Famous`: here when small, packed by a worker when large. */
const FAMOUS = {
  small: (items: Parameters<typeof Famous.fromItems>[0]) => Famous.fromItems(items),
  worker: () => new Worker(new URL('./poets_worker.ts', import.meta.url), { type: 'module' }),
  fromWorker: (packed: PackedPoets) => new Famous(packed),
};

/**
 * Reads the poets file afresh into a `Famous`: the same poets and the same errors as `Famous.fromJson`
 * on its text. A large file is read and checked off this thread, and handed over packed (`onLarge` is
 * told when that is so); the result is yielded whole, or not at all. It is then the run's poets.
 */
export function readFamous(_path: typeof POETS_FILE = POETS_FILE, onLarge?: () => void): Promise<Famous> {
  return poets(FAMOUS, { fresh: true, onLarge });
}

/** The run's poets: the last read of the poets file, or a read of it if none has been made yet. */
export function runFamous(onLarge?: () => void): Promise<Famous> {
  return poets(FAMOUS, { onLarge });
}
