/**
 * The poems file, read once per run: a worker reads its bytes, checks and indexes the whole file once,
 * and each selection comes back as plain data, a run of poems per message, so that building records
 * never holds this thread for long. This thread reads the bytes too (the read itself costs it nothing),
 * so that a poem crosses as a few numbers and its paragraphs are read here when it is opened. The
 * packaged file cannot change while the app runs, so this gives what reading it again at every opening
 * would give.
 */
import { assetUrl, readBytes, workersReadFiles } from './assets';
import {
  applyPart,
  failureError,
  type PoemPick,
  type PoemsFault,
  type PoemsFileFailure,
  type PoemsPart,
  type PoemsQuery,
  throwFault,
} from './poems_selection';

export type PoemsRequest = { bytes: ArrayBuffer } | { url: string } | { id: number; query: PoemsQuery };
export type PoemsReply =
  | { id: number; part: PoemsPart; done: false }
  | { id: number; fault?: PoemsFault; failure?: PoemsFileFailure; done: true };

interface Pending {
  take(pick: PoemPick): void;
  resolve(): void;
  reject(error: unknown): void;
}

class PoemsWorker {
  private readonly worker = new Worker(new URL('./poems_worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  /** This thread's own copy of the file's bytes, read apart from the worker's; set before any selection. */
  bytes = new Uint8Array(0);

  constructor(
    private readonly path: string,
    /** Called when the file itself could not be fetched, so that the next opening tries again. */
    private readonly onUnread: () => void,
    /** The file's bytes to hand over; without them the worker reads the file itself. */
    handed?: ArrayBuffer,
  ) {
    this.worker.onmessage = (event: MessageEvent<PoemsReply>) => this.onReply(event.data);
    if (handed) this.worker.postMessage({ bytes: handed } satisfies PoemsRequest, [handed]);
    else this.worker.postMessage({ url: assetUrl(path) } satisfies PoemsRequest);
  }

  select(query: PoemsQuery, take: (pick: PoemPick) => void): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { take, resolve, reject });
      this.worker.postMessage({ id, query } satisfies PoemsRequest);
    });
  }

  private onReply(reply: PoemsReply): void {
    const pending = this.pending.get(reply.id);
    // A selection that has already failed ignores the rest of its messages.
    if (!pending) return;
    try {
      if (!reply.done) {
        applyPart(reply.part, this.bytes, pending.take);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.failure?.kind === 'http' || reply.failure?.kind === 'request') this.onUnread();
      if (reply.failure) throw failureError(reply.failure, this.path);
      throwFault(reply.fault);
      pending.resolve();
    } catch (error) {
      this.pending.delete(reply.id);
      pending.reject(error);
    }
  }

  terminate(): void {
    this.worker.terminate();
  }
}

const opened = new Map<string, Promise<PoemsWorker>>();

/** The worker of the file at `path`, once this thread has read the file's bytes too. */
function open(path: string): Promise<PoemsWorker> {
  let worker = opened.get(path);
  if (!worker) {
    const forget = () => {
      if (opened.get(path) === worker) opened.delete(path);
    };
    const bytes = readBytes(path);
    const ready = (started: PoemsWorker, read: ArrayBuffer) => {
      started.bytes = new Uint8Array(read);
      return started;
    };
    if (workersReadFiles()) {
      // Both threads read the file at once; its bytes never pass from one to the other.
      const started = new PoemsWorker(path, forget);
      worker = bytes.then(
        (read) => ready(started, read),
        (error: unknown) => {
          // This thread's read failed, as reading the text would have: that is the answer.
          started.terminate();
          throw error;
        },
      );
    } else {
      worker = bytes.then((read) => ready(new PoemsWorker(path, forget, read.slice(0)), read));
    }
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

/** Drops what was read, so that the next selection reads the files again; for tests that swap files. */
export function forgetPoemsFiles(): void {
  for (const worker of opened.values())
    worker.then(
      (w) => w.terminate(),
      () => undefined,
    );
  opened.clear();
}
