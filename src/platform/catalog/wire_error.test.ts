import { describe, expect, it } from 'vitest';
import { decodeUtf8, notFound } from '../assets';
import { asArray, asObject } from '../data_format_error';
import { parseJson } from '../json';
import { fromWire, toWire, WorkerFailure } from './wire_error';

const PATH = 'assets/data/poetry.json';

/** What a thrown error carries that the error report shows or a test reads. */
function seen(error: unknown): Record<string, unknown> {
  const { name, message, ...fields } = error as Error & Record<string, unknown>;
  return { class: (error as object).constructor.name, name, message, ...fields };
}

function thrownBy(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('nothing thrown');
}

// Each failure is thrown in a worker, crosses as a clone, and is thrown again here: it must be the error
// that reading the file on this thread throws, class, text, position and path alike.
describe('an error that crosses from a worker', () => {
  const cases: [string, () => unknown, unknown][] = [
    ['a missing file', () => new WorkerFailure({ kind: 'http', status: 404 }), notFound(PATH, 404)],
    [
      'a failed request',
      () => new WorkerFailure({ kind: 'request', message: 'Failed to fetch' }),
      new TypeError('Failed to fetch'),
    ],
    [
      'bytes that are not UTF-8',
      () => new WorkerFailure({ kind: 'utf8' }),
      thrownBy(() => decodeUtf8(new Uint8Array([0x5b, 0xff, 0x5d]), PATH)),
    ],
    ...['{"a": [1, 2,]}', '[\n  "x",\n  tru\n]', '', '{"a": 1} 2'].map(
      (text): [string, () => unknown, unknown] => {
        const error = thrownBy(() => parseJson(text));
        return [`text that is not JSON: ${JSON.stringify(text)}`, () => error, error];
      },
    ),
    ...[
      () => asArray(new Map([['x', 1n]]), ['李白', 3, 'paragraphs']),
      () => asObject(undefined, ['odd name', 0]),
      () => asObject('text', []),
    ].map((read, k): [string, () => unknown, unknown] => {
      const error = thrownBy(read);
      return [`data of the wrong shape ${k}`, () => error, error];
    }),
    ['any other failure', () => new RangeError('too deep'), new Error('RangeError: too deep')],
  ];

  it.each(cases)('is thrown again as it was: %s', (_what, inWorker, expected) => {
    const crossed = structuredClone(toWire(inWorker()));
    expect(seen(fromWire(crossed, PATH))).toEqual(seen(expected));
  });
});
