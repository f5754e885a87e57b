/*
 * Checks how a packaged file's bytes become text, and how a request started by `fetchAhead`
 * reaches a later `fetchAsset`. The decoding cases call `decodeUtf8` directly, while the others
 * put a stub in place of the global `fetch` and judge by the addresses it was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pause } from '../test/waits';
import { AssetError, decodeUtf8, fetchAhead, fetchAsset } from './assets';

describe('decodeUtf8', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it('decodes UTF-8 text, dropping a leading byte order mark', () => {
    expect(decodeUtf8(new TextEncoder().encode('[“静夜思”]'), 'x.json')).toBe('[“静夜思”]');
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), 'x.json')).toBe('[]');
  });

  // Each input breaks UTF-8 in its own way: 0x80 has no lead byte, 0xe9 0x9d lacks its third byte,
  // 0xff never occurs, and 0xc0 0xaf spells `/` in two bytes.
  it.each([
    ['a lone continuation byte', bytes(0x5b, 0x80, 0x5d)],
    ['a truncated sequence', bytes(0x5b, 0xe9, 0x9d)],
    ['UTF-16 with its byte order mark', bytes(0xff, 0xfe, 0x5b, 0x00)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
  ])('refuses %s rather than replacing it', (_what, input) => {
    expect(() => decodeUtf8(input, 'assets/data/famous.json')).toThrow(
      new AssetError('assets/data/famous.json is not valid UTF-8 text'),
    );
  });
});

describe('a file asked for ahead of its read', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Stands in for `fetch`, answering each address with `answer` and listing the addresses asked for. */
  function served(answer: () => Promise<Response>): string[] {
    const asked: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return answer();
    });
    return asked;
  }

  it('gives its response to the first read only', async () => {
    const asked = served(async () => new Response('[]'));
    fetchAhead('assets/data/famous.json');
    expect(asked).toEqual(['assets/data/famous.json']);
    expect(await (await fetchAsset('assets/data/famous.json')).text()).toBe('[]');
    expect(asked).toHaveLength(1);
    await fetchAsset('assets/data/famous.json');
    // The first read removed the early response from the map, since a body can be consumed only
    // once, so this one fetches anew.
    expect(asked).toHaveLength(2);
  });

  it.each<[string, () => Promise<Response>, unknown]>([
    [
      'missing',
      async () => new Response('', { status: 404 }),
      new AssetError('Cannot read a.json: HTTP 404'),
    ],
    ['refused', () => Promise.reject(new TypeError('Failed to fetch')), new TypeError('Failed to fetch')],
  ])('leaves a file that is %s for the read to fail on, as it would have', async (_what, answer, error) => {
    served(answer);
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      fetchAhead('a.json');
      // Leaves Node time to report an unhandled rejection before the read attaches its own
      // handler; read at once, the refused request would pass even without the `catch` in
      // `fetchAhead`.
      await pause(10);
      await expect(fetchAsset('a.json')).rejects.toThrow(error as Error);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
  });
});
