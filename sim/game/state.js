// The state of the board and the level, which the game's modules share.
export const N = 7;
export const KINDS = 6;
export const LEVEL_SECONDS = 100;

/**
 * @typedef {{r: number, c: number}} Cell
 * @typedef {{id: number, kind: number, el: HTMLElement}} Tile
 */

/**
 * @type {{level: number, score: number, target: number, timeLeft: number, busy: boolean,
 *   over: boolean, selected: Cell | null, grid: (Tile | null)[][], nextId: number}}
 */
export const game = {
  level: 1,
  score: 0,
  target: 0,
  timeLeft: LEVEL_SECONDS,
  busy: false,
  over: false,
  selected: null,
  grid: [],
  nextId: 1,
};
