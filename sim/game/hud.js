// What the page shows beside the board: the player, the balance, the rates, toasts.
import {$} from './dom.js';
import {launch} from './launch.js';

/** @type {ReturnType<typeof setTimeout> | null} */
let toastTimer = null;
/** @param {string} text */
export function toast(text) {
  const el = $('game-toast');
  el.textContent = text;
  el.hidden = false;
  // Without this, the timer of an earlier toast would hide the new one early: one shown 2000 ms
  // after another would last 200 ms instead of 2200.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.hidden = true;
  }, 2200);
}

/**
 * Starts from the launch values and is changed in place. The show functions read it when called,
 * so a new value appears only after the matching one runs.
 */
export const view = {
  balance: launch.money,
  cashRate: launch.cashRate,
  cqgAdTimes: launch.cqgAdTimes,
};

/**
 * Takes whole hundredths: 1234 becomes "¥ 12.34".
 */
const yuan = (/** @type {number} */ hundredths) => `¥ ${(hundredths / 100).toFixed(2)}`;
/**
 * Rounds to two decimals without padding: 1.256 gives "1.26", 0.5 stays "0.5".
 */
export const rateText = (/** @type {number} */ rate) => String(Math.round(rate * 100) / 100);

/** @param {boolean} bump */
export function showBalance(bump) {
  const el = $('game-balance');
  el.textContent = yuan(view.balance);
  el.dataset.money = String(view.balance);
  if (bump) {
    el.classList.remove('bump');
    // Reading the layout between removing and adding the class lets a CSS animation on it run
    // again.
    void el.offsetWidth;
    el.classList.add('bump');
  }
}

export function showRate() {
  $('game-rate').textContent = rateText(view.cashRate);
}

export function showPiggy() {
  $('game-piggy').textContent = view.cqgAdTimes === null ? '' : `剩${view.cqgAdTimes}次`;
}

export function showPlayer() {
  $('game-nickname').textContent = launch.nickname ?? '游客';
  const img = $('game-avatar');
  const fallback = $('game-avatar-fallback');
  let src = null;
  try {
    const u = launch.headimg === null ? null : new URL(launch.headimg, location.href);
    // A relative address resolves against the page. Any other scheme, or an address that does not
    // parse, leaves the fallback showing.
    src = u !== null && (u.protocol === 'http:' || u.protocol === 'https:') ? u.href : null;
  } catch {
    src = null;
  }
  if (src === null) {
    return;
  }
  img.addEventListener('load', () => {
    img.hidden = false;
    fallback.hidden = true;
  });
  img.addEventListener('error', () => {
    img.hidden = true;
    fallback.hidden = false;
  });
  img.src = src;
}

/** @type {ReturnType<typeof setTimeout> | null} */
let syncTimer = null;
/** @param {number} code */
export function showLevelSync(code) {
  const el = $('game-level-sync');
  el.dataset.code = String(code);
  el.textContent = code === 1 ? '已同步' : '同步失败';
  el.hidden = false;
  clearTimeout(syncTimer);
  syncTimer = setTimeout(() => {
    el.hidden = true;
  }, 3000);
}
