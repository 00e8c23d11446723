// The button bar and its drawer: each button sends the shell one message.
import {$} from './dom.js';
import {startLevel} from './play.js';
import {send} from './shell_link.js';

const ACTIONS = {
  'game-btn-1003-1': () => send(1003, {type: 1}),
  'game-btn-1003-2': () => send(1003, {type: 2}),
  'game-btn-1004': () => send(1004, {adtype: 72}),
  'game-btn-1005': () => send(1005),
  'game-btn-1006': () => send(1006),
  'game-btn-1007': () => send(1007),
  'game-btn-1008': () => send(1008),
  'game-btn-1009': () => send(1009),
  'game-btn-1010': showNativeAdvert,
  'game-btn-1011': hideNativeAdvert,
  'game-btn-1205': () => send(1205),
  'game-btn-1301': () => send(1301, {num: 1}),
  'game-btn-1303': () => send(1303),
  'game-btn-1304': () => send(1304),
  'game-btn-1305': () => send(1305),
  'game-btn-1307': () => send(1307),
  'game-btn-1308': () => send(1308),
  'game-btn-1000': () => send(1000),
};

// The host's inset native advert is 300 of the 750 design units tall, and takes every tap
// within it; its offset is in those units, not in CSS pixels.
const DESIGN_WIDTH = 750;
const NATIVE_AD_UNITS = 300;
const GAP_PX = 6;
// The top of the native advert the game asked for, in CSS pixels; null when none.
/** @type {number | null} */
let nativeAdTop = null;

/**
 * Just below the board where the advert fits above the button bar; on a short screen right
 * above the bar, over the board's lower rows, so that the bar stays free to tap.
 */
function showNativeAdvert() {
  const unit = innerWidth / DESIGN_WIDTH;
  const below = $('game-board').getBoundingClientRect().bottom;
  const barTop = $('game-more').parentElement.getBoundingClientRect().top;
  const top = Math.max(0, Math.min(below, barTop - GAP_PX - NATIVE_AD_UNITS * unit));
  nativeAdTop = top;
  send(1010, {offset: Math.floor(top / unit), isFull: 0});
}

function hideNativeAdvert() {
  nativeAdTop = null;
  send(1011);
}

/** @param {boolean} open */
function setDrawer(open) {
  // The drawer opens above the game's own advert, so that "隐藏原生" can be reached.
  const drawer = $('game-drawer');
  drawer.style.bottom =
    open && nativeAdTop !== null ? `${Math.max(0, innerHeight - nativeAdTop + GAP_PX)}px` : '';
  drawer.hidden = !open;
  $('game-more').setAttribute('aria-expanded', String(open));
}

export function wireButtons() {
  for (const [id, action] of Object.entries(ACTIONS)) {
    $(id).addEventListener('click', () => {
      setDrawer(false);
      action();
    });
  }
  $('game-more').addEventListener('click', () => setDrawer($('game-drawer').hidden));
  $('game-retry').addEventListener('click', () => {
    $('game-banner').hidden = true;
    startLevel();
  });
}
