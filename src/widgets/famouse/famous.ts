import {
  asArray,
  asInteger,
  asObject,
  asString,
  asStringList,
  type JsonPath,
} from '../../platform/data_format_error';
import { isInt64, type JsonObject, parseJson } from '../../platform/json';
import { readJsonArray } from '../../platform/json_file';

/** One poet of the poets file. */
export class FamousPerson {
  constructor(
    /** Number of the poet: picks the card picture and tags the card for its flight to the detail page. */
    readonly id: bigint,
    /** Shown on the card; also the poet's member name in the poems file. */
    readonly name: string,
    /** Genre and school tags, in file order. */
    readonly type: readonly string[],
    readonly dynasty: string,
    /** Courtesy names and epithets, as one text. */
    readonly nickname: string,
    /** Titles of representative works, in file order. */
    readonly opus: readonly string[],
  ) {}

  /** Builds a poet from one decoded object; `path` only names the place in error messages. */
  static fromJson(map: JsonObject, path: JsonPath = []): FamousPerson {
    // A path is built only for a member that fails: a file of many poets would otherwise make several
    // short-lived arrays for every poet, and the collector's pauses would grow with them.
    const string = (name: string): string => {
      const value = map.get(name);
      return typeof value === 'string' ? value : asString(value, [...path, name]);
    };
    const strings = (name: string): readonly string[] => {
      const value = map.get(name);
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? (value as string[])
        : asStringList(value, [...path, name]);
    };
    const member = map.get('id');
    const id = isInt64(member) ? member : asInteger(member, [...path, 'id']);
    // Required although no field keeps it.
    string('num');
    const name = string('name');
    const type = strings('type');
    const dynasty = string('dynasty');
    const nickname = string('nickname');
    const opus = strings('opus');
    return new FamousPerson(id, name, type, dynasty, nickname, opus);
  }
}

/** The whole poets file: every poet in display order. */
export class Famous {
  constructor(readonly persons: readonly FamousPerson[]) {}

  /** Decodes the poets file; one faulty poet fails the whole file. */
  static fromJson(text: string): Famous {
    const items = asArray(parseJson(text), []);
    return new Famous(items.map((item, index) => FamousPerson.fromJson(asObject(item, [index]), [index])));
  }
}

/**
 * Reads the poets file at `path` into a `Famous`: the same poets and the same errors as `Famous.fromJson`
 * on its text. A large file is read off this thread and built a few hundred poets per task (`onLarge` is
 * told when that is so); the result is yielded whole, or not at all.
 */
export async function readFamous(path: string, onLarge?: () => void): Promise<Famous> {
  const persons: FamousPerson[] = [];
  await readJsonArray(
    path,
    (item, index) => {
      persons.push(FamousPerson.fromJson(asObject(item, [index]), [index]));
    },
    onLarge,
  );
  return new Famous(persons);
}
