/**
 * The one form in which a failure crosses from a data worker to this thread, and back into the error
 * that reading on this thread would have thrown: the same class, text, position and JSON path.
 */
import { notFound, notUtf8 } from '../asset_error';
import { DataFormatError, type JsonPath } from '../data_format_error';
import { JsonSyntaxError, type JsonValue } from '../json';

/**
 * Why a worker's request failed: the file could not be fetched (an HTTP status, or a failed request),
 * its bytes are not UTF-8, its text is not JSON, its data is not of the shape asked for, or anything
 * else went wrong.
 */
export type WireError =
  | { kind: 'http'; status: number }
  | { kind: 'request'; message: string }
  | { kind: 'utf8' }
  | { kind: 'syntax'; reason: string; offset: number; line: number; column: number }
  | { kind: 'format'; path: JsonPath; expected: string; found: JsonValue | undefined }
  | { kind: 'failed'; message: string };

/** A failure of a worker's file that is not an error of its own class: thrown in the worker, sent as is. */
export class WorkerFailure extends Error {
  constructor(readonly wire: WireError) {
    super(wire.kind);
  }
}

/** Writes what a worker caught in the form that crosses threads. */
export function toWire(error: unknown): WireError {
  if (error instanceof WorkerFailure) return error.wire;
  if (error instanceof JsonSyntaxError) {
    const { reason, offset, line, column } = error;
    return { kind: 'syntax', reason, offset, line, column };
  }
  if (error instanceof DataFormatError) {
    const { path, expected, found } = error;
    return { kind: 'format', path, expected, found };
  }
  return { kind: 'failed', message: `${error}` };
}

/** The error that reading the file at `path` on this thread would throw. */
export function fromWire(wire: WireError, path: string): Error {
  switch (wire.kind) {
    case 'http':
      return notFound(path, wire.status);
    case 'request':
      // As a failed fetch on this thread would reject.
      return new TypeError(wire.message);
    case 'utf8':
      return notUtf8(path);
    case 'syntax':
      return new JsonSyntaxError(wire.reason, wire.offset, wire.line, wire.column);
    case 'format':
      return new DataFormatError(wire.path, wire.expected, wire.found);
    case 'failed':
      return new Error(wire.message);
  }
}
