// The level reached, kept per player in the page's storage.
import {launch} from './launch.js';
import {game} from './state.js';

const storeKey = () => `demoGame.level.${launch.playerid ?? 'guest'}`;

export function savedLevel() {
  try {
    const v = Number(localStorage.getItem(storeKey()));
    return Number.isInteger(v) && v >= 1 ? v : null;
  } catch {
    return null;
  }
}

export function saveLevel() {
  try {
    localStorage.setItem(storeKey(), String(game.level));
  } catch {
    // private mode: progress lasts for this visit only
  }
}
