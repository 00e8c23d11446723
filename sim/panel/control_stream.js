// The control stream: the server's snapshot, requests, scenario, game address, replay and
// resets, as they happen.
import {refreshBackend} from './backend.js';
import {showGameAddress} from './game_address.js';
import {$} from './page.js';
import {forgetActivePlayer, forgetShownPlayers, noteActivePlayer} from './players.js';
import {renderReplay} from './replay.js';
import {clearRequests, showRequest} from './requests.js';
import {renderScenario} from './scenario.js';
import {refreshWechat} from './wechat.js';

/**
 * @typedef {import('./trace.js').ServerRec} ServerRec
 */

const RECONNECT_MS = 2000;

// EventSource retries a lost connection by itself, but gives up for good on a reply that is
// not the stream (a server still starting up, say): then we open a new one.
export function connect() {
  const events = new EventSource('/__sim/events');
  const conn = $('conn');
  events.addEventListener('open', () => {
    conn.textContent = 'live';
    conn.classList.add('on');
  });
  events.addEventListener('error', () => {
    conn.textContent = 'offline';
    conn.classList.remove('on');
    if (events.readyState === EventSource.CLOSED) {
      setTimeout(connect, RECONNECT_MS);
    }
  });
  events.addEventListener('snapshot', e => {
    const {scenario: next, requests, game} = JSON.parse(e.data);
    showGameAddress(game ?? null);
    clearRequests();
    forgetActivePlayer();
    requests.forEach((/** @type {ServerRec & {seq: number}} */ r) => {
      showRequest(r);
      noteActivePlayer(r);
    });
    renderScenario(next);
    refreshBackend();
    refreshWechat();
  });
  events.addEventListener('request', e => {
    const rec = JSON.parse(e.data);
    showRequest(rec);
    noteActivePlayer(rec);
    if (rec.path.startsWith('/sdk/')) {
      refreshBackend();
    }
  });
  events.addEventListener('scenario', e => renderScenario(JSON.parse(e.data)));
  events.addEventListener('game', e => showGameAddress(JSON.parse(e.data).address));
  events.addEventListener('replay', e => renderReplay(JSON.parse(e.data)));
  events.addEventListener('reset', e => {
    clearRequests();
    forgetActivePlayer();
    forgetShownPlayers();
    renderScenario(JSON.parse(e.data).scenario);
    refreshBackend();
    refreshWechat();
    fetch('/__sim/game')
      .then(res => res.json())
      .then(({address}) => showGameAddress(address))
      .catch(() => {});
  });
}
