import { afterAll } from 'vitest';
import { cdp } from 'vitest/browser';
import { pause } from './waits';

/**
 * Stands in for packaged pictures in browser tests. An `<img>` does not load through `fetch`, so the
 * requests are answered at the network layer instead: each listed path gets a generated JPEG of the given
 * pixel size (or the given status, or bytes that are no picture); every other path under assets/imgs/
 * is missing (404). A document reuses a picture it has seen by its address, whatever the caching headers say, so each call
 * moves the document's base address to a fresh folder: the same relative path is then a new address.
 */
export interface FakePictures {
  /** How often each path was requested. */
  readonly requests: Map<string, number>;
  restore(): Promise<void>;
}

export type FakePicture =
  | { readonly width: number; readonly height: number }
  | { readonly status: number }
  /** Found, but not a picture: the browser cannot decode it. */
  | { readonly broken: true };

const NOT_A_PICTURE = btoa('not a picture');

interface RequestPaused {
  readonly requestId: string;
  readonly request: { readonly url: string };
}

async function jpegBase64(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${(width * 7 + height * 13) % 360} 60% 50%)`;
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((made) => (made ? resolve(made) : reject(new Error('no picture'))), 'image/jpeg'),
  );
  let binary = '';
  for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte);
  return btoa(binary);
}

interface Served {
  readonly pictures: Record<string, FakePicture>;
  readonly bodies: Map<string, string>;
  readonly requests: Map<string, number>;
}

const URL_PATTERN = '*/assets/imgs/*';
const PROBE = 'fake-pictures-probe/assets/imgs/probe';

// One interception for the whole test file, switched on at the first call and off after the file's
// tests: turning it off and on between tests lets a request slip past while it takes effect, and a
// listener cannot be taken off the session again. So the one listener answers for the current set.
let current: Served | undefined;
let intercepting: Promise<void> | undefined;
let generation = 0;

afterAll(async () => {
  if (intercepting) await cdp().send('Fetch.disable');
});

function fulfil(requestId: string, status: number, body: string, headers: [string, string][] = []): void {
  // No caching: a later test may answer the same path differently.
  const responseHeaders = [['Cache-Control', 'no-store'] as [string, string], ...headers].map(
    ([name, value]) => ({
      name,
      value,
    }),
  );
  cdp()
    .send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders, body })
    // The page that asked may be gone; nothing waits for the answer any more.
    .catch(() => undefined);
}

function answer(event: RequestPaused): void {
  const { pathname } = new URL(event.request.url);
  if (pathname.endsWith(PROBE)) {
    fulfil(event.requestId, 204, '', [['X-Fake-Pictures', 'on']]);
    return;
  }
  const served = current;
  const path = served && Object.keys(served.pictures).find((candidate) => pathname.endsWith(`/${candidate}`));
  const picture = path === undefined ? undefined : served!.pictures[path]!;
  const body = path === undefined ? undefined : served!.bodies.get(path);
  if (path !== undefined) served!.requests.set(path, (served!.requests.get(path) ?? 0) + 1);
  if (body !== undefined) fulfil(event.requestId, 200, body, [['Content-Type', 'image/jpeg']]);
  else fulfil(event.requestId, picture && 'status' in picture ? picture.status : 404, '');
}

async function intercept(): Promise<void> {
  const session = cdp();
  // The server opens its session on the first message; a listener sent alongside it could land on a
  // second session that never sees the paused requests. So one awaited call comes first.
  await session.send('Fetch.disable');
  session.on('Fetch.requestPaused', answer);
  await session.send('Fetch.enable', { patterns: [{ urlPattern: URL_PATTERN }] });
  // The interception takes effect a little after the reply: wait until a probe is answered by it.
  while ((await fetch(`/${PROBE}`)).headers.get('X-Fake-Pictures') !== 'on') {
    await pause(10);
  }
}

export async function fakePictures(pictures: Record<string, FakePicture>): Promise<FakePictures> {
  const bodies = new Map<string, string>();
  for (const [path, picture] of Object.entries(pictures)) {
    if ('width' in picture) bodies.set(path, await jpegBase64(picture.width, picture.height));
    if ('broken' in picture) bodies.set(path, NOT_A_PICTURE);
  }
  intercepting ??= intercept();
  await intercepting;
  const served: Served = { pictures, bodies, requests: new Map() };
  current = served;
  const base = document.createElement('base');
  base.href = `${location.origin}/fake-pictures-${++generation}/`;
  document.head.prepend(base);
  return {
    requests: served.requests,
    restore: async () => {
      if (current === served) current = undefined;
      base.remove();
    },
  };
}
