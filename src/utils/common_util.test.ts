/*
 * Pins down the money text, the digest and the limit of the random draw with fixed examples.
 */
import {CommonUtil} from './common_util';

const util = CommonUtil.instance;

describe('fromatMoney', () => {
  // 12345 becomes 12.345 and is cut after two digits to 12.34, where rounding could give 12.35.
  // 5000 reads 5.0, one digit short of two, so it is padded to 5.00 first.
  it.each([
    [12345, 2, '12.34'],
    [12345, 1, '12.3'],
    [12345, 0, '12'],
    [5000, 2, '5.00'],
    [5000, 1, '5.0'],
    [999, 2, '0.99'],
    [0, 2, '0.00'],
    [100000, 0, '100'],
    [1, 2, '0.00'],
    [1999, 0, '1'],
    [10, 1, '0.0'],
  ] as const)('%d with postion %d is %s', (amount, postion, text) => {
    expect(util.fromatMoney(amount, {postion})).toBe(text);
  });

  it('defaults to one digit and treats integer and real amounts alike', () => {
    expect(util.fromatMoney(12345)).toBe('12.3');
    expect(util.fromatMoney(5000.0, {postion: 2})).toBe(util.fromatMoney(5000, {postion: 2}));
  });
});

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('%j', (text, digest) => {
    expect(util.generateMd5(text)).toBe(digest);
  });
});

it('isInTheLimits is true for draws of 30 or less', () => {
  const spy = jest.spyOn(Math, 'random');
  // 0.309 gives a draw of 30, the last that passes; 0.31 gives 31.
  spy.mockReturnValue(0.309);
  expect(util.isInTheLimits()).toBe(true);
  spy.mockReturnValue(0.31);
  expect(util.isInTheLimits()).toBe(false);
  spy.mockRestore();
});
