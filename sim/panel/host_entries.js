// The list entries of the simulated host's records: the app's log lines and page errors, the
// game's console, host calls and events, the app's own doings, and the game's messages.
import {gameMessageFault} from './checklist.js';
import {entry, mapValue, show, span} from './lists.js';
import {chainKey} from './session.js';

/**
 * @typedef {import('./trace.js').HostRec} HostRec
 */

// The app's one form of an error line: "ERROR:<what>:======><error>".
const APP_ERROR = 'ERROR:';

/** @param {HostRec} rec */
export function logItem(rec) {
  return entry({
    kind: 'log',
    time: rec.time,
    parts: [rec.text],
    detail: rec.text,
    fault: rec.text.startsWith(APP_ERROR),
    chain: chainKey(rec.chain),
  });
}

/** @param {HostRec} rec */
export function errorItem(rec) {
  return entry({
    kind: 'error',
    time: rec.time,
    parts: [span('err', 'page error '), rec.text.split('\n')[0]],
    detail: rec.text,
    fault: true,
    chain: chainKey(rec.chain),
  });
}

// The game page's console lines and errors, marked as the game's.
/** @param {HostRec} rec */
export function gameLogItem(rec) {
  const fault = rec.level === 'error' || rec.level === 'pageerror';
  const what =
    rec.level === 'pageerror' ? 'page error ' : rec.level === 'log' ? '' : `${rec.level} `;
  return entry({
    kind: 'log',
    time: rec.time,
    parts: [span('game', 'game '), fault ? span('err', what) : what, rec.text.split('\n')[0]],
    detail: rec.text,
    fault,
    chain: chainKey(rec.chain),
  });
}

/** @param {HostRec} rec */
export function hostItem(rec) {
  const chain = chainKey(rec.chain);
  if (rec.kind === 'call') {
    const outcome =
      rec.error !== undefined
        ? span('err', ` ✗ ${rec.error}`)
        : span('reply', ` ⇒ ${show(rec.reply)}`);
    return entry({
      kind: 'call',
      time: rec.time,
      parts: [span('name', `→ ${rec.method}`), ` ${show(rec.args)}`, outcome],
      detail: {
        method: rec.method,
        args: rec.args,
        ...(rec.error !== undefined ? {error: rec.error} : {reply: rec.reply}),
      },
      fault: rec.error !== undefined,
      chain,
    });
  }
  if (rec.kind === 'event') {
    return entry({
      kind: 'event',
      time: rec.time,
      parts: [span('name', `← ${rec.method}`), ` ${show(rec.arguments)}`],
      detail: {method: rec.method, arguments: rec.arguments},
      chain,
    });
  }
  const text =
    rec.kind === 'foreground'
      ? rec.visible
        ? '▶ app resumed'
        : '‖ app paused (a host screen is in front)'
      : rec.kind === 'tap'
        ? `● tap ${rec.testId}`
        : rec.kind === 'scroll'
          ? `↕ scroll ${rec.testId} to ${rec.top}`
          : '◀ back key';
  return entry({kind: 'app', time: rec.time, parts: [span('app', text)], detail: rec, chain});
}

// The messages' names, from the game-side helper (/game/shell_protocol.js, loaded before us).
/** @type {Record<string, Record<number, string>>} */
const MSG_NAMES = {
  game: window.ShellProtocol?.GAME_MSG_NAMES ?? {},
  message: window.ShellProtocol?.SHELL_MSG_NAMES ?? {},
};

/** @param {string} kind @param {unknown} msgId */
function messageName(kind, msgId) {
  const names = MSG_NAMES[kind];
  return typeof msgId === 'number' && Object.hasOwn(names, msgId) ? names[msgId] : null;
}

/** @param {HostRec} rec */
export function messageItem(rec) {
  const fromGame = rec.kind === 'game';
  const value = fromGame ? tryJson(rec.text) : mapValue(rec.text);
  const read = /** @type {{msgId?: unknown, param?: unknown}} */ (value);
  const msgId = value !== null && typeof value === 'object' ? read.msgId : undefined;
  const param = value !== null && typeof value === 'object' ? read.param : undefined;
  const name = messageName(rec.kind, msgId);
  const protocolFault = fromGame ? gameMessageFault(rec.text) : null;
  const li = entry({
    kind: rec.kind,
    time: rec.time,
    parts: [
      span(fromGame ? 'dir-in' : 'dir-out', fromGame ? 'game ▸ shell ' : 'shell ▸ game '),
      span('name', msgId === undefined ? '?' : String(msgId)),
      ...(name === null ? [] : [' ', span('msg-name', name)]),
      ` ${param === undefined ? (msgId === undefined ? rec.text : '') : show(param)}`,
      ...(protocolFault === null ? [] : [' ', span('protocol-fault', protocolFault)]),
    ],
    detail: value,
    // A message the shell could not read is one it dropped; one off the protocol is a fault too.
    fault: fromGame && (value === null || typeof value !== 'object' || protocolFault !== null),
    chain: chainKey(rec.chain),
  });
  li.dataset.seq = String(rec.seq);
  return li;
}

/** @param {string} text @returns {unknown} */
function tryJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
