/*
 * Checks how the tier index and the ticket count become rows, covering order, progress and button
 * state. The helper shown packs each row into a string such as '1:25.00%:locked', so one
 * comparison covers the order and the content of a whole case.
 */
import {cashRows, fractionText, type CashTiers} from './cash_rows';

const AMOUNTS = [300, 1000, 3000];
/**
 * The first argument counts the tiers already withdrawn and so is also the index of the one due
 * next. Each need becomes the first number of a condition pair.
 */
const tiers = (flag3: number, ticketNum: number, needs = [3, 10, 30]): CashTiers => ({
  flag3,
  ticketNum,
  newCashMoneyList: AMOUNTS,
  cashConditionList: needs.map(n => [n, 0]),
});
const shown = (t: CashTiers) =>
  cashRows(t).map(r => `${r.index}:${fractionText(r.fraction)}:${r.button}`);

// For tiers(1, 4), tier 1 is next and needs 10, so it stands at 4 / 10 = 40% and stays locked.
// Nothing is left over for tier 2, and tier 0 sinks below both.
it.each([
  [
    'nothing withdrawn, no tickets',
    tiers(0, 0),
    ['0:0.00%:locked', '1:0.00%:locked', '2:0.00%:locked'],
  ],
  [
    'tickets equal to the requirement, no surplus',
    tiers(0, 3),
    ['0:100.00%:due', '1:0.00%:locked', '2:0.00%:locked'],
  ],
  [
    '15 tickets over 10 then 20',
    tiers(0, 15, [10, 20, 30]),
    ['0:100.00%:due', '1:25.00%:locked', '2:0.00%:locked'],
  ],
  [
    'tickets far beyond, capped; the tier after next empty',
    tiers(0, 1000),
    ['0:100.00%:due', '1:100.00%:locked', '2:0.00%:locked'],
  ],
  [
    'one tier withdrawn, sunk to the bottom',
    tiers(1, 4),
    ['1:40.00%:locked', '2:0.00%:locked', '0:100.00%:withdrawn'],
  ],
  [
    'two withdrawn, the last due',
    tiers(2, 30),
    ['2:100.00%:due', '0:100.00%:withdrawn', '1:100.00%:withdrawn'],
  ],
  [
    'every tier withdrawn',
    tiers(3, 50),
    ['0:100.00%:withdrawn', '1:100.00%:withdrawn', '2:100.00%:withdrawn'],
  ],
  [
    'a requirement of 0, met at once',
    tiers(0, 0, [0, 5, 9]),
    ['0:100.00%:due', '1:0.00%:locked', '2:0.00%:locked'],
  ],
])('%s', (_, input, rows) => {
  expect(shown(input)).toEqual(rows);
});

it('shows only tiers that have both an amount and a requirement', () => {
  // Three amounts meet only two requirements, so the third tier gets no row.
  const rows = cashRows({
    ...tiers(0, 3),
    cashConditionList: [
      [3, 0],
      [10, 1],
    ],
  });
  expect(rows.map(r => [r.index, r.money])).toEqual([
    [0, 300],
    [1, 1000],
  ]);
});

it('reads a fraction as a percentage with two decimals', () => {
  // Rounding lifts 0.999999 to 100.00%, so the text can read full slightly before the fraction
  // reaches 1.
  expect([0.45, 1 / 3, 0.999999].map(fractionText)).toEqual(['45.00%', '33.33%', '100.00%']);
});

it('gives a tier of no amount no row', () => {
  // Dropping tier 0 does not renumber the others: they keep the indexes 1 and 2.
  const rows = cashRows({...tiers(0, 3), newCashMoneyList: [0, 1000, 3000]});
  expect(rows.map(r => r.index)).toEqual([1, 2]);
});
