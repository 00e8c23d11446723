// A level's play: swaps, the runs they clear and the score, the clock, and the level's end.
import {later, isPaused} from './clock.js';
import {$} from './dom.js';
import {toast} from './hud.js';
import {saveLevel} from './progress.js';
import {send} from './shell_link.js';
import {LEVEL_SECONDS, game} from './state.js';
import {dropAndRefill, fillBoard, findMove, findRuns, render, swapCells} from './board.js';

/** @typedef {import('./state.js').Cell} Cell */

const SWAP_MS = 180;
const CLEAR_MS = 220;
const FALL_MS = 260;

/**
 * Grows by 100 a level: 300 for level 1, 400 for level 2.
 */
const targetFor = (/** @type {number} */ level) => 200 + level * 100;

function showHud() {
  $('game-level').textContent = String(game.level);
  $('game-score').textContent = String(game.score);
  $('game-target').textContent = String(game.target);
  $('game-timer').textContent = String(game.timeLeft);
  $('game-timer').parentElement.classList.toggle('low', game.timeLeft <= 10);
  // Capped because a last cascade can overshoot: 450 of 300 still fills the bar to 100%.
  const share = Math.min(1, game.score / game.target);
  $('game-score-fill').style.width = `${share * 100}%`;
}

/** @param {string} text */
function showCombo(text) {
  const old = $('game-combo');
  // A fresh element starts any CSS animation from the beginning. The shallow copy keeps the id, so
  // the next call finds it, and drops the old text.
  const el = old.cloneNode(false);
  el.textContent = text;
  el.hidden = false;
  old.replaceWith(el);
}

export function canPlay() {
  return !game.busy && !game.over && !isPaused();
}

/** @param {Cell} a @param {Cell} b */
export function trySwap(a, b) {
  // The row and column distances must add up to 1, so a diagonal neighbour, at 2, is refused.
  if (!canPlay() || Math.abs(a.r - b.r) + Math.abs(a.c - b.c) !== 1) {
    return false;
  }
  // Set before the first timer and held through the whole cascade, so no second swap moves tiles
  // while cell keys from findRuns are waiting to be used.
  game.busy = true;
  game.selected = null;
  swapCells(a, b);
  render();
  later(() => {
    const runs = findRuns();
    if (runs.size === 0) {
      // Swapping the same two cells again restores the grid. Input stays blocked for another
      // SWAP_MS while the tiles slide back.
      swapCells(a, b);
      render();
      const board = $('game-board');
      board.classList.remove('shake');
      void board.offsetWidth;
      board.classList.add('shake');
      later(() => {
        game.busy = false;
      }, SWAP_MS);
      return;
    }
    clearRuns(runs, 1);
  }, SWAP_MS);
  return true;
}

/** @param {Set<string>} runs @param {number} combo */
function clearRuns(runs, combo) {
  // The set holds each cell once, so a tile shared by a row and a column run scores once. Four
  // cells at combo 2 give 80.
  const gained = runs.size * 10 * combo;
  game.score += gained;
  showCombo(combo > 1 ? `连击 x${combo}  +${gained}` : `+${gained}`);
  showHud();
  for (const key of runs) {
    const [r, c] = key.split(',').map(Number);
    game.grid[r][c].el.classList.add('clearing');
  }
  later(() => {
    // Cells keep their tiles until the clearing time has passed. They must be null before
    // dropAndRefill, which takes empty cells as the gaps to fill.
    for (const key of runs) {
      const [r, c] = key.split(',').map(Number);
      game.grid[r][c].el.remove();
      game.grid[r][c] = null;
    }
    dropAndRefill();
    later(() => {
      const next = findRuns();
      if (next.size > 0) {
        // Each further round raises the multiplier by one; the chain ends in settle once a refill
        // leaves no runs.
        clearRuns(next, combo + 1);
      } else {
        settle();
      }
    }, FALL_MS);
  }, CLEAR_MS);
}

/**
 * Ends a cascade. The score is checked before the time, so a target reached by the last cascade
 * wins even at zero seconds.
 */
export function settle() {
  game.busy = false;
  showHud();
  if (game.score >= game.target) {
    levelComplete();
  } else if (game.timeLeft <= 0) {
    // A cascade that ran past the last second still counted; now the time is up.
    timeUp();
  } else if (findMove() === null) {
    toast('没有可消除的了，重新洗牌');
    // Replaces the tiles only; score, target and time left carry on.
    fillBoard();
  }
}

// ---- levels ----

/** @param {string} title @param {string} text @param {boolean} retry */
function banner(title, text, retry) {
  $('game-banner-title').textContent = title;
  $('game-banner-text').textContent = text;
  $('game-retry').hidden = !retry;
  $('game-banner').hidden = false;
}

function timeUp() {
  game.over = true;
  game.selected = null;
  render();
  banner('时间到', `还差 ${Math.max(0, game.target - game.score)} 分`, true);
}

function levelComplete() {
  game.over = true;
  const finished = game.level;
  game.level += 1;
  saveLevel();
  // The shell hears of the level now reached: level 2 once level 1 is done.
  send(1199, {level: game.level});
  banner(`第 ${finished} 关 通过！`, `进入第 ${game.level} 关`, false);
  // Runs on the game's clock, so a pause also holds back the next level. Until then game.over
  // blocks swaps and the countdown.
  later(() => {
    $('game-banner').hidden = true;
    startLevel();
  }, 1400);
}

/**
 * Plays whatever game.level holds, so callers set it first; a retry leaves it unchanged.
 */
export function startLevel() {
  game.score = 0;
  game.target = targetFor(game.level);
  game.timeLeft = LEVEL_SECONDS;
  game.over = false;
  game.busy = false;
  game.selected = null;
  fillBoard();
  showHud();
}

export function tick() {
  // Re-arms before the checks, so ticking outlives a finished level. Call it once from outside: a
  // second call would start another chain and count down twice as fast.
  later(tick, 1000);
  if (game.over || game.timeLeft <= 0) {
    return;
  }
  game.timeLeft -= 1;
  showHud();
  if (game.timeLeft === 0 && !game.busy) {
    timeUp();
  }
}
