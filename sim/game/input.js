// Taps and swipes on the board.
import {$} from './dom.js';
import {render} from './board.js';
import {canPlay, trySwap} from './play.js';
import {N, game} from './state.js';

/** @typedef {import('./state.js').Cell} Cell */

/** @param {any} target an event's target: a tile, or anything else on the board */
function cellOf(target) {
  const el = target.closest?.('.tile');
  if (!el || el.dataset.row === undefined) {
    return null;
  }
  return {r: Number(el.dataset.row), c: Number(el.dataset.col)};
}

/** @param {Cell} cell */
function tap(cell) {
  if (!canPlay()) {
    return;
  }
  const s = game.selected;
  if (s === null) {
    game.selected = cell;
  } else if (s.r === cell.r && s.c === cell.c) {
    game.selected = null;
  } else if (Math.abs(s.r - cell.r) + Math.abs(s.c - cell.c) === 1) {
    trySwap(s, cell);
    return;
  } else {
    game.selected = cell;
  }
  render();
}

export function wireBoard() {
  const board = $('game-board');
  /** @type {{cell: Cell, x: number, y: number} | null} */
  let start = null;
  board.addEventListener('pointerdown', (/** @type {PointerEvent} */ e) => {
    const cell = cellOf(e.target);
    start = cell === null ? null : {cell, x: e.clientX, y: e.clientY};
    if (cell !== null) {
      try {
        board.setPointerCapture(e.pointerId);
      } catch {
        // a synthetic pointer has nothing to capture
      }
    }
  });
  board.addEventListener('pointerup', (/** @type {PointerEvent} */ e) => {
    if (start === null) {
      return;
    }
    const {cell, x, y} = start;
    start = null;
    const dx = e.clientX - x;
    const dy = e.clientY - y;
    const far = board.clientWidth / N / 3;
    if (Math.max(Math.abs(dx), Math.abs(dy)) < far) {
      tap(cell);
      return;
    }
    const to =
      Math.abs(dx) > Math.abs(dy)
        ? {r: cell.r, c: cell.c + Math.sign(dx)}
        : {r: cell.r + Math.sign(dy), c: cell.c};
    if (to.r >= 0 && to.r < N && to.c >= 0 && to.c < N) {
      trySwap(cell, to);
    }
  });
  board.addEventListener('pointercancel', () => {
    start = null;
  });
}
