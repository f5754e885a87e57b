/**
 * The poems file, read once per run: its bytes go to a worker that checks and indexes the whole file
 * once, and each selection comes back as plain data, a run of poems per message, so that building
 * records never holds this thread for long. The packaged file cannot change while the app runs, so this gives
 * what reading it again at every opening would give.
 */
import { assetUrl, readBytes, workersReadFiles } from '../assets';
import { DataFormatError } from '../data_format_error';
import { JsonSyntaxError } from '../json';
import { inSlices, yieldTurn } from '../tasks';
import { indexPoemsFile, PoemsIndex, selectPoems } from './poems_index';
import {
  applyPart,
  failureError,
  LIGHT_STRIDE,
  type PoemPick,
  type PoemsFault,
  type PoemsPart,
  type PoemsQuery,
  throwFault,
} from './poems_selection';
import { type WorkerCall, WorkerClient, WorkerStartError } from './worker_channel';

/** The poems worker's calls: the file once, its bytes handed back; then selections, a run of poems per part. */
export type PoemsTable = {
  open: WorkerCall<{ bytes: ArrayBuffer } | { url: string }, ArrayBuffer, undefined>;
  select: WorkerCall<PoemsQuery, PoemsPart, PoemsFault | undefined>;
};

class PoemsWorker {
  private readonly worker: WorkerClient<PoemsTable>;
  /** The file's bytes, handed back once by the worker before it answers any selection. */
  private bytes = new Uint8Array(0);
  /** The file indexed on this thread instead, once the worker has failed to start. */
  private here: Promise<PoemsIndex> | undefined;
  /** The records of each selection once built, by what they depend on: see `buildFromPoemsFile`. */
  private readonly built = new Map<string, Promise<Built<unknown>>>();

  constructor(
    private readonly path: string,
    bytes: ArrayBuffer | undefined,
    /** Called when the file could not be read, so that the next opening tries again. */
    private readonly onUnread: () => void,
  ) {
    this.worker = new WorkerClient<PoemsTable>(
      // Written out in the call: the build finds a worker's script only there.
      () => new Worker(new URL('./poems_worker.ts', import.meta.url), { type: 'module' }),
      path,
      'poems_worker.ts',
    );
    const onPart = (file: ArrayBuffer) => {
      this.bytes = new Uint8Array(file);
    };
    // Its failure is each selection's to report.
    void (
      bytes
        ? this.worker.call('open', { bytes }, { transfer: [bytes], onPart })
        : this.worker.call('open', { url: assetUrl(path) }, { onPart })
    ).catch(() => undefined);
  }

  /**
   * The parts of a large selection are taken a few milliseconds at a time with turns for input and
   * drawing between, each cut into pieces first, so that a slice can end inside it.
   */
  async select(query: PoemsQuery, take: (pick: PoemPick) => void): Promise<void> {
    const fault = await this.selectSomewhere(query, take).catch((thrown: unknown) => {
      // A fault in the text read stays the file's; any other failure is the read's, and the next
      // opening reads the file again.
      if (!(thrown instanceof DataFormatError || thrown instanceof JsonSyntaxError)) this.onUnread();
      throw thrown;
    });
    throwFault(fault);
  }

  /** In the worker; on this thread when the worker could not start, which is reported once. */
  private async selectSomewhere(
    query: PoemsQuery,
    take: (pick: PoemPick) => void,
  ): Promise<PoemsFault | undefined> {
    if (!this.here) {
      try {
        return await this.worker.call('select', query, {
          onPart: (part) => applyPart(part, this.bytes, take),
          pieces,
        });
      } catch (thrown) {
        if (!(thrown instanceof WorkerStartError)) throw thrown;
        if (!this.here) {
          // Reported, so that a script that fails to load is seen; the poems still come.
          reportError(thrown);
          this.here = this.indexHere();
        }
      }
    }
    const index = await this.here;
    const { parts, fault } = selectPoems(index, query);
    await inSlices(
      (function* () {
        for (const part of parts) yield* pieces(part);
      })(),
      (piece) => applyPart(piece, this.bytes, take),
    );
    return fault;
  }

  /** Reads and indexes the file on this thread: the bytes given to the worker went with it. */
  private async indexHere(): Promise<PoemsIndex> {
    const bytes = new Uint8Array(await readBytes(this.path));
    // A turn first, so that the indexing, the one long step, starts a task of its own.
    await yieldTurn();
    const index = indexPoemsFile(bytes);
    if (!(index instanceof PoemsIndex)) throw failureError(index, this.path);
    this.bytes = bytes;
    return index;
  }

