import type { Plugin } from 'vite';
import { icpRegistryAddress } from '../src/platform/config';

/** The stand-in that index.html carries where the page policy names the one origin it may frame. */
export const FRAME_ORIGIN_MARK = '%ICP_REGISTRY_ORIGIN%';

/**
 * Writes the registry's origin into the page policy: the filing viewer runs its page with scripts and its own
 * origin, so no other site may be framed. Derived from the address, so that moving the address moves both.
 */
export function withFrameOrigin(html: string, address: string): string {
  // Other pages (the test runner's) have no policy to fill in; a policy without the stand-in is a slip.
  if (!html.includes(FRAME_ORIGIN_MARK)) {
    if (html.includes('Content-Security-Policy'))
      throw new Error(`the page policy has no ${FRAME_ORIGIN_MARK}`);
    return html;
  }
  const { protocol, origin } = new URL(address);
  if (protocol !== 'https:') throw new Error(`the registry address is not https: ${address}`);
  return html.replaceAll(FRAME_ORIGIN_MARK, origin);
}

/** The plugin that applies it, before Vite's own %…% replacement, in the dev server and the build alike. */
export const frameOrigin: Plugin = {
  name: 'csp-frame-origin',
  transformIndexHtml: { order: 'pre', handler: (html) => withFrameOrigin(html, icpRegistryAddress) },
};
