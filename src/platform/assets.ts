/** Reads packaged files. Paths are relative to the app's own address, as the asset catalogue gives them. */

import { notFound, notUtf8 } from './asset_error';

export { AssetError, notFound } from './asset_error';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Yields the text of a packaged file, decoded from UTF-8 (a leading byte order mark is dropped). */
export async function readText(path: string): Promise<string> {
  return decodeUtf8(await readBytes(path), path);
}

/** Yields the bytes of a packaged file, undecoded. */
export async function readBytes(path: string): Promise<ArrayBuffer> {
  return (await fetchAsset(path)).arrayBuffer();
}

/** Requests started ahead of the first read of their file, by path. */
const ahead = new Map<string, Promise<Response>>();

/**
 * Asks for a packaged file now, ahead of its first read, which then takes this response. Unlike a preload
 * link, the read sees the response as soon as its headers are in: a large file that the read leaves to a
 * worker is not first downloaded whole on this thread.
 */
export function fetchAhead(path: string): void {
  const response = fetch(path);
  // A failure is the read's to report, if the read ever comes.
  response.catch(() => undefined);
  ahead.set(path, response);
}

/** The response for a packaged file, or the failure of a missing one; `url` may be absolute. */
export async function fetchAsset(path: string, url: string = path): Promise<Response> {
  const early = url === path ? ahead.get(path) : undefined;
  if (early) ahead.delete(path);
  const response = await (early ?? fetch(url));
  if (!response.ok) throw notFound(path, response.status);
  return response;
}

let workersRead = true;

/**
 * Whether a worker that needs a large packaged file fetches it itself: its body then never passes
 * through this thread. Tests that stand in for packaged files on this thread turn it off.
 */
export function workersReadFiles(): boolean {
  return workersRead;
}

export function setWorkersReadFiles(value: boolean): void {
  workersRead = value;
}

/** The address of a packaged file, for a worker, whose own address is elsewhere. */
export function assetUrl(path: string): string {
  return new URL(path, document.baseURI).href;
}

/** Decodes a packaged file's bytes as the app does; the data checker decodes with it too. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array, path: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw notUtf8(path);
  }
}
