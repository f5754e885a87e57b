/** Reads packaged files. Paths are relative to the app's own address, as the asset catalogue gives them. */

/** A packaged file that could not be read, or whose bytes are not UTF-8. */
export class AssetError extends Error {
  override name = 'AssetError';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Yields the text of a packaged file, decoded from UTF-8 (a leading byte order mark is dropped). */
export async function readText(path: string): Promise<string> {
  return decodeUtf8(await readBytes(path), path);
}

/** Yields the bytes of a packaged file, undecoded. */
export async function readBytes(path: string): Promise<ArrayBuffer> {
  const response = await fetch(path);
  if (!response.ok) throw new AssetError(`Cannot read ${path}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

/** The failure of a file whose bytes are not UTF-8, worded as `decodeUtf8` words it. */
export function notUtf8(path: string): AssetError {
  return new AssetError(`${path} is not valid UTF-8 text`);
}

/** Decodes a packaged file's bytes as the app does; the data checker decodes with it too. */
export function decodeUtf8(bytes: ArrayBuffer | Uint8Array, path: string): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw notUtf8(path);
  }
}
