import { isInt64, type JsonObject, type JsonValue, kindOf } from './json';

export type JsonPath = readonly (string | number)[];

/** Writes a path the way people read it: `$[3].opus[2]`, with odd member names quoted. */
export function formatPath(path: JsonPath): string {
  let out = '$';
  for (const step of path) {
    if (typeof step === 'number') out += `[${step}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(step)) out += `.${step}`;
    else out += `[${JSON.stringify(step)}]`;
  }
  return out;
}

/** A data file that does not have the shape its reader needs; names the place and what was expected. */
export class DataFormatError extends Error {
  override name = 'DataFormatError';
  constructor(
    readonly path: JsonPath,
    readonly expected: string,
    readonly found: JsonValue | undefined,
  ) {
    super(`${formatPath(path)}: expected ${expected}, found ${kindOf(found)}`);
  }
}

/** Typed reads of one decoded value; each throws a `DataFormatError` at the value's path. */
export function asObject(value: JsonValue | undefined, path: JsonPath): JsonObject {
  if (value instanceof Map) return value;
  throw new DataFormatError(path, 'an object', value);
}

export function asArray(value: JsonValue | undefined, path: JsonPath): JsonValue[] {
  if (Array.isArray(value)) return value;
  throw new DataFormatError(path, 'an array', value);
}

export function asString(value: JsonValue | undefined, path: JsonPath): string {
  if (typeof value === 'string') return value;
  throw new DataFormatError(path, 'a string', value);
}

export function asInteger(value: JsonValue | undefined, path: JsonPath): bigint {
  if (isInt64(value)) return value;
  throw new DataFormatError(path, 'an integer', value);
}

export function asStringList(value: JsonValue | undefined, path: JsonPath): string[] {
  return asArray(value, path).map((item, index) => asString(item, [...path, index]));
}
