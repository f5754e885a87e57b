/**
 * How this thread and a data worker talk: each worker serves a typed table of calls, each call sends a
 * request and gets back parts, then one result or one error (`WireError`). One client and one server
 * for every worker, so that errors cross one way.
 */
import { inSlices } from '../tasks';
import { fromWire, toWire, type WireError, WorkerFailure } from './wire_error';

/** One kind of call: what it sends, the parts it gets back as they come, and its result. */
export interface WorkerCall<Body, Part, Result> {
  body: Body;
  part: Part;
  result: Result;
}

// biome-ignore lint/suspicious/noExplicitAny: a table's calls are each typed by their own entry.
type AnyCall = WorkerCall<any, any, any>;
export type WorkerTable<T> = { [K in keyof T]: AnyCall };

type Request = { id: number; kind: string; body: unknown };
type Reply =
  { id: number; part: unknown } | { id: number; result: unknown } | { id: number; error: WireError };

/** What a call's server gives back: its result, and the buffers to move rather than copy. */
export interface Answer<R> {
  result: R;
  transfer?: Transferable[];
}

export interface CallOptions<C extends AnyCall> {
  /** Buffers of the body to move rather than copy. */
  transfer?: Transferable[];
  /** Takes each part in order; a throw ends the call with that error. */
  onPart?: (part: C['part']) => void;
  /** Cuts a part into smaller ones before it is taken, so that a slice can end inside it. */
  pieces?: (part: C['part']) => Iterable<C['part']>;
  /** Told of an error before the call rejects with it. */
  onError?: (wire: WireError) => void;
}

interface Pending {
  options: CallOptions<AnyCall>;
  resolve(result: unknown): void;
  reject(error: unknown): void;
}

/**
 * A worker that could not start: its script failed to load or to run, or it could not be made. Every
 * call to it rejects with this, at once, as nothing will ever answer.
 */
export class WorkerStartError extends Error {
  override name = 'WorkerStartError';
  constructor(
    readonly script: string,
    options?: ErrorOptions,
  ) {
    super(`The worker ${script} could not start`, options);
  }
}

/** The client of one worker. Replies are taken in order, a slice at a time, with turns for input and drawing between. */
export class WorkerClient<T extends WorkerTable<T>> {
  private readonly worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly queue: Reply[] = [];
  private nextId = 0;
  private answered = false;
  private unstarted: WorkerStartError | undefined;

  constructor(
    make: () => Worker,
    /** The file the worker reads, which errors name. */
    private readonly path: string,
    /** The worker's script, which a failure to start names. */
    private readonly script = 'a data worker',
  ) {
    try {
      this.worker = make();
    } catch (error) {
      this.unstarted = new WorkerStartError(script, { cause: error });
      return;
    }
    this.worker.onmessage = (event: MessageEvent<Reply>) => {
      this.answered = true;
      this.receive(event.data);
    };
    this.worker.onerror = (event) => {
      // Before any answer, an error is the script's: it failed to load or to run.
      if (!this.answered) {
        event.preventDefault();
        this.unstarted = new WorkerStartError(this.script, { cause: event.error ?? event.message });
      }
      const error = this.unstarted ?? event.error ?? new Error(event.message);
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
  }

  call<K extends keyof T & string>(
    kind: K,
    body: T[K]['body'],
    options: CallOptions<T[K]> = {},
  ): Promise<T[K]['result']> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.unstarted || !this.worker) {
        reject(this.unstarted);
        return;
      }
      this.pending.set(id, { options: options as unknown as CallOptions<AnyCall>, resolve, reject });
      this.worker.postMessage({ id, kind, body } satisfies Request, options.transfer ?? []);
    });
  }

  terminate(): void {
    this.worker?.terminate();
  }

  /**
   * A large reply arrives in a burst of messages, and taking them back to back would hold off the
   * frames of the page that asked for it. Each part is cut into pieces first.
   */
  private receive(reply: Reply): void {
    const idle = this.queue.length === 0;
    const pieces = 'part' in reply ? this.pending.get(reply.id)?.options.pieces : undefined;
    if (pieces && 'part' in reply)
      for (const part of pieces(reply.part)) this.queue.push({ id: reply.id, part });
    else this.queue.push(reply);
    if (idle) void this.drain();
  }

  private async drain(): Promise<void> {
    // Replies that come in meanwhile join the same run.
    await inSlices(this.queue, (reply) => this.take(reply));
    this.queue.length = 0;
  }

  private take(reply: Reply): void {
    const pending = this.pending.get(reply.id);
    // A call that has already failed ignores the rest of its messages.
    if (!pending) return;
    try {
      if ('part' in reply) {
        pending.options.onPart?.(reply.part);
        return;
      }
      this.pending.delete(reply.id);
      if ('result' in reply) {
        pending.resolve(reply.result);
        return;
      }
      pending.options.onError?.(reply.error);
      pending.reject(fromWire(reply.error, this.path));
    } catch (error) {
      this.pending.delete(reply.id);
      pending.reject(error);
    }
  }
}

/** What serves one kind of call in the worker: it may post parts before it answers. */
export type Handler<C extends AnyCall> = (
  body: C['body'],
  post: (part: C['part'], transfer?: Transferable[]) => void,
) => Answer<C['result']> | Promise<Answer<C['result']>>;

/**
 * Serves this worker's table of calls. A throw goes back as a `WireError`: in an asynchronous handler it
 * would otherwise reach no one, and the caller would wait for ever.
 */
export function serveWorker<T extends WorkerTable<T>>(handlers: { [K in keyof T]: Handler<T[K]> }): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = async (event: MessageEvent<Request>) => {
    const { id, kind, body } = event.data;
    try {
      const handler = handlers[kind as keyof T];
      const { result, transfer = [] } = await handler(body, (part, moved = []) =>
        scope.postMessage({ id, part } satisfies Reply, moved),
      );
      scope.postMessage({ id, result } satisfies Reply, transfer);
    } catch (error) {
      scope.postMessage({ id, error: toWire(error) } satisfies Reply);
    }
  };
}

/** Fetches a packaged file in a worker; a file that cannot be fetched throws its `WorkerFailure`. */
export async function fetchInWorker(url: string): Promise<ArrayBuffer> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new WorkerFailure({ kind: 'request', message: (error as Error).message });
  }
  if (!response.ok) throw new WorkerFailure({ kind: 'http', status: response.status });
  try {
    return await response.arrayBuffer();
  } catch (error) {
    throw new WorkerFailure({ kind: 'request', message: (error as Error).message });
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a file's bytes in a worker; bytes that are not UTF-8 throw their `WorkerFailure`. */
export function decodeInWorker(bytes: ArrayBuffer): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new WorkerFailure({ kind: 'utf8' });
  }
}
