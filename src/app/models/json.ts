import { RecordError } from './RecordError';

/** A JSON object as read from the backend or the device. */
export type JsonObject = { readonly [member: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole value must be an object; `member` is "" for a record's own JSON. */
export function readObject(record: string, value: unknown, member = ''): JsonObject {
  if (!isJsonObject(value)) throw new RecordError(record, member, 'must be a JSON object');
  return value;
}

/** A member's value; own members only, so "__proto__" and friends read as plain data. */
export function member(json: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, name) ? json[name] : undefined;
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i;

function describe(value: unknown): string {
  if (value === undefined) return 'is missing';
  if (value === null) return 'is null';
  return `has the wrong type (${Array.isArray(value) ? 'array' : typeof value})`;
}

/** Integers beyond 2^53 lose digits in a double: they are refused, not rounded. */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A text holding a whole number ("7", " -3 "), else null. */
export function parseIntegerText(text: string): number | null {
  if (!INTEGER_TEXT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A text holding a finite real number ("12.5", "1e3"), else null. "NaN" and "Infinity" are not prices. */
export function parseRealText(text: string): number | null {
  if (!REAL_TEXT.test(text)) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/** A JSON number without fraction. */
export function readInteger(record: string, name: string, value: unknown): number {
  if (isWhole(value)) return value;
  if (typeof value === 'number') throw new RecordError(record, name, 'must be a whole number');
  throw new RecordError(record, name, `must be an integer but ${describe(value)}`);
}

/** An integer, or null when null or absent. */
export function readOptionalInteger(record: string, name: string, value: unknown): number | null {
  return value === null || value === undefined ? null : readInteger(record, name, value);
}

/** An integer, or a text holding one. */
export function readIntegerOrText(record: string, name: string, value: unknown): number {
  if (typeof value === 'string') {
    const n = parseIntegerText(value);
    if (n === null) throw new RecordError(record, name, `"${value.slice(0, 40)}" is not a whole number`);
    return n;
  }
  return readInteger(record, name, value);
}

/** Like `readIntegerOrText`; null or absent gives null. */
export function readOptionalIntegerOrText(record: string, name: string, value: unknown): number | null {
  return value === null || value === undefined ? null : readIntegerOrText(record, name, value);
}

/**
 * A real: a number as is, a text parsed (null when it does not parse), null or
 * absent null. Any other type is an error.
 */
export function readReal(record: string, name: string, value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new RecordError(record, name, 'must be a finite number');
    return value;
  }
  if (typeof value === 'string') return parseRealText(value);
  throw new RecordError(record, name, `must be a number but ${describe(value)}`);
}

/** A real that must not end up null. */
export function readRequiredReal(record: string, name: string, value: unknown): number {
  const n = readReal(record, name, value);
  if (n === null) {
    throw new RecordError(record, name, typeof value === 'string' ? `"${value.slice(0, 40)}" is not a number` : `must be a number but ${describe(value)}`);
  }
  return n;
}

/** An integer is true exactly when it is 1; otherwise a boolean. */
export function readZeroOneOrBoolean(record: string, name: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (isWhole(value)) return value === 1;
  throw new RecordError(record, name, `must be 0, 1 or a boolean but ${describe(value)}`);
}

/** A JSON boolean, nothing else. */
export function readBoolean(record: string, name: string, value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new RecordError(record, name, `must be a boolean but ${describe(value)}`);
}

/** A boolean, or `fallback` when null or absent. */
export function readOptionalBoolean(record: string, name: string, value: unknown, fallback: boolean): boolean {
  return value === null || value === undefined ? fallback : readBoolean(record, name, value);
}

export function readText(record: string, name: string, value: unknown): string {
  if (typeof value === 'string') return value;
  throw new RecordError(record, name, `must be a text but ${describe(value)}`);
}

/** A text, or null when null or absent. */
export function readOptionalText(record: string, name: string, value: unknown): string | null {
  return value === null || value === undefined ? null : readText(record, name, value);
}

/** An object, or null when null or absent. */
export function readOptionalObject(record: string, name: string, value: unknown): JsonObject | null {
  return value === null || value === undefined ? null : readObject(record, value, name);
}

export function readArray(record: string, name: string, value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  throw new RecordError(record, name, `must be an array but ${describe(value)}`);
}

/** An array, or an empty one when null or absent. */
export function readOptionalArray(record: string, name: string, value: unknown): readonly unknown[] {
  return value === null || value === undefined ? [] : readArray(record, name, value);
}

// ISO 8601 as the backend writes it: "2023-05-01T10:00:00.000000Z", "2023-05-01 10:00:00",
// "2023-05-01T13:00:00+03:00", also the basic forms "20230501T100000Z" and a date alone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO 8601 date and time; without a zone it is local time, with "Z" or an
 * offset it is placed accordingly. Impossible dates ("2023-02-30") are refused
 * rather than rolled over. Null when the text is not such a date.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear keeps years 0–99 as written (the Date constructor maps them to 19xx).
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || 0)];
      if (oh > 23 || om > 59) return null;
      date.setTime(date.getTime() - sign * (oh * 60 + om) * 60_000);
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A required text holding an ISO 8601 date and time. */
export function readDateTime(record: string, name: string, value: unknown): Date {
  const text = readText(record, name, value);
  const date = parseIsoDateTime(text);
  if (date === null) throw new RecordError(record, name, `"${text.slice(0, 40)}" is not an ISO 8601 date and time`);
  return date;
}
