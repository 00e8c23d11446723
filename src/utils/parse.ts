import {namedError} from './log_error';

/**
 * Integer parse of a decimal text, as the backend sends numbers inside `data`. Throws otherwise,
 * also past the safe integers, where the text no longer names one number.
 */
export function parseIntStrict(value: unknown, what = 'value'): number {
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    if (Number.isSafeInteger(n)) {
      return n;
    }
    throw namedError('FormatError', `${what}: not a safe integer: ${describe(value)}`);
  }
  throw namedError('FormatError', `${what}: not decimal text: ${describe(value)}`);
}

/**
 * The value when it is a number and a safe integer, else undefined. Larger whole numbers are
 * written as `1e+21` and cannot be counted on, so they are not integers here.
 */
export function safeInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** Whether the value is a safe integer of at least 1: a count worth sending on. */
export function isSafeCount(value: unknown): value is number {
  const n = safeInt(value);
  return n !== undefined && n >= 1;
}

/**
 * An amount or a balance in thousandths of a yuan: decimal text of a safe integer of at least 0.
 * Throws otherwise.
 */
export function parseAmountStrict(value: unknown, what = 'value'): number {
  return atLeastZero(parseIntStrict(value, what), value, what, 'an amount');
}

/**
 * A count (adverts watched, tickets, days, a level, an index): decimal text of a safe integer of
 * at least 0. Throws otherwise.
 */
export function parseCountStrict(value: unknown, what = 'value'): number {
  return atLeastZero(parseIntStrict(value, what), value, what, 'a count');
}

function atLeastZero(n: number, value: unknown, what: string, kind: string): number {
  if (n < 0) {
    throw namedError('FormatError', `${what}: not ${kind}: ${describe(value)}`);
  }
  return n;
}

/**
 * Real parse of a decimal text (rates). Throws otherwise, also for a text past the range of
 * numbers ("1e400"), which would reach the game as no number at all.
 */
export function parseRealStrict(value: unknown, what = 'value'): number {
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const n = Number.parseFloat(value);
    if (Number.isFinite(n)) {
      return n;
    }
    throw namedError('FormatError', `${what}: not a finite number: ${describe(value)}`);
  }
  throw namedError('FormatError', `${what}: not a decimal number: ${describe(value)}`);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Longer texts are named by their length: an error line must not carry a huge value.
const SHOWN_MAX = 64;

/**
 * A value as an error names it: small ones as JSON, texts past 64 characters by their length,
 * lists and maps by their kind, never walked (they may be huge or thousands of levels deep).
 */
export function describe(value: unknown): string {
  if (typeof value === 'string') {
    return value.length <= SHOWN_MAX ? JSON.stringify(value) : `text of ${value.length} characters`;
  }
  if (Array.isArray(value)) {
    return `a list of ${value.length}`;
  }
  return typeof value === 'object' && value !== null ? 'a map' : String(value);
}
