import {chosenIndexInRange, walletTiles} from './wallet_view_model';

describe('a tile shows whole yuan, and 97 % of it when selected', () => {
  it.each([
    [1000, '1元', '实际到账0元'],
    [1500, '1元', '实际到账1元'],
    [50000, '50元', '实际到账48元'],
    [100000, '100元', '实际到账97元'],
  ])('%p', (amount, first, second) => {
    const [tile] = walletTiles([amount], 0);
    expect([tile?.amountText, tile?.arrivalText]).toEqual([first, second]);
  });

  it('the second line is on the selected tile only', () => {
    const tiles = walletTiles([1000, 5000, 10000, 20000], 1);
    expect(tiles.map(t => t?.arrivalText)).toEqual([undefined, '实际到账4元', undefined]);
  });
});

it.each([
  [2, [1000, 2000, 3000], 2],
  [2, [1000, 2000], 0],
  [0, [], 0],
  // Only three tiles are shown, however long the list.
  [3, [1000, 2000, 3000, 4000], 0],
  [-1, [1000], 0],
  // An amount of 0 has no tile to choose: the first tile there is stands in.
  [0, [0, 2000, 3000], 1],
  [1, [0, 0, 3000], 2],
  [2, [1000, 2000, 0], 0],
  [1, [0, 0, 0], 0],
])('choice %p over %j stays %p', (index, list, expected) => {
  expect(chosenIndexInRange(index, list)).toBe(expected);
});

it('an amount of 0 gets no tile', () => {
  expect(walletTiles([1000, 0, 3000], 0).map(t => t?.amountText)).toEqual([
    '1元',
    undefined,
    '3元',
  ]);
});
