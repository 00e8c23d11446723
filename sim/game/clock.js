// A pausable clock: every game timer goes through it, so that a pause stops them all.
import {$} from './dom.js';

/**
 * @typedef {{fn: () => void, left: number, due: number,
 *   id: ReturnType<typeof setTimeout> | null}} Timer
 */

/** @type {Set<Timer>} */
const timers = new Set();
let paused = false;

/** @param {Timer} t */
function arm(t) {
  t.due = Date.now() + t.left;
  t.id = setTimeout(() => {
    timers.delete(t);
    t.fn();
  }, t.left);
}

/** @param {() => void} fn @param {number} ms */
export function later(fn, ms) {
  /** @type {Timer} */
  const t = {fn, left: ms, due: 0, id: null};
  timers.add(t);
  if (!paused) {
    arm(t);
  }
  return t;
}

/** @param {boolean} on */
export function setPaused(on) {
  if (on === paused) {
    return;
  }
  paused = on;
  document.body.classList.toggle('paused', on);
  $('game-pause').hidden = !on;
  for (const t of timers) {
    if (on) {
      clearTimeout(t.id);
      t.left = Math.max(0, t.due - Date.now());
    } else {
      arm(t);
    }
  }
}

export const isPaused = () => paused;
