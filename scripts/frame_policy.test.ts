/*
 * Runs `withFrameOrigin` on the project's real index.html and reads the resulting policy back into
 * a map of directives. Working on the real page means that an edit to its policy is checked here
 * too.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { icpRegistryAddress } from '../src/platform/config';
import { withFrameOrigin } from './frame_policy';

const source = readFileSync(new URL('../index.html', import.meta.url), 'utf8');

/** The page policy's directives, by name, as the browser reads them. */
function policy(html: string): Map<string, string> {
  // The value ends at the first double quote, so the single-quoted keywords of a policy pass
  // through whole.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) throw new Error('no page policy');
  return new Map(
    content.split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

describe('the page policy', () => {
  it.each([
    [icpRegistryAddress, new URL(icpRegistryAddress).origin],
    ['https://beian.example/query?x=1', 'https://beian.example'],
    ['https://registry.example:8443/a/b', 'https://registry.example:8443'],
  ])('frames only the origin of %s', (address, origin) => {
    const built = policy(withFrameOrigin(source, address));
    expect(built.get('frame-src')).toBe(origin);
    // Every other directive as written.
    const written = policy(source);
    // This one directive has to differ, as the source still holds the mark, so it leaves both maps
    // before they are compared.
    written.delete('frame-src');
    built.delete('frame-src');
    expect(built).toEqual(written);
  });

  it('frames only https: the setting itself is https', () => {
    expect(new URL(icpRegistryAddress).protocol).toBe('https:');
    expect(() => withFrameOrigin(source, 'http://beian.example/')).toThrow();
  });

  it('refuses a policy that lost its stand-in, and leaves pages without a policy alone', () => {
    // Keeps a policy but takes the mark out of `frame-src`, the case that must throw rather than
    // pass through unchanged.
    const wide = source.replace(/frame-src [^;]*;/, 'frame-src https:;');
    expect(() => withFrameOrigin(wide, icpRegistryAddress)).toThrow();
    expect(withFrameOrigin('<html></html>', icpRegistryAddress)).toBe('<html></html>');
  });
});
