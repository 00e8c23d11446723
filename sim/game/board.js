// The board: its grid of tiles, the runs of three or more on it, and a move when there is one.
import {$} from './dom.js';
import {KINDS, N, game} from './state.js';

/** @typedef {import('./state.js').Cell} Cell @typedef {import('./state.js').Tile} Tile */

/** @param {number} kind @returns {Tile} */
function makeTile(kind) {
  const el = document.createElement('div');
  el.className = 'tile';
  const gem = document.createElement('div');
  gem.className = `gem k${kind}`;
  el.append(gem);
  return {id: game.nextId++, kind, el};
}

/** @type {(r: number, c: number) => number | undefined} */
const kindAt = (r, c) => game.grid[r]?.[c]?.kind;

/** @param {(number | undefined)[]} avoid */
function randomKind(avoid) {
  const options = [];
  for (let k = 0; k < KINDS; k += 1) {
    if (!avoid.includes(k)) {
      options.push(k);
    }
  }
  return options[Math.floor(Math.random() * options.length)];
}

/** Cells in runs of three or more, as "r,c" keys. */
export function findRuns() {
  /** @type {Set<string>} */
  const hit = new Set();
  /**
   * @typedef {((a: number, b: number) => number | undefined) & {key?: (a: number, b: number) => string}} Line
   * @param {number} len
   * @param {Line} at
   */
  const scan = (len, at) => {
    for (let a = 0; a < N; a += 1) {
      let start = 0;
      for (let b = 1; b <= len; b += 1) {
        const same = b < len && at(a, b) !== undefined && at(a, b) === at(a, start);
        if (!same) {
          if (b - start >= 3 && at(a, start) !== undefined) {
            for (let i = start; i < b; i += 1) {
              hit.add(at.key(a, i));
            }
          }
          start = b;
        }
      }
    }
  };
  /** @type {Line} */
  const rows = (r, c) => kindAt(r, c);
  rows.key = (r, c) => `${r},${c}`;
  /** @type {Line} */
  const cols = (c, r) => kindAt(r, c);
  cols.key = (c, r) => `${r},${c}`;
  scan(N, rows);
  scan(N, cols);
  return hit;
}

/** @param {Cell} a @param {Cell} b */
export function swapCells(a, b) {
  const t = game.grid[a.r][a.c];
  game.grid[a.r][a.c] = game.grid[b.r][b.c];
  game.grid[b.r][b.c] = t;
}

/**
 * A swap that makes a run, or null when the board is stuck.
 * @returns {[Cell, Cell] | null}
 */
export function findMove() {
  for (let r = 0; r < N; r += 1) {
    for (let c = 0; c < N; c += 1) {
      for (const [dr, dc] of [
        [0, 1],
        [1, 0],
      ]) {
        const a = {r, c};
        const b = {r: r + dr, c: c + dc};
        if (b.r >= N || b.c >= N) {
          continue;
        }
        swapCells(a, b);
        const works = findRuns().size > 0;
        swapCells(a, b);
        if (works) {
          return [a, b];
        }
      }
    }
  }
  return null;
}

export function fillBoard() {
  const board = $('game-board');
  for (const row of game.grid) {
    for (const tile of row) {
      tile?.el.remove();
    }
  }
  do {
    game.grid = [];
    for (let r = 0; r < N; r += 1) {
      game.grid.push([]);
      for (let c = 0; c < N; c += 1) {
        const avoid = [];
        if (c >= 2 && kindAt(r, c - 1) === kindAt(r, c - 2)) {
          avoid.push(kindAt(r, c - 1));
        }
        if (r >= 2 && kindAt(r - 1, c) === kindAt(r - 2, c)) {
          avoid.push(kindAt(r - 1, c));
        }
        // Only kinds until the board has a move: then they become tiles.
        game.grid[r].push(/** @type {Tile} */ ({kind: randomKind(avoid)}));
      }
    }
  } while (findMove() === null);
  game.grid = game.grid.map(row => row.map(cell => makeTile(cell.kind)));
  for (const row of game.grid) {
    for (const tile of row) {
      tile.el.classList.add('no-anim');
      board.append(tile.el);
    }
  }
  render();
  void board.offsetWidth;
  for (const row of game.grid) {
    for (const tile of row) {
      tile.el.classList.remove('no-anim');
    }
  }
}

/** @param {Tile} tile @param {number} r @param {number} c */
function place(tile, r, c) {
  tile.el.style.transform = `translate(${c * 100}%, ${r * 100}%)`;
  tile.el.dataset.row = String(r);
  tile.el.dataset.col = String(c);
  tile.el.dataset.testid = `tile-${r}-${c}`;
}

export function render() {
  for (let r = 0; r < N; r += 1) {
    for (let c = 0; c < N; c += 1) {
      const tile = game.grid[r][c];
      if (tile) {
        place(tile, r, c);
        tile.el.classList.toggle('selected', game.selected?.r === r && game.selected?.c === c);
      }
    }
  }
}

export function dropAndRefill() {
  const board = $('game-board');
  const fresh = [];
  for (let c = 0; c < N; c += 1) {
    let write = N - 1;
    for (let r = N - 1; r >= 0; r -= 1) {
      const tile = game.grid[r][c];
      if (tile) {
        game.grid[r][c] = null;
        game.grid[write][c] = tile;
        write -= 1;
      }
    }
    // New tiles start above the board, stacked in the order they fall in.
    for (let r = write; r >= 0; r -= 1) {
      const tile = makeTile(randomKind([]));
      game.grid[r][c] = tile;
      tile.el.classList.add('no-anim');
      place(tile, r - write - 1, c);
      board.append(tile.el);
      fresh.push(tile);
    }
  }
  void board.offsetWidth;
  for (const tile of fresh) {
    tile.el.classList.remove('no-anim');
  }
  render();
}
