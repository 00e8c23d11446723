/*
 * Pins the progress arithmetic through one table. A row gives the tickets held, the due tier, the
 * tickets added and, where needed, its own tier lists; the helper runs hbProgress, barStart and
 * percentText over it and joins the results in one string, so amount, start, end and added share
 * are compared together. A last test pins percentText alone.
 */
import {barStart, hbProgress, percentText, type HbProgressInput} from './hb_progress';

/**
 * The tiers need 100, 200 and 500 tickets. With 120 held, 30 added and tier 0 due, 20 tickets run
 * over into the tier of 200: fill 20/200 = 10%, added share min(30, 20)/200 = 10%, start 0%.
 */
const TIERS = {
  newCashMoneyList: [300, 1000, 5000],
  cashConditionList: [
    [100, 0],
    [200, 1],
    [500, 2],
  ],
};

/** What the player sees: "tier money: bar from→to +added" in percent. */
function shown(input: HbProgressInput): string {
  const p = hbProgress(input);
  const from = percentText(barStart(p));
  return `${p.tierMoney}: ${from}→${percentText(p.totalProgress)} +${percentText(p.addProgress)}`;
}

describe('hbProgress', () => {
  // [case, tickets held, due tier, tickets added, tier lists, shown]
  it.each<[string, number, number, number, Partial<HbProgressInput>, string]>([
    ['inside the due tier', 30, 0, 10, {}, '300: 20.00→30.00 +10.00'],
    ['exactly at the requirement', 100, 0, 10, {}, '300: 90.00→100.00 +10.00'],
    ['past it, on into the next tier', 120, 0, 30, {}, '1000: 0.00→10.00 +10.00'],
    ['past it by more than was added', 120, 0, 10, {}, '1000: 5.00→10.00 +5.00'],
    ['the next tier capped full', 900, 0, 10, {}, '1000: 95.00→100.00 +5.00'],
    ['past the last tier', 600, 2, 10, {}, '5000: 100.00→100.00 +0.00'],
    ['every tier withdrawn: the last one full', 50, 3, 10, {}, '5000: 100.00→100.00 +0.00'],
    [
      'no tiers at all',
      50,
      0,
      10,
      {newCashMoneyList: [], cashConditionList: []},
      '0: 100.00→100.00 +0.00',
    ],
    ['a tier needing nothing', 0, 0, 0, {cashConditionList: [[0, 0]]}, '300: 100.00→100.00 +0.00'],
    [
      'a next tier needing nothing',
      120,
      0,
      10,
      {cashConditionList: [[100], [0]]},
      '1000: 0.00→100.00 +100.00',
    ],
    // An envelope without video hands over one ticket that the held count may not include:
    // the added share stays within the fill.
    [
      'without video, none held yet',
      0,
      0,
      1,
      {cashConditionList: [[3], [200]]},
      '300: 0.00→0.00 +0.00',
    ],
    ['without video, some held', 30, 0, 1, {}, '300: 29.00→30.00 +1.00'],
    ['without video, at the requirement', 100, 0, 1, {}, '300: 99.00→100.00 +1.00'],
    ['tickets fallen below what was added', 5, 0, 10, {}, '300: 0.00→5.00 +5.00'],
    ['a count that fell', 30, 0, -5, {}, '300: 30.00→30.00 +0.00'],
  ])('%s', (_case, ticketNum, tier, addTicketNum, lists, expected) => {
    // The row's lists are spread last, so they replace the defaults one by one.
    expect(shown({ticketNum, tier, addTicketNum, ...TIERS, ...lists})).toBe(expected);
  });
});

it('percentText caps at 100 and keeps two decimals', () => {
  // map also passes an index, which percentText ignores.
  expect([0, 0.3, 0.12345, 1, 1.5].map(percentText)).toEqual([
    '0.00',
    '30.00',
    '12.35',
    '100.00',
    '100.00',
  ]);
});
