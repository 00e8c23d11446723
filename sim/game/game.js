// A small match-and-eliminate game that speaks the shell's message protocol through the
// game-side helper (shell_protocol.js, built from game-sdk/shell_protocol.ts): it posts
// {msgId, param} through window.ReactNativeWebView and takes the shell's answers as typed
// events. See docs/game-protocol.md.
import {$} from './dom.js';
import {findMove} from './board.js';
import {wireButtons} from './buttons.js';
import {isPaused, later} from './clock.js';
import {showBalance, showPiggy, showPlayer, showRate, toast, view} from './hud.js';
import {wireBoard} from './input.js';
import {launch} from './launch.js';
import {settle, startLevel, tick, trySwap} from './play.js';
import {savedLevel, saveLevel} from './progress.js';
import {wireShell} from './shell_events.js';
import {renderLog, send, shell} from './shell_link.js';
import {game} from './state.js';

// The shell is told as early as possible that the game has started loading.
send(1210);

function start() {
  renderLog();
  showPlayer();
  showBalance(false);
  showRate();
  showPiggy();
  if (launch.welfareDays !== null) {
    $('game-welfare').textContent = `第${launch.welfareDays}天`;
  }
  wireBoard();
  wireButtons();
  const saved = savedLevel();
  game.level = saved ?? 1;
  startLevel();
  later(tick, 1000);
  if (saved === null) {
    // A first visit starts level 1, which the shell counts as the first level begun.
    saveLevel();
    send(1199, {level: 1});
  }
  if (launch.isNew) {
    toast('欢迎新玩家！消除方块，赢取红包');
  }
  wireShell();
  // The shell may have spoken before the page was built.
  shell.release();
}

if (document.readyState === 'loading') {
  document.addEventListener('DOMContentLoaded', start);
} else {
  start();
}
window.addEventListener('load', () => send(1211));

// For end-to-end tests: finish a level without playing it, and look at the board.
window.demoGame = {
  completeLevel() {
    if (game.over || game.busy) {
      return false;
    }
    game.score = Math.max(game.score, game.target);
    settle();
    return true;
  },
  findMove,
  swap: (
    /** @type {number} */ r1,
    /** @type {number} */ c1,
    /** @type {number} */ r2,
    /** @type {number} */ c2,
  ) => trySwap({r: r1, c: c1}, {r: r2, c: c2}),
  state: () => ({
    level: game.level,
    score: game.score,
    target: game.target,
    timeLeft: game.timeLeft,
    paused: isPaused(),
    busy: game.busy,
    balance: view.balance,
    cashRate: view.cashRate,
    kinds: game.grid.map(row => row.map(tile => tile?.kind ?? null)),
  }),
};
