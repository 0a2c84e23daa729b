/** A JSON object as the service sends it, or a database row as the store returns it. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * A server record or stored row that does not have the shape its converter reads. Converters throw it instead of
 * returning a half-filled record; `path` names the offending value ("UserEntity.id", "NoteEntity.mention[1].user.id").
 */
export class RecordFormatError extends Error {
  override readonly name = 'RecordFormatError';

  constructor(
    readonly path: string,
    readonly expected: string,
    readonly value: unknown,
  ) {
    super(`${path} must be ${expected}, got ${describe(value)}`);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${String(value)}`;
}

/** Absent: the key is missing or holds null. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The five ways a value is read. Each takes a present value (callers check absence first) and the path for errors.

/** Integer: any JSON number, a fraction truncated toward zero. */
export function asInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RecordFormatError(path, 'a number', value);
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

/** Text: a string as it is, a number as its decimal digits. */
export function asText(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new RecordFormatError(path, 'a text or a number', value);
}

/** Exact integer: a whole number only. */
export function asExactInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RecordFormatError(path, 'a whole number', value);
  return value + 0;
}

/**
 * An id the service or the store wrote as decimal text: whole and within the integers a number holds exactly.
 * A longer run of digits would become Infinity or a neighbouring id, and the store would keep it as REAL.
 */
export function idFromText(text: string, path: string): number {
  const id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) + 0 : Number.NaN;
  if (!Number.isSafeInteger(id)) throw new RecordFormatError(path, 'a whole number within ±2^53', text);
  return id;
}

/** An id as a number: whole and exactly held. */
export function asSafeId(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new RecordFormatError(path, 'a whole number within ±2^53', value);
  return value + 0;
}

/**
 * A count that rides along in a reply (the "points" of an action, an unread counter): an integer when the
 * reply holds a number there, `undefined` when the reply is no map or the value is absent or of another kind.
 * A count is never taken from text: "3" would be added to as text ("31").
 */
export function optionalCount(reply: unknown, key: string): number | undefined {
  if (!isJsonMap(reply)) return undefined;
  const value = reply[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
}

/** Exact text: a string only. */
export function asExactText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new RecordFormatError(path, 'a text', value);
  return value;
}

/** Flag: a boolean only. */
export function asFlag(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw new RecordFormatError(path, 'a boolean', value);
  return value;
}

export function asMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(path, 'a map', value);
  return value;
}

export function asList(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new RecordFormatError(path, 'a list', value);
  return value;
}

type Read<T> = (value: unknown, path: string) => T;

/**
 * Reads the keys of one map. Each getter returns the value read in its mode, `absent` when the key is missing or
 * null (unset when no `absent` is given), and throws `RecordFormatError` for a value of another kind.
 */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    readonly path: string,
  ) {}

  /** The reader of a value that must be a map (a record, a list element, a nested object). */
  static of(value: unknown, path: string): JsonReader {
    return new JsonReader(asMap(value, path), path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  has(key: string): boolean {
    return !isAbsent(this.map[key]);
  }

  raw(key: string): unknown {
    return this.map[key];
  }

  // The getters below take a value of their usual kind as it is, before `read`: the path names a value
  // only in an error, and the cache load reads every field of thousands of rows, a path string each.
  private read<T>(key: string, read: Read<T>, absent?: T): T | undefined {
    const value = this.map[key];
    return isAbsent(value) ? absent : read(value, this.at(key));
  }

  int(key: string): number | undefined;
  int(key: string, absent: number): number;
  int(key: string, absent?: number): number | undefined {
    const value = this.map[key];
    return Number.isInteger(value) ? (value as number) + 0 : this.read(key, asInt, absent);
  }

  text(key: string): string | undefined;
  text(key: string, absent: string): string;
  text(key: string, absent?: string): string | undefined {
    const value = this.map[key];
    return typeof value === 'string' ? value : this.read(key, asText, absent);
  }

  exactInt(key: string): number | undefined;
  exactInt(key: string, absent: number): number;
  exactInt(key: string, absent?: number): number | undefined {
    const value = this.map[key];
    return Number.isInteger(value) ? (value as number) + 0 : this.read(key, asExactInt, absent);
  }

  exactText(key: string): string | undefined;
  exactText(key: string, absent: string): string;
  exactText(key: string, absent?: string): string | undefined {
    const value = this.map[key];
    return typeof value === 'string' ? value : this.read(key, asExactText, absent);
  }

  flag(key: string): boolean | undefined;
  flag(key: string, absent: boolean): boolean;
  flag(key: string, absent?: boolean): boolean | undefined {
    const value = this.map[key];
    return typeof value === 'boolean' ? value : this.read(key, asFlag, absent);
  }

  /** A value the record cannot do without: absent fails like a value of the wrong kind. */
  required<T>(key: string, read: Read<T>): T {
    return read(this.map[key], this.at(key));
  }

  /** A nested map, unset when absent. */
  sub(key: string): JsonReader | undefined {
    const value = this.map[key];
    return isAbsent(value) ? undefined : JsonReader.of(value, this.at(key));
  }

  /** A nested map that the record cannot do without. */
  requireSub(key: string): JsonReader {
    return JsonReader.of(this.map[key], this.at(key));
  }

  /** A list, unset when absent. */
  list(key: string): readonly unknown[] | undefined {
    const value = this.map[key];
    return isAbsent(value) ? undefined : asList(value, this.at(key));
  }

  /** A list whose every element is read with `read` (given the element and its path), unset when absent. */
  listOf<T>(key: string, read: (element: unknown, path: string) => T): T[] | undefined {
    const list = this.list(key);
    return list?.map((element, i) => read(element, `${this.at(key)}[${i}]`));
  }

  /** A list of maps, each handed to `read` as a reader, unset when absent. */
  mapsOf<T>(key: string, read: (element: JsonReader) => T): T[] | undefined {
    return this.listOf(key, (element, path) => read(JsonReader.of(element, path)));
  }

  /** Checks the kind of a key that the record reads but does not keep. */
  check(key: string, read: Read<unknown>): void {
    this.read(key, read);
  }
}
