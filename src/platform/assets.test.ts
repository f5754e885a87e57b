import { describe, expect, it } from 'vitest';
import { AssetError, decodeUtf8 } from './assets';

describe('decodeUtf8', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  it('decodes UTF-8 text, dropping a leading byte order mark', () => {
    expect(decodeUtf8(new TextEncoder().encode('[“静夜思”]'), 'x.json')).toBe('[“静夜思”]');
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), 'x.json')).toBe('[]');
  });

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
