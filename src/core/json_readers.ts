/**
 * Readers for the JSON objects of the station's back end, shared by every record's `fromJson`,
 * so that each record reads like its table of keys.
 *
 * Conventions:
 * - A key is "missing" when it is absent or holds null; missing keys take the reader's default.
 * - A present value of the wrong JSON type throws a `JsonTypeError` (the callers of the
 *   content client turn that into their fallback).
 * - Integers: `JSON.parse` does not keep the difference between 120 and 120.0, so an
 *   "integer" here is any JSON number whose value is a whole number (`Number.isInteger`).
 *   A fractional number such as 120.5 is not an integer.
 */

export type JsonObject = { readonly [key: string]: unknown };

export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/** The value as a JSON object, or a `JsonTypeError` naming `what`. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${what}: expected an object, got ${describe(value)}`);
  return value;
}

/**
 * The value of the first key, or of the second one when the first is missing (absent or null).
 */
export function firstPresent(json: JsonObject, first: string, second: string): unknown {
  const value = json[first];
  return isMissing(value) ? json[second] : value;
}

/**
 * The text form of any JSON value: a text stays as it is, numbers and booleans are written
 * out (12 gives "12"), null gives "null", lists and objects their JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A text; the fallback when missing; any other type throws. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  return textValue(json[key], key) ?? fallback;
}

/** A text, or null when missing; any other type throws. */
export function readTextOrNull(json: JsonObject, key: string): string | null {
  return textValue(json[key], key);
}

/** `value` as a text, null when missing; any other type throws a `JsonTypeError` naming `key`. */
export function textValue(value: unknown, key: string): string | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw new JsonTypeError(`${key}: expected text, got ${describe(value)}`);
  return value;
}

/** The text form of whatever `value` holds; the fallback when missing. Never throws. */
export function textFormOr(value: unknown, fallback: string): string {
  return isMissing(value) ? fallback : textForm(value);
}

/** The text form of whatever `value` holds, or null when missing. Never throws. */
export function textFormOrNull(value: unknown): string | null {
  return isMissing(value) ? null : textForm(value);
}

/** An integer; the fallback when missing; any other type (a fractional number too) throws. */
export function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (!isJsonInteger(value)) throw new JsonTypeError(`${key}: expected an integer, got ${describe(value)}`);
  return value;
}

/** A boolean; the fallback when missing; any other type throws. */
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isMissing(value)) return fallback;
  if (typeof value !== 'boolean')
    throw new JsonTypeError(`${key}: expected a boolean, got ${describe(value)}`);
  return value;
}

/** A JSON object, or null when missing; any other type throws. */
export function readObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (isMissing(value)) return null;
  return asObject(value, key);
}

/** A list; an empty list when missing; any other type throws. */
export function readList(json: JsonObject, key: string): readonly unknown[] {
  const value = json[key];
  if (isMissing(value)) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(`${key}: expected a list, got ${describe(value)}`);
  return value;
}
