// Type-checked reading of backend JSON. Every record decoder goes through here, so a value of
// the wrong type fails the same way everywhere: a DecodeError, never a half-filled record.

export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' && Number.isInteger(value)) return 'integer';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a decimal number written as text; null when the text is not one. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t) ? Number(t) : null;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * ISO-8601 date with an optional time (after a space or "T") and an optional zone. Without a
 * zone the time is local. Anything else, including impossible dates, gives null.
 */
export function parseDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (!zone) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const offH = Number(digits.slice(0, 2));
    const offM = Number(digits.slice(2) || 0);
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60000);
}

/** Reads the keys of one JSON object, each with its declared type. */
export class JsonReader {
  constructor(
    private readonly json: JsonObject,
    private readonly where: string,
  ) {}

  private fail(key: string, expected: string, value: unknown): never {
    throw new DecodeError(`${this.where}.${key}: expected ${expected}, got ${kindOf(value)}`);
  }

  /** The raw value, unchecked; undefined and null both mean "not there". */
  value(key: string): unknown {
    const value = this.json[key];
    return value === undefined ? null : value;
  }

  text(key: string): string | null {
    const v = this.value(key);
    if (v === null || typeof v === 'string') return v;
    return this.fail(key, 'text', v);
  }

  int(key: string): number | null {
    const v = this.value(key);
    if (v === null || (typeof v === 'number' && Number.isInteger(v))) return v;
    return this.fail(key, 'integer', v);
  }

  requiredInt(key: string): number {
    const v = this.int(key);
    return v === null ? this.fail(key, 'integer', v) : v;
  }

  bool(key: string): boolean | null {
    const v = this.value(key);
    if (v === null || typeof v === 'boolean') return v;
    return this.fail(key, 'boolean', v);
  }

  /** A number sent as a number or as text: null/absent gives 0, unparsable text gives null. */
  numberOrText(key: string): number | null {
    const v = this.value(key);
    if (v === null) return 0;
    if (typeof v === 'number') return v;
    if (typeof v === 'string') return parseDecimal(v);
    return this.fail(key, 'number or text', v);
  }

  /** A date-time text that must be there; text that does not parse gives null. */
  requiredDateTime(key: string): Date | null {
    const v = this.value(key);
    if (typeof v === 'string') return parseDateTime(v);
    return this.fail(key, 'date-time text', v);
  }

  record<T>(key: string, fromJson: (json: unknown) => T | null): T | null {
    const v = this.value(key);
    if (v === null || isJsonObject(v)) return fromJson(v);
    return this.fail(key, 'object', v);
  }

  list<T>(key: string, listFromJson: (json: unknown) => T[] | null): T[] | null {
    const v = this.value(key);
    if (v === null || Array.isArray(v)) return listFromJson(v);
    return this.fail(key, 'array', v);
  }

  /** A nested object read key by key, or null when it is absent. */
  nested(key: string): JsonReader | null {
    return readObject(this.value(key), `${this.where}.${key}`);
  }

  /** Keys the backend sends that are type-checked but not kept. */
  check(kinds: Record<string, 'text' | 'int' | 'bool'>): void {
    for (const [key, kind] of Object.entries(kinds)) this[kind](key);
  }
}

/** A reader over a JSON object; null for null; a DecodeError for anything else. */
export function readObject(json: unknown, where: string): JsonReader | null {
  if (json === null || json === undefined) return null;
  if (!isJsonObject(json)) throw new DecodeError(`${where}: expected object, got ${kindOf(json)}`);
  return new JsonReader(json, where);
}

/** One entry per array element, in order; null for null; a DecodeError for a non-array. */
export function decodeList<T>(
  json: unknown,
  where: string,
  item: (json: unknown) => T,
): T[] | null {
  if (json === null || json === undefined) return null;
  if (!Array.isArray(json)) throw new DecodeError(`${where}: expected array, got ${kindOf(json)}`);
  return json.map(item);
}
