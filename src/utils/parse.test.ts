/*
 * Pins down which values the strict parsers accept and how their errors read. Integers, amounts
 * and rates must come as text, while safeInt and isSafeCount take real numbers and answer without
 * throwing.
 */
import {isSafeCount, parseAmountStrict, parseIntStrict, parseRealStrict, safeInt} from './parse';

describe('parseIntStrict', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
  ])('reads %j', (text, n) => {
    expect(parseIntStrict(text)).toBe(n);
  });

  // Past 2^53 the text rounds onto a neighbour: "…993" would read as …992.
  it.each(['9007199254740992', '9007199254740993', '1e21', '1.5', '', '0x10', 12, null])(
    'refuses %j',
    value => {
      expect(() => parseIntStrict(value, 'money')).toThrow(
        expect.objectContaining({name: 'FormatError'}),
      );
      // The field name given as the second argument must lead the message, so that an error line
      // tells which field was bad.
      expect(() => parseIntStrict(value, 'money')).toThrow(/^money: /);
    },
  );
});

describe('safeInt and isSafeCount', () => {
  it.each([
    [3, 3, true],
    [0, 0, false],
    [-1, -1, false],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, true],
    [2 ** 53, undefined, false],
    [1e21, undefined, false],
    [2.5, undefined, false],
    ['3', undefined, false],
    [NaN, undefined, false],
    [Infinity, undefined, false],
    [null, undefined, false],
  ])('%p', (value, int, count) => {
    expect([safeInt(value), isSafeCount(value)]).toEqual([int, count]);
  });
});

describe('amounts and rates', () => {
  // These fail at different steps: "-5" parses and is then found below 0, "1e400" does not match
  // the digits pattern, and "9007199254740993" matches but is not a safe integer.
  const hostile = ['-5', '-1', '1e400', '9007199254740993', '1.5', null, 'abc', '', 12];

  it('an amount is a safe integer of at least 0', () => {
    expect(['0', '300', ' 9007199254740991 '].map(t => parseAmountStrict(t))).toEqual([
      0,
      300,
      Number.MAX_SAFE_INTEGER,
    ]);
    for (const value of hostile) {
      expect(() => parseAmountStrict(value, 'money')).toThrow(/^money: /);
    }
  });

  it('a rate is a finite number', () => {
    expect(['37.5', '-2', '0', '1e3', '.5'].map(t => parseRealStrict(t))).toEqual([
      37.5, -2, 0, 1000, 0.5,
    ]);
    // "1e400" matches the decimal pattern and is refused because it parses to Infinity; the word
    // "Infinity" fails the pattern itself.
    for (const value of ['1e400', '-1e400', null, 'abc', 'Infinity', 'NaN', '', 37.5]) {
      expect(() => parseRealStrict(value, 'cashRate')).toThrow(/^cashRate: /);
    }
  });
});
