import {
  asArray,
  asInteger,
  asObject,
  asString,
  asStringList,
  type JsonPath,
} from '../../platform/data_format_error';
import { isInt64, type JsonObject, type JsonValue, parseJson } from '../../platform/json';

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

  /** Builds the poet at `index` of the poets file's array. */
  static fromItem(item: JsonValue, index: number): FamousPerson {
    return FamousPerson.fromJson(asObject(item, [index]), [index]);
  }
}

/**
 * The poets of a large file as its worker hands them over: a few arrays and one string, which cost the
 * collector nothing, where a hundred thousand poets built at once would keep it busy for tens of
 * milliseconds at a time. Each poet is built from them when it is first asked for.
 */
export interface PackedPoets {
  readonly ids: BigInt64Array;
  /** Every poet's texts, one after another: name, dynasty, nickname, then its types, then its works. */
  readonly text: string;
  /** Where each text ends in `text`. */
  readonly ends: Uint32Array;
  /** The index in `ends` of each poet's first text, and one past the last poet's. */
  readonly firsts: Uint32Array;
  /** How many of each poet's texts are types. */
  readonly types: Uint32Array;
}

/** Decodes and packs the poets file's items; one faulty poet fails the whole file, as `Famous.fromJson`. */
export function packPoets(items: readonly JsonValue[]): PackedPoets {
  const count = items.length;
  const ids = new BigInt64Array(count);
  const firsts = new Uint32Array(count + 1);
  const types = new Uint32Array(count);
  const texts: string[] = [];
  const ends: number[] = [];
  let at = 0;
  const put = (text: string) => {
    texts.push(text);
    at += text.length;
    ends.push(at);
  };
  for (let i = 0; i < count; i++) {
    const person = FamousPerson.fromItem(items[i]!, i);
    ids[i] = person.id;
    firsts[i] = ends.length;
    put(person.name);
    put(person.dynasty);
    put(person.nickname);
    types[i] = person.type.length;
    for (const type of person.type) put(type);
    for (const title of person.opus) put(title);
  }
  firsts[count] = ends.length;
  return { ids, text: texts.join(''), ends: Uint32Array.from(ends), firsts, types };
}

/** The whole poets file: every poet in display order. */
export class Famous {
  /** Every poet, unless the file came packed. */
  private readonly _persons: readonly FamousPerson[] | undefined;
  private readonly _packed: PackedPoets | undefined;
  /** The packed poets built so far, by index. */
  private readonly _built = new Map<number, FamousPerson>();
  /** How many poets the file holds. */
  readonly count: number;

  /** The poets themselves, or a packed file's, each built when first asked for. */
  constructor(source: readonly FamousPerson[] | PackedPoets) {
    if ('ids' in source) {
      this.count = source.ids.length;
      this._packed = source;
    } else {
      this.count = source.length;
      this._persons = source;
    }
  }

  /** Decodes the poets file; one faulty poet fails the whole file. */
  static fromJson(text: string): Famous {
    return Famous.fromItems(asArray(parseJson(text), []));
  }

  /** Builds every poet of the poets file's decoded array; one faulty poet fails the whole file. */
  static fromItems(items: readonly JsonValue[]): Famous {
    return new Famous(items.map((item, index) => FamousPerson.fromItem(item, index)));
  }

  /** The poet at `index`, one of `count`; the same object at each call. */
  person(index: number): FamousPerson {
    return this._persons?.[index] ?? this._built.get(index) ?? this._unpack(index);
  }

  /** The poets from `start` up to, not including, `end`. */
  slice(start: number, end: number = this.count): FamousPerson[] {
    const out: FamousPerson[] = [];
    for (let i = start; i < Math.min(end, this.count); i++) out.push(this.person(i));
    return out;
  }

  /** Every poet in display order. */
  get persons(): readonly FamousPerson[] {
    return this._persons ?? this.slice(0);
  }

  /** The first poet numbered `id`; a packed file's poets are looked through without being built. */
  withId(id: bigint): FamousPerson | undefined {
    if (this._persons) return this._persons.find((person) => person.id === id);
    const index = this._packed!.ids.indexOf(id);
    return index < 0 ? undefined : this.person(index);
  }

  /** The first poet named `name`, found as `withId` finds one. */
  named(name: string): FamousPerson | undefined {
    if (this._persons) return this._persons.find((person) => person.name === name);
    const { text, ends, firsts } = this._packed!;
    for (let index = 0; index < this.count; index++) {
      const at = firsts[index]!;
      const start = at === 0 ? 0 : ends[at - 1]!;
      if (ends[at]! - start === name.length && text.startsWith(name, start)) return this.person(index);
    }
    return undefined;
  }

  private _unpack(index: number): FamousPerson {
    const { ids, text, ends, firsts, types } = this._packed!;
    const textAt = (at: number) => text.slice(at === 0 ? 0 : ends[at - 1], ends[at]);
    const textsFrom = (from: number, to: number) => {
      const out: string[] = [];
      for (let at = from; at < to; at++) out.push(textAt(at));
      return out;
    };
    const first = firsts[index]!;
    const typesEnd = first + 3 + types[index]!;
    const person = new FamousPerson(
      ids[index]!,
      textAt(first),
      textsFrom(first + 3, typesEnd),
      textAt(first + 1),
      textAt(first + 2),
      textsFrom(typesEnd, firsts[index + 1]!),
    );
    this._built.set(index, person);
    return person;
  }
}
