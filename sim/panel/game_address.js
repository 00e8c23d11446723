// The game's address: a game of the team's own instead of the demo game.
import {restartApp} from './app_frame.js';
import {postJson} from './control_api.js';
import {$} from './page.js';

/** @param {string | null} address */
export function showGameAddress(address) {
  if (document.activeElement !== $('gameAddress')) {
    $('gameAddress').value = address ?? '';
  }
}

$('gameForm').addEventListener('submit', async (/** @type {SubmitEvent} */ event) => {
  event.preventDefault();
  const text = $('gameAddress').value.trim();
  $('gameProblem').textContent = '';
  try {
    await postJson('/__sim/game', {address: text === '' ? null : text});
  } catch (e) {
    $('gameProblem').textContent = e.message;
    return;
  }
  // The bootstrap reply of the next launch names it.
  restartApp();
});
