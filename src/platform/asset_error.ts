/** The failures of reading a packaged file, apart from the reader so that anyone may tell them. */

/** A packaged file that could not be read, or whose bytes are not UTF-8. */
export class AssetError extends Error {
  override name = 'AssetError';
}

export function notFound(path: string, status: number): AssetError {
  return new AssetError(`Cannot read ${path}: HTTP ${status}`);
}

/** The failure of a file whose bytes are not UTF-8, worded as `decodeUtf8` words it. */
export function notUtf8(path: string): AssetError {
  return new AssetError(`${path} is not valid UTF-8 text`);
}
