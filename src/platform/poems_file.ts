/**
 * The poems file, read once per run: its bytes go to a worker that checks and indexes the whole file
 * once, and each selection comes back as plain data, a run of poems per message, so that building
 * records never holds this thread for long. The packaged file cannot change while the app runs, so this gives
 * what reading it again at every opening would give.
 */
import { assetUrl, readBytes, workersReadFiles } from './assets';
import {
  applyPart,
  decodeRunTexts,
  failureError,
  type PoemPick,
  type PoemsFault,
  type PoemsFileFailure,
  type PoemsPart,
  type PoemsQuery,
  type RunTexts,
  throwFault,
} from './poems_selection';

export type PoemsRequest = { bytes: ArrayBuffer } | { url: string } | { id: number; query: PoemsQuery };
export type PoemsReply =
  | { file: ArrayBuffer }
  | { id: number; part: PoemsPart; done: false }
  | { id: number; fault?: PoemsFault; failure?: PoemsFileFailure; done: true };

interface Pending {
  /** The decoded texts of the selection's light runs, by part, kept for its next opening. */
  texts: (RunTexts | undefined)[];
  parts: number;
  take(pick: PoemPick): void;
  resolve(): void;
  reject(error: unknown): void;
}

class PoemsWorker {
  private readonly worker = new Worker(new URL('./poems_worker.ts', import.meta.url), { type: 'module' });
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  /** The file's bytes, handed back once by the worker before it answers any selection. */
  private bytes = new Uint8Array(0);
  /**
   * The decoded short texts of each selection's parts, by query: the worker keeps the selection and
   * sends it again, so a later opening decodes nothing.
   */
  private readonly texts = new Map<string, (RunTexts | undefined)[]>();

  constructor(
    private readonly path: string,
    bytes: ArrayBuffer | undefined,
    /** Called when the file itself could not be fetched, so that the next opening tries again. */
    private readonly onUnread: () => void,
  ) {
    this.worker.onmessage = (event: MessageEvent<PoemsReply>) => this.onReply(event.data);
    if (bytes) this.worker.postMessage({ bytes } satisfies PoemsRequest, [bytes]);
    else this.worker.postMessage({ url: assetUrl(path) } satisfies PoemsRequest);
  }

  select(query: PoemsQuery, take: (pick: PoemPick) => void): Promise<void> {
    const id = this.nextId++;
    const key = JSON.stringify(query);
    let texts = this.texts.get(key);
    if (!texts) {
      texts = [];
      this.texts.set(key, texts);
    }
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { texts: texts, parts: 0, take, resolve, reject });
      this.worker.postMessage({ id, query } satisfies PoemsRequest);
    });
  }

  private onReply(reply: PoemsReply): void {
    if ('file' in reply) {
      this.bytes = new Uint8Array(reply.file);
      return;
    }
    const pending = this.pending.get(reply.id);
    // A selection that has already failed ignores the rest of its messages.
    if (!pending) return;
    try {
      if (!reply.done) {
        const { part } = reply;
        const at = pending.parts++;
        if ('light' in part) pending.texts[at] ??= decodeRunTexts(part.light, this.bytes);
        applyPart(part, this.bytes, pending.take, pending.texts[at]);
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

/** Drops what was read, so that the next selection reads the files again; for tests that swap files. */
export function forgetPoemsFiles(): void {
  for (const worker of opened.values())
    worker.then(
      (w) => w.terminate(),
      () => undefined,
    );
  opened.clear();
}