  /** The records of a selection, built once per `key`; a file that could not be read at all rejects. */
  build<T>(key: string, query: PoemsQuery, build: (pick: PoemPick) => T): Promise<Built<T>> {
    let built = this.built.get(key) as Promise<Built<T>> | undefined;
    if (!built) {
      const records: T[] = [];
      built = this.select(query, (pick) => records.push(build(pick))).then(
        () => ({ records }),
        (thrown: unknown) => {
          // A fault in the data is the file's and stays; a file that could not be read is tried again.
          if (thrown instanceof DataFormatError) return { records, failure: { thrown } };
          this.built.delete(key);
          throw thrown;
        },
      );
      this.built.set(key, built);
    }
    return built;
  }

  terminate(): void {
    this.worker.terminate();
  }
}

/** The records a selection yields, in order, and the failure that ended it, if one did. */
export interface Built<T> {
  records: readonly T[];
  failure?: { thrown: unknown };
}

/**
 * Poems built in one step of a slice. A run from the worker holds up to a thousand, which on a slow
 * phone take longer to build than a whole slice may; a run's rows are cut apart without copying.
 */
const LIGHT_PIECE = 100;
const FULL_PIECE = 10;

function* pieces(part: PoemsPart): Generator<PoemsPart> {
  if ('full' in part) {
    for (let at = 0; at < part.full.length; at += FULL_PIECE)
      yield { full: part.full.slice(at, at + FULL_PIECE) };
    return;
  }
  const { authors, table } = part.light;
  const rows = LIGHT_PIECE * LIGHT_STRIDE;
  for (let at = 0; at < table.length; at += rows)
    yield { light: { authors, table: table.subarray(at, at + rows) } };
}

/**
 * Calls `each` on every item in order, a slice at a time, as records are built: for storing
 * thousands of them without holding this thread.
 */
export function forEachInSlices<T>(items: readonly T[], each: (item: T) => void): Promise<void> {
  return inSlices(items, each, 'user-visible');
}

const opened = new Map<string, Promise<PoemsWorker>>();

function open(path: string): Promise<PoemsWorker> {
  let worker = opened.get(path);
  if (!worker) {
    const forget = () => {
      if (opened.get(path) === worker) opened.delete(path);
    };
    // The worker fetches the file itself, so that reading and checking it cost this thread nothing.
    worker = workersReadFiles()
      ? Promise.resolve(new PoemsWorker(path, undefined, forget))
      : readBytes(path).then((bytes) => new PoemsWorker(path, bytes, forget));
    opened.set(path, worker);
    // A read that failed is tried again at the next opening, as a fresh read would be.
    worker.catch(forget);
  }
  return worker;
}

/**
 * Selects from the poems file at `path` and hands each pick to `take`, in order, each message's picks in
 * one task; `wanted` may call it off once the file has been read. Rejects with the error that reading
 * and selecting the text would throw, after handing over the picks that come before it; a throw from
 * `take` ends the selection with that error.
 */
export async function selectFromPoemsFile(
  path: string,
  query: PoemsQuery,
  take: (pick: PoemPick) => void,
  wanted: () => boolean = () => true,
): Promise<void> {
  const worker = await open(path);
  // Asked once the file has been read, as a caller of the text reader would ask before selecting.
  if (!wanted()) return;
  await worker.select(query, take);
}

/**
 * The records that `build` makes of a selection from the poems file at `path`, built once per run for
 * each `key`, which must name everything the records depend on besides the file: the file cannot
 * change, so a later opening builds nothing. Each message's records are built in one task. Rejects
 * when the file cannot be read at all, with the error that reading its text would throw; a fault in its
 * data comes as `failure`, after the records built before it. Yields nothing when `wanted` says no once
 * the file has been read.
 */
export async function buildFromPoemsFile<T>(
  path: string,
  query: PoemsQuery,
  key: string,
  build: (pick: PoemPick) => T,
  wanted: () => boolean = () => true,
): Promise<Built<T> | undefined> {
  const worker = await open(path);
  if (!wanted()) return undefined;
  return worker.build(key, query, build);
}

/** Drops what was read, so that the next selection reads the files again; for tests that swap files. */
export function forgetPoemsFiles(): void {
  for (const worker of opened.values())
    worker.then(
      (w) => w.terminate(),
      () => undefined,
    );
  opened.clear();
}
