/**
 * Reading the fields of a backend reply's `data`. Each reader throws on a field it cannot take,
 * so that a reply is decoded in full before anything of it is stored (`decodeOrTell`).
 * Numbers arrive as decimal text; `what` names the field in the error, the key by default.
 */
import {
  describe,
  isPlainObject,
  parseAmountStrict,
  parseCountStrict,
  parseIntStrict,
  parseRealStrict,
} from './parse';

export type Fields = Record<string, unknown>;

/** An integer. */
export function int(data: Fields, key: string, what = key): number {
  return parseIntStrict(data[key], what);
}

/** A count, a level or an index: never below 0. */
export function count(data: Fields, key: string, what = key): number {
  return parseCountStrict(data[key], what);
}

/** A rate. */
export function real(data: Fields, key: string, what = key): number {
  return parseRealStrict(data[key], what);
}

/** A balance or an amount in thousandths of a yuan: never below 0. */
export function amount(data: Fields, key: string, what = key): number {
  return parseAmountStrict(data[key], what);
}

/** A text, which must be there. */
export function text(data: Fields, key: string, what = key): string {
  const value = data[key];
  if (typeof value !== 'string') {
    throw new TypeError(`${what}: not text: ${describe(value)}`);
  }
  return value;
}

/** A map of fields of its own. */
export function fields(data: Fields, key: string, what = key): Fields {
  const value = data[key];
  if (!isPlainObject(value)) {
    throw new TypeError(`${what}: not a map`);
  }
  return value;
}

/** A text that may be absent: null counts as absent. */
export function optionalText(data: Fields, key: string, what = key): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`${what}: not text: ${describe(value)}`);
  }
  return value;
}

/**
 * A list of decimal texts, kept as texts: the providers parse them when they are stored, and
 * checking them here first means that setter cannot fail later. The elements of a list of
 * amounts are never below 0.
 */
export function decimalTexts(value: unknown, what: string, parse = parseAmountStrict): string[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what}: not a list`);
  }
  value.forEach((e, i) => parse(e, `${what}[${i}]`));
  return value as string[];
}
