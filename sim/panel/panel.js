// The simulator's side panel: scenario controls, presets, advert outcomes, app restarts, the
// session's trace and its replay, and live lists of what the app, the simulated host and the
// stand-in servers do.
import {
  chainChip,
  clock,
  entry,
  makeList,
  mapValue,
  separator,
  setChain,
  setEntryChain,
  setFaultsOnly,
  setKindHidden,
  setSearch,
  setUpSizes,
  show,
  span,
} from './lists.js';
import {createChecklist, gameMessageFault} from './checklist.js';
import {PAGE_MARK, PAGE_START, isPageStart} from '../protocol_rules.mjs';
import {createTraceStore} from './trace.js';

/**
 * @typedef {import('./trace.js').HostRec} HostRec
 * @typedef {import('./trace.js').ServerRec} ServerRec
 * A change of one of the page's fields, whose kinds index.html sets.
 * @typedef {Event & {target: HTMLInputElement}} FieldEvent
 * The simulator's scenario and the stand-ins' settings, as the server sends them.
 * @typedef {any} ServerJson
 */

const DEVICE_PREFIX = '__sim_host.';
const PANEL_PREFIX = 'sim-panel.';

/** @type {Record<string, object | undefined>} */
const EVENT_TEMPLATES = {
  NATIVE_WATCHEDAD: {adType: 72, adState: 1, isClick: 0, ecpm: '32.50', firmId: 1},
  NATIVE_AD_INTERSTITIAL: {adType: 90, adState: 1, isClick: 0, ecpm: '18.20', firmId: 2},
  NATIVE_AD_NATIVE: {adType: 91, adState: 1, isClick: 0, ecpm: '12.80', firmId: 1},
  NATIVE_AD_FINTERSTITIAL: {
    adType: 92,
    adState: 1,
    isClick: 0,
    ecpm: '25.00',
    firmId: 3,
    cqgFiad: 1,
  },
  NATIVE_CLOSE_PTHB_VIEW: undefined,
  NATIVE_CLOSE_CQG_VIEW: undefined,
  NATIVE_CLOSE_PERMISSION_VIEW: undefined,
  NATIVE_GET_ALL_PERMISSON: undefined,
};

// The page's own elements, whose kinds index.html sets.
/** @type {(id: string) => any} */
const $ = id => document.getElementById(id);
/** @type {(selector: string) => NodeListOf<HTMLInputElement>} */
const inputs = selector => document.querySelectorAll(selector);
const frame = $('app');
const channel = new BroadcastChannel('shell-sim');

setUpSizes();

const lists = {
  messages: makeList('pane-messages'),
  host: makeList('pane-host'),
  requests: makeList('pane-requests'),
  log: makeList('pane-log'),
};

// The requirements checklist of the current app run; a click shows the entries since it.
const requirements = createChecklist($('checklistFold'), seqs => {
  const wanted = new Set(seqs.map(String));
  const items = [...lists.messages.el.children];
  const start = items.findLastIndex(li => li.classList.contains('sep'));
  return items
    .slice(start + 1)
    .filter(li => wanted.has(/** @type {HTMLElement} */ (li).dataset.seq));
});

// ---- filters ----

$('search').addEventListener('input', (/** @type {FieldEvent} */ e) => setSearch(e.target.value));
for (const box of inputs('#kinds input[data-kind]')) {
  box.addEventListener('change', () => setKindHidden(box.dataset.kind, !box.checked));
}
$('faultsOnly').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  setFaultsOnly(e.target.checked),
);
$('chainFilter')
  .querySelector('button')
  .addEventListener('click', () => setChain(null));

// The game's pages of this app run, by the console hook's marks.
let pageStarts = 0;
const isPageMark = (/** @type {HostRec} */ rec) =>
  rec.level === 'info' && String(rec.text).startsWith(PAGE_MARK);

// App starts are numbered, so that correlation ids (which start again with each) stay apart.
let appStart = 0;
const chainKey = (/** @type {string | null | undefined} */ chain) =>
  chain === null || chain === undefined ? null : `${appStart}:${chain}`;

// ---- entries of the simulated host's records ----

// The app's one form of an error line: "ERROR:<what>:======><error>".
const APP_ERROR = 'ERROR:';

/** @param {HostRec} rec */
function logItem(rec) {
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
function errorItem(rec) {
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
function gameLogItem(rec) {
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
function hostItem(rec) {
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
function messageItem(rec) {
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

// ---- requests, from the server's log, with the chain of the app's request that sent them ----

/** @param {ServerRec & {seq: number}} rec */
function requestItem(rec) {
  const refused = rec.reply && rec.reply.code === 0;
  const ok = rec.status >= 200 && rec.status < 300 && !refused && rec.fault === undefined;
  const status = rec.status === 0 ? 'dropped' : String(rec.status);
  const fault = rec.fault === undefined || rec.status === 0 ? '' : ` ${rec.fault}`;
  const parts = [
    `#${rec.seq} ${rec.method} ${rec.path} `,
    span(ok ? 'st-ok' : 'st-bad', status + fault),
  ];
  if (rec.reply && typeof rec.reply === 'object' && 'msg' in rec.reply) {
    parts.push(` ${rec.reply.msg}`);
  }
  const li = entry({
    kind: 'request',
    time: rec.time,
    parts,
    detail: () =>
      `body: ${pretty(rec.body)}\nreply: ${pretty(rec.reply)}` +
      (rec.note ? `\nnote: ${rec.note}` : '') +
      (rec.ms !== undefined ? `\ntook: ${rec.ms} ms` : ''),
    fault: rec.fault !== undefined,
  });
  li.dataset.text += ` ${show(rec.body)} ${show(rec.reply)}`.toLowerCase().slice(0, 4000);
  if (rec.fault !== undefined) {
    li.dataset.fault = rec.fault;
  }
  return li;
}

/** @param {unknown} value */
function pretty(value) {
  if (typeof value === 'string') {
    return value;
  }
  return JSON.stringify(value, null, 2) ?? 'undefined';
}

const trace = createTraceStore();

// Chrome silently resends a request whose kept-alive connection was dropped, once per idle
// connection it holds: the server sees several, the app sent one. Those fold into its entry.
const RETRY_MS = 1500;
/** @type {{key: string, time: number, li: HTMLLIElement, badge: HTMLElement, retries: number} | null} */
let lastDropped = null;

/** @param {ServerRec & {seq: number}} rec */
function showRequest(rec) {
  const key = `${rec.method} ${rec.path} ${show(rec.body)}`;
  const last = lastDropped;
  const retry =
    rec.status === 0 && last?.li.isConnected && last.key === key && rec.time - last.time < RETRY_MS;
  if (retry) {
    last.time = rec.time;
    last.retries += 1;
    last.li.dataset.retries = String(last.retries);
    last.badge.textContent = ` +${last.retries} browser ${last.retries === 1 ? 'retry' : 'retries'}`;
    lists.requests.changed();
    return;
  }
  const li = requestItem(rec);
  lists.requests.add(li);
  trace.serverRequest(rec, chain => setEntryChain(li, chainKey(chain)));
  lastDropped = null;
  if (rec.status === 0) {
    const badge = span('retries', '');
    badge.title = 'the browser resent the dropped request on its own; the app sent it once';
    li.querySelector('summary').appendChild(badge);
    lastDropped = {key, time: rec.time, li, badge, retries: 0};
  }
}

function clearRequests() {
  lists.requests.clear();
  trace.clearServer();
  lastDropped = null;
}

// ---- records of the simulated host ----

// Records come over the channel; those made before the panel listened are read from the app
// frame's host. Each record is taken once, by its number.
let lastSeq = 0;
/** @type {number | null} */
let helloTime = null;

/** @param {ServerJson} rec a record as the host page posted it */
function takeHostMessage(rec) {
  if (rec === null || typeof rec !== 'object') {
    return;
  }
  switch (rec.kind) {
    case 'hello': {
      if (rec.time === helloTime) {
        return;
      }
      helloTime = rec.time;
      lastSeq = 0;
      appStart += 1;
      trace.appStarted(rec, scenario);
      const sep = `── app started ${clock(rec.time)} ──`;
      for (const list of Object.values(lists)) {
        if (list !== lists.requests) {
          list.add(separator(sep));
        }
      }
      renderPending([]);
      requirements.reset();
      pageStarts = 0;
      return;
    }
    case 'adverts':
      renderPending(rec.pending);
      return;
    case 'replay':
      trace.replayStarted(rec);
      return;
    default:
      break;
  }
  if (typeof rec.seq !== 'number' || rec.seq <= lastSeq) {
    return;
  }
  lastSeq = rec.seq;
  trace.hostRecord(rec);
  if (rec.kind === 'log') {
    lists.log.add(logItem(rec));
  } else if (rec.kind === 'error') {
    lists.log.add(errorItem(rec));
  } else if (rec.kind === 'gamelog' && isPageMark(rec)) {
    // A page of the game's starting again (a reload, a dev server's hot reload) begins a page
    // the checklist judges afresh.
    if (isPageStart(rec)) {
      pageStarts += 1;
      const where = rec.text.slice(PAGE_START.length);
      lists.messages.add(
        separator(
          pageStarts === 1 ? `── game page ${where} ──` : `── ↻ game page reloaded: ${where} ──`,
        ),
      );
    }
    requirements.take(rec);
  } else if (rec.kind === 'gamelog') {
    lists.log.add(gameLogItem(rec));
    requirements.take(rec);
  } else if (rec.kind === 'game' || rec.kind === 'message') {
    lists.messages.add(messageItem(rec));
    requirements.take(rec);
  } else if (rec.kind === 'request') {
    trace.pageRequest(rec);
  } else if (['call', 'event', 'foreground', 'tap', 'scroll', 'back'].includes(rec.kind)) {
    lists.host.add(hostItem(rec));
  }
}

function readFrameHost() {
  let host;
  try {
    host = frame.contentWindow?.__SIM_HOST__;
  } catch {
    return;
  }
  if (!host?.hello || host.hello.time === helloTime) {
    return;
  }
  takeHostMessage(structuredClone(host.hello));
  for (const rec of host.records) {
    takeHostMessage(structuredClone(rec));
  }
  takeHostMessage({kind: 'adverts', pending: structuredClone(host.adverts?.pending() ?? [])});
}

channel.addEventListener('message', e => takeHostMessage(e.data));
frame.addEventListener('load', readFrameHost);

// ---- scenario ----

/** @type {ServerJson} */
let scenario = null;

/** @param {ServerJson} next */
function renderScenario(next) {
  scenario = next;
  $('bootstrap').value = next.bootstrap;
  for (const radio of inputs('input[name="fromId"]')) {
    radio.checked = Number(radio.value) === next.host.fromId;
  }
  $('emulator').checked = next.host.emulator;
  $('storagePermission').checked = next.host.storagePermission;
  $('phonePermission').checked = next.host.phonePermission;
  $('wechatInstalled').checked = next.host.wechatInstalled;
  $('downloadFails').checked = next.host.downloadFails;
  $('hostDialect').value = next.host.hostDialect;
  for (const id of ['videoSeconds', 'downloadSeconds']) {
    if (document.activeElement !== $(id)) {
      $(id).value = String(next.host[id]);
    }
  }
  if (next.adverts !== undefined) {
    $('advertEvery').value = next.adverts.every;
    $('advertNext').value = next.adverts.next ?? '';
    $('advertNext').classList.toggle('on', next.adverts.next !== null);
  }
  // The running app's host follows live (permissions granted in the system settings, say).
  channel.postMessage({kind: 'scenario', scenario: next});
}

/** @param {string} path @param {unknown} body @returns {Promise<ServerJson>} */
async function postJson(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (!res.ok) {
    throw new Error(reply.error ?? `HTTP ${res.status}`);
  }
  return reply;
}

/** @param {object} patch */
function patchScenario(patch) {
  postJson('/__sim/scenario', patch).catch(e => {
    lists.log.add(separator(`scenario not changed: ${e.message}`));
    if (scenario) {
      renderScenario(scenario);
    }
  });
}

$('bootstrap').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({bootstrap: e.target.value}),
);
for (const radio of inputs('input[name="fromId"]')) {
  radio.addEventListener('change', () => patchScenario({host: {fromId: Number(radio.value)}}));
}
for (const id of [
  'emulator',
  'storagePermission',
  'phonePermission',
  'wechatInstalled',
  'downloadFails',
]) {
  $(id).addEventListener('change', (/** @type {FieldEvent} */ e) =>
    patchScenario({host: {[id]: e.target.checked}}),
  );
}
$('hostDialect').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({host: {hostDialect: e.target.value}}),
);
for (const id of ['videoSeconds', 'downloadSeconds']) {
  $(id).addEventListener('change', (/** @type {FieldEvent} */ e) => {
    const seconds = Number(e.target.value);
    if (Number.isFinite(seconds) && seconds >= 0) {
      patchScenario({host: {[id]: seconds}});
    }
  });
}

// ---- the stand-in game backend: fault switches and players ----

const PLAYER_COLUMNS = [
  'playerID',
  'money',
  'ticketNum',
  'flag3',
  'invitees',
  'smtdNum',
  'tdRewardMoney',
  'videoTimes',
  'adTimes',
  'totalHbTimes',
  'onlineHbTimes',
  'playerLevel',
  'cashRate',
  'cqgRate',
  'cqgflag3',
  'fiadTimes',
  'loginDays',
  'welfareDay',
  'welfareflag3',
  'unionid',
  'liveTokens',
];

// Headers other than the field's own name.
/** @type {Record<string, string>} */
const PLAYER_HEADERS = {unionid: 'WeChat'};

/** @type {(text: string) => number | undefined} */
const integer = text => (/^\d+$/.test(text) ? Number(text) : undefined);
/** @type {(text: string) => number | undefined} */
const rate = text => (text !== '' && Number.isFinite(Number(text)) ? Number(text) : undefined);

/**
 * The columns a click edits, each the field POST /__sim/players takes: `read` turns the typed
 * text into the value to send (undefined: not a value), `text` the value into the text to edit.
 * @type {Record<string, {read: (text: string) => unknown, text?: (v: any) => string,
 *   hint?: string}>}
 */
const PLAYER_EDITS = {
  // Typed in yuan; kept in thousandths of a yuan.
  money: {
    read: text => (/^\d+(\.\d{0,3})?$/.test(text) ? Math.round(Number(text) * 1000) : undefined),
    text: v => String(v / 1000),
    hint: 'yuan',
  },
  ticketNum: {read: integer},
  flag3: {read: integer},
  invitees: {read: integer, text: v => String(Array.isArray(v) ? v.length : v)},
  videoTimes: {read: integer},
  adTimes: {read: integer},
  fiadTimes: {read: integer},
  playerLevel: {read: integer},
  loginDays: {read: integer},
  cashRate: {read: rate},
  cqgRate: {read: rate},
  cqgflag3: {read: integer},
  welfareflag3: {read: integer},
  // An empty one unbinds the account.
  unionid: {read: text => text, hint: 'unionid, empty: not bound'},
};

/** @type {ServerJson} */
let backend = null;
// Bumped by our own changes, so that a refresh begun before one cannot undo it on screen.
let backendChanges = 0;

/** @param {string} id @param {string} text */
function setStatus(id, text, bad = false) {
  $(id).className = bad ? 'status bad' : 'status';
  $(id).textContent = text;
}

/**
 * @param {string} kind
 * @param {string[]} modes
 * @param {{prefix?: string, labels?: Record<string, [string, string]>, patch?: (patch: object) => unknown}} [options]
 */
function faultSelect(kind, modes, {prefix = 'fault', labels = {}, patch} = {}) {
  const [name, tech] = labels[kind] ?? [kind, ''];
  const label = document.createElement('label');
  label.className = 'fault';
  const text = span('fault-label', '');
  text.append(span('fault-name', `${name} `), span('fault-tech', tech));
  label.appendChild(text);
  const select = document.createElement('select');
  select.id = `${prefix}-${kind}`;
  select.dataset.testid = `sim-${prefix}-${kind}`;
  select.dataset.kind = kind;
  for (const mode of modes) {
    const option = document.createElement('option');
    option.value = option.textContent = mode;
    select.appendChild(option);
  }
  select.addEventListener('change', () =>
    (patch ?? patchBackend)({faults: {[kind]: select.value}}),
  );
  label.appendChild(select);
  return label;
}

// `force`: a reply to our own change, which wins over what the user is typing.
/** @param {ServerJson} next */
function renderBackend(next, {force = false} = {}) {
  backend = next;
  const box = $('faults');
  const shape = JSON.stringify(next.modes);
  if (box.dataset.shape !== shape) {
    box.replaceChildren(
      ...Object.entries(next.modes).map(([kind, modes]) =>
        faultSelect(kind, modes, {labels: next.labels}),
      ),
    );
    box.dataset.shape = shape;
  }
  let on = 0;
  for (const select of box.querySelectorAll('select')) {
    const mode = next.faults[select.dataset.kind] ?? 'normal';
    select.value = mode;
    select.classList.toggle('on', mode !== 'normal');
    on += mode !== 'normal' ? 1 : 0;
  }
  $('faultCount').textContent = on === 0 ? '' : `(${on} switched)`;
  if (force || document.activeElement !== $('slowSeconds')) {
    $('slowSeconds').value = String(next.slowSeconds);
  }
}

/** @param {string} path @returns {Promise<ServerJson>} */
async function getJson(path) {
  const res = await fetch(path, {cache: 'no-store'});
  const reply = await res.json();
  if (!res.ok) {
    throw new Error(reply.error ?? `HTTP ${res.status}`);
  }
  return reply;
}

/**
 * A player as the stand-in's list gives it.
 * @typedef {Record<string, any>} Player
 */

/** @param {Player} p @param {string} key */
function playerCell(p, key) {
  const td = document.createElement('td');
  td.dataset.key = key;
  const value = p[key];
  if (key === 'money' && typeof value === 'number') {
    // Thousandths of a yuan, cut (not rounded) to fen as the app shows them.
    const fen = Math.trunc(value / 10);
    td.append(document.createTextNode(`¥${(fen / 100).toFixed(2)}`), span('raw', String(value)));
  } else if (key === 'invitees' && Array.isArray(value)) {
    td.textContent = String(value.length);
  } else if (key === 'unionid') {
    td.textContent = value === '' || value === undefined ? '—' : String(value);
    td.classList.toggle('unbound', value === '' || value === undefined);
  } else if (value !== undefined) {
    td.textContent = typeof value === 'object' ? show(value) : String(value);
  }
  if (key in PLAYER_EDITS) {
    td.classList.add('editable');
    td.title = `click to change ${key}${PLAYER_EDITS[key].hint ? ` (${PLAYER_EDITS[key].hint})` : ''}`;
    td.addEventListener('click', () => editPlayerCell(td, p, key));
  }
  return td;
}

// The cell being edited; the table is drawn again only once it is done.
/** @type {{playerID: unknown, key: string} | null} */
let editing = null;
/** @type {Player[] | null} */
let playersWaiting = null;

/** @param {HTMLElement} td @param {Player} p @param {string} key */
function editPlayerCell(td, p, key) {
  if (editing !== null) {
    return;
  }
  const edit = PLAYER_EDITS[key];
  const input = document.createElement('input');
  input.type = 'text';
  input.value = (edit.text ?? String)(p[key] ?? '');
  input.placeholder = edit.hint ?? key;
  input.dataset.testid = 'sim-player-edit';
  input.spellcheck = false;
  editing = {playerID: p.playerID, key};
  td.replaceChildren(input);
  td.classList.add('editing');
  input.focus();
  input.select();
  let done = false;
  const finish = async (/** @type {boolean} */ save) => {
    if (done) {
      return;
    }
    done = true;
    if (save) {
      await savePlayerField(p.playerID, key, input.value.trim());
    }
    editing = null;
    const waiting = playersWaiting;
    playersWaiting = null;
    if (waiting !== null) {
      renderPlayers(waiting);
    }
    refreshBackend();
  };
  input.addEventListener('keydown', e => {
    if (e.key === 'Enter') {
      e.preventDefault();
      finish(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finish(false);
    }
  });
  input.addEventListener('blur', () => finish(true));
}

/** @param {unknown} playerID @param {string} key @param {string} text */
async function savePlayerField(playerID, key, text) {
  const value = PLAYER_EDITS[key].read(text);
  if (value === undefined) {
    setStatus('playersStatus', `${key} not changed: "${text}" is not a value for it`, true);
    return;
  }
  try {
    await postJson('/__sim/players', {playerID, [key]: value});
    setStatus('playersStatus', '');
  } catch (e) {
    setStatus('playersStatus', `${key} not changed: ${e.message}`, true);
  }
}

// Splits camelCase headers into parts the narrow table can wrap between.
/** @param {string} key */
function headerCell(key) {
  const th = document.createElement('th');
  th.title = key;
  (PLAYER_HEADERS[key] ?? key).split(/(?<=[a-z])(?=[A-Z])/).forEach((part, i) => {
    if (i > 0) {
      th.appendChild(document.createElement('wbr'));
    }
    th.appendChild(document.createTextNode(part));
  });
  return th;
}

let shownPlayers = new Map();
// The player the app last spoke as, picked out in the table.
/** @type {string | null} */
let activePlayer = null;

/** @param {ServerRec} rec */
function noteActivePlayer(rec) {
  const id = rec.reply?.data?.playerID ?? rec.body?.playerID;
  if (rec.path.startsWith('/sdk/') && id !== undefined && id !== null) {
    activePlayer = String(id);
  }
}

/** @param {Player[]} players */
function renderPlayers(players) {
  if (editing !== null) {
    playersWaiting = players;
    return;
  }
  const table = /** @type {HTMLTableElement} */ (
    document.querySelector('[data-testid="sim-players"]')
  );
  const columns = PLAYER_COLUMNS.filter(key => players.some(p => key in p));
  const headRow = document.createElement('tr');
  headRow.append(...columns.map(headerCell));
  table.tHead.replaceChildren(...(players.length > 0 ? [headRow] : []));
  const seen = new Map();
  table.tBodies[0].replaceChildren(
    // Newest first: a new device is a new player.
    ...[...players].reverse().map(p => {
      const tr = document.createElement('tr');
      tr.classList.toggle('active', String(p.playerID) === activePlayer);
      tr.title = [
        p.username,
        p.uuid && `uuid ${p.uuid}`,
        p.fromid !== undefined && `fromid ${p.fromid}`,
        p.unionid && `unionid ${p.unionid}`,
      ]
        .filter(Boolean)
        .join('\n');
      const before = shownPlayers.get(p.playerID);
      for (const key of columns) {
        const td = key in p ? playerCell(p, key) : document.createElement('td');
        // Flash what a request just changed, so counters are easy to follow.
        if (before !== undefined && show(before[key]) !== show(p[key])) {
          td.classList.add('changed');
        }
        tr.appendChild(td);
      }
      seen.set(p.playerID, p);
      return tr;
    }),
  );
  shownPlayers = seen;
  $('playerCount').textContent = `(${players.length})`;
  // A failed edit's message stays until the next edit.
  if (players.length === 0) {
    setStatus('playersStatus', 'no players yet');
  } else if (/^(no players yet|players unavailable)/.test($('playersStatus').textContent)) {
    setStatus('playersStatus', '');
  }
}

const UNAVAILABLE = 'backend switches unavailable';

// One refresh at a time; triggers that arrive meanwhile fold into one more.
/** @type {Promise<void> | null} */
let refreshing = null;
let refreshAgain = false;

function refreshBackend() {
  if (refreshing) {
    refreshAgain = true;
    return refreshing;
  }
  refreshing = (async () => {
    do {
      refreshAgain = false;
      const changes = backendChanges;
      const [settings, list] = await Promise.allSettled([
        getJson('/__sim/backend'),
        getJson('/__sim/players'),
      ]);
      if (settings.status === 'fulfilled') {
        if (changes === backendChanges) {
          renderBackend(settings.value);
        }
        if ($('backendStatus').textContent.startsWith(UNAVAILABLE)) {
          setStatus('backendStatus', '');
        }
      } else {
        setStatus('backendStatus', `${UNAVAILABLE}: ${settings.reason.message}`, true);
      }
      if (list.status === 'fulfilled') {
        renderPlayers(list.value.players);
      } else {
        setStatus('playersStatus', `players unavailable: ${list.reason.message}`, true);
      }
    } while (refreshAgain);
  })().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/** @param {{expireTokens?: boolean, newDay?: boolean} & Record<string, unknown>} patch */
async function patchBackend(patch) {
  try {
    const next = await postJson('/__sim/backend', patch);
    backendChanges += 1;
    renderBackend(next, {force: true});
    setStatus('backendStatus', '');
  } catch (e) {
    setStatus('backendStatus', `not changed: ${e.message}`, true);
    if (backend) {
      renderBackend(backend, {force: true});
    }
  }
  if (patch.expireTokens || patch.newDay) {
    refreshBackend();
  }
}

$('slowSeconds').addEventListener('change', (/** @type {FieldEvent} */ e) => {
  const seconds = Number(e.target.value);
  if (e.target.value.trim() === '' || !Number.isFinite(seconds)) {
    setStatus('backendStatus', 'slow (s) must be a number', true);
    if (backend) {
      renderBackend(backend, {force: true});
    }
    return;
  }
  patchBackend({slowSeconds: seconds});
});
$('expireTokens').addEventListener('click', () => patchBackend({expireTokens: true}));
$('newDay').addEventListener('click', () => patchBackend({newDay: true}));

// ---- the newcomer welfare: its days open as the account grows older ----

const DAY_MS = 86_400_000;

/** The player the app speaks as (else the newest) was created a day earlier. */
async function moveCreationBack() {
  const p = shownPlayers.get(Number(activePlayer)) ?? shownPlayers.values().next().value;
  if (p === undefined) {
    setStatus('playersStatus', 'no player yet', true);
    return;
  }
  try {
    await postJson('/__sim/players', {playerID: p.playerID, createdAt: p.createdAt - DAY_MS});
    setStatus('playersStatus', '');
  } catch (e) {
    setStatus('playersStatus', `not changed: ${e.message}`, true);
  }
  refreshBackend();
}

$('creationBack').addEventListener('click', moveCreationBack);

// ---- the WeChat OAuth stand-in: its reply switches, built from the server's lists ----

/** @type {Record<string, [string, string]>} */
const WECHAT_LABELS = {
  token: ['换取令牌', 'access_token'],
  userinfo: ['用户信息', 'userinfo'],
};

/** @param {ServerJson} next */
function renderWechat(next) {
  const box = $('wechatFaults');
  const shape = JSON.stringify(next.modes);
  if (box.dataset.shape !== shape) {
    box.replaceChildren(
      ...Object.entries(next.modes).map(([kind, modes]) =>
        faultSelect(kind, modes, {
          prefix: 'wechat-fault',
          labels: WECHAT_LABELS,
          patch: patchWechat,
        }),
      ),
    );
    box.dataset.shape = shape;
  }
  let on = 0;
  for (const select of box.querySelectorAll('select')) {
    const mode = next.faults[select.dataset.kind] ?? 'normal';
    select.value = mode;
    select.classList.toggle('on', mode !== 'normal');
    on += mode !== 'normal' ? 1 : 0;
  }
  $('wechatFaultCount').textContent = on === 0 ? '' : `(${on} switched)`;
}

async function refreshWechat() {
  try {
    renderWechat(await getJson('/__sim/wechat'));
    setStatus('wechatStatus', '');
  } catch (e) {
    setStatus('wechatStatus', `WeChat switches unavailable: ${e.message}`, true);
  }
}

/** @param {object} patch */
async function patchWechat(patch) {
  try {
    renderWechat(await postJson('/__sim/wechat', patch));
    setStatus('wechatStatus', '');
  } catch (e) {
    setStatus('wechatStatus', `not changed: ${e.message}`, true);
    refreshWechat();
  }
}

// ---- the control stream ----

const RECONNECT_MS = 2000;

// EventSource retries a lost connection by itself, but gives up for good on a reply that is
// not the stream (a server still starting up, say): then we open a new one.
function connect() {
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
    activePlayer = null;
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
    activePlayer = null;
    // Player numbers start again: do not flash a new player as a change of an old one.
    shownPlayers = new Map();
    renderScenario(JSON.parse(e.data).scenario);
    refreshBackend();
    refreshWechat();
    fetch('/__sim/game')
      .then(res => res.json())
      .then(({address}) => showGameAddress(address))
      .catch(() => {});
  });
}

// ---- the phone: its screen size and its back key ----

const PHONE_KEY = `${PANEL_PREFIX}phone`;
const PHONE_SIZES = ['360x640', '393x851', '412x915'];
const phone = $('phone');

function fitPhone() {
  const stage = phone.parentElement;
  const margin = 16;
  const scale = Math.min(
    1,
    (stage.clientWidth - margin) / phone.offsetWidth,
    (stage.clientHeight - margin) / phone.offsetHeight,
  );
  phone.style.setProperty('--phone-scale', String(Math.max(0.2, scale)));
}

/** @param {string} size */
function setPhoneSize(size) {
  const [w, h] = size.split('x').map(Number);
  frame.width = String(w);
  frame.height = String(h);
  phone.style.setProperty('--phone-w', `${w}px`);
  phone.style.setProperty('--phone-h', `${h}px`);
  phone.dataset.size = size;
  for (const radio of inputs('input[name="phoneSize"]')) {
    radio.checked = radio.value === size;
  }
  fitPhone();
}

function storedPhoneSize() {
  const size = localStorage.getItem(PHONE_KEY);
  return PHONE_SIZES.includes(size) ? size : PHONE_SIZES[0];
}

for (const radio of inputs('input[name="phoneSize"]')) {
  radio.addEventListener('change', () => {
    localStorage.setItem(PHONE_KEY, radio.value);
    setPhoneSize(radio.value);
  });
}
setPhoneSize(storedPhoneSize());
new ResizeObserver(fitPhone).observe(phone.parentElement);

function pressBack() {
  let host;
  try {
    host = frame.contentWindow?.__SIM_HOST__;
  } catch {
    host = undefined;
  }
  host?.back();
}

$('phoneBack').addEventListener('click', pressBack);

// Escape is the back key here too, except in a field where it has a meaning of its own.
const TEXT_INPUTS = new Set(['text', 'search', 'number', 'email', 'url', 'tel', 'password']);

/** @param {EventTarget} el */
function editsText(el) {
  if (!(el instanceof HTMLElement)) {
    return false;
  }
  return (
    el.isContentEditable ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && TEXT_INPUTS.has(el.type))
  );
}

document.addEventListener('keydown', e => {
  if (e.key === 'Escape' && !e.defaultPrevented && !editsText(e.target)) {
    pressBack();
  }
});

// ---- the app ----

/** @param {string} url @returns {Promise<void>} */
function loadFrame(url) {
  return new Promise(resolve => {
    frame.addEventListener('load', () => resolve(), {once: true});
    frame.contentWindow.location.replace(url);
  });
}

function restartApp() {
  return loadFrame('/app/');
}

/** @param {string} name @returns {Promise<void>} */
function deleteDatabase(name) {
  return new Promise(resolve => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

/** Replaces the app's local storage by `entries`; the panel's own keys stay. */
/** @param {[string, string][]} entries */
function replaceStorage(entries) {
  /** @type {[string, string][]} */
  const kept = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key.startsWith(PANEL_PREFIX)) {
      kept.push([key, localStorage.getItem(key)]);
    }
  }
  localStorage.clear();
  [...kept, ...entries].forEach(([key, value]) => localStorage.setItem(key, value));
  sessionStorage.clear();
}

// The app is on our origin, so its storage is ours: clear it while the app is unloaded.
/** @param {{keepDevice: boolean}} how */
async function wipeAppData({keepDevice}) {
  await loadFrame('about:blank');
  /** @type {[string, string][]} */
  const device = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (keepDevice && key.startsWith(DEVICE_PREFIX)) {
      device.push([key, localStorage.getItem(key)]);
    }
  }
  replaceStorage(device);
  const databases = (await indexedDB.databases?.()) ?? [];
  await Promise.all(databases.map(db => deleteDatabase(db.name)));
  lists.log.add(separator(keepDevice ? '── app data cleared ──' : '── new device ──'));
}

/** @param {{keepDevice: boolean}} how */
async function clearAppData({keepDevice}) {
  await wipeAppData({keepDevice});
  await restartApp();
}

$('restart').addEventListener('click', () => restartApp());
$('clear').addEventListener('click', () => clearAppData({keepDevice: true}));
$('newDevice').addEventListener('click', () => clearAppData({keepDevice: false}));
$('reset').addEventListener('click', () => postJson('/__sim/reset', {}));

// ---- the game's address: a game of the team's own instead of the demo game ----

/** @param {string | null} address */
function showGameAddress(address) {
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

// ---- sending host events by hand ----

const datalist = $('events');
for (const name of Object.keys(EVENT_TEMPLATES)) {
  const option = document.createElement('option');
  option.value = name;
  datalist.appendChild(option);
}

$('emitMethod').addEventListener('input', (/** @type {FieldEvent} */ e) => {
  const name = e.target.value;
  if (name in EVENT_TEMPLATES && $('emitArgs').value.trim() === '') {
    const template = EVENT_TEMPLATES[name];
    $('emitArgs').value = template === undefined ? '' : JSON.stringify(template);
  }
});

$('emit').addEventListener('submit', (/** @type {SubmitEvent} */ e) => {
  e.preventDefault();
  const status = $('emitStatus');
  status.className = 'status';
  const method = $('emitMethod').value.trim();
  const text = $('emitArgs').value.trim();
  if (method === '') {
    status.className = 'status bad';
    status.textContent = 'an event needs a name: nothing sent';
    return;
  }
  let args;
  if (text !== '') {
    try {
      args = JSON.parse(text);
    } catch (err) {
      status.className = 'status bad';
      status.textContent = `arguments are not JSON: ${err.message}`;
      return;
    }
  }
  const host = frame.contentWindow?.__SIM_HOST__;
  if (!host) {
    status.className = 'status bad';
    status.textContent = 'the simulated host is not running in the app frame';
    return;
  }
  host.emit(method, args);
  status.textContent = `sent ${method} ${text === '' ? '(no arguments)' : text}`;
});

// ---- advert outcomes: for every request, for the next one, or by hand ----

/** @type {Record<string, string>} */
const OUTCOME_LABELS = {
  fill: 'fill (the player decides)',
  watched: 'watched to the end',
  closed: 'closed early',
  no_fill: 'no fill',
  load_error: 'load error (call rejected)',
  timeout: 'time-out (never reported)',
  hand: 'answer by hand',
};
// What a pending request can still be answered with, by its state.
/** @type {Record<string, string[]>} */
const ANSWERS = {
  waiting: ['fill', 'watched', 'closed', 'no_fill', 'load_error', 'timeout'],
  showing: ['watched', 'closed'],
  silent: ['fill', 'watched', 'closed', 'no_fill'],
};
/** @type {Record<string, string>} */
const STATE_LABELS = {waiting: 'call unanswered', showing: 'on screen', silent: 'no report yet'};

for (const [id, withNone] of /** @type {[string, boolean][]} */ ([
  ['advertEvery', false],
  ['advertNext', true],
])) {
  const select = $(id);
  if (withNone) {
    select.append(new Option('— (as every request)', ''));
  }
  for (const [value, label] of Object.entries(OUTCOME_LABELS)) {
    select.append(new Option(label, value));
  }
}
$('advertEvery').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({adverts: {every: e.target.value}}),
);
$('advertNext').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({adverts: {next: e.target.value === '' ? null : e.target.value}}),
);

/**
 * The simulated host's advert requests still waiting for an outcome.
 * @param {{id: number, state: string, method: string, args: unknown, chain: string | null}[]} pending
 */
function renderPending(pending) {
  const box = $('pendingAdverts');
  $('pendingCount').textContent = pending.length === 0 ? '' : `(${pending.length} pending)`;
  box.replaceChildren(
    ...pending.map(p => {
      const row = document.createElement('div');
      row.className = 'pending';
      row.dataset.testid = `sim-pending-${p.id}`;
      row.dataset.state = p.state;
      const what = document.createElement('div');
      what.className = 'pending-what';
      what.append(
        span('name', p.method),
        ` ${show(p.args)} `,
        span('pending-state', STATE_LABELS[p.state] ?? p.state),
      );
      if (p.chain !== null) {
        what.append(' ', chainChip(chainKey(p.chain)));
      }
      const buttons = document.createElement('div');
      buttons.className = 'pending-answers';
      for (const outcome of ANSWERS[p.state] ?? []) {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = OUTCOME_LABELS[outcome].split(' (')[0];
        b.dataset.testid = `sim-answer-${p.id}-${outcome}`;
        b.addEventListener('click', () => {
          const ok = frame.contentWindow?.__SIM_HOST__?.adverts?.answer(p.id, outcome);
          setStatus('advertStatus', ok ? '' : `request ${p.id} could not take ${outcome}`, !ok);
        });
        buttons.appendChild(b);
      }
      row.append(what, buttons);
      return row;
    }),
  );
  box.hidden = pending.length === 0;
}

// ---- presets: a whole situation, set up and started ----

const STEP_TIMEOUT_MS = 30_000;

/** @param {{name: string, title: string, about: string}} preset */
async function runPreset(preset) {
  const status = (/** @type {string} */ text) => setStatus('presetStatus', text);
  try {
    status(`${preset.title}: resetting…`);
    const {steps} = await postJson('/__sim/preset', {name: preset.name});
    await wipeAppData({keepDevice: false});
    if (steps.warmUp) {
      status(`${preset.title}: a first session logs in and stores its token…`);
      const started = trace.appStarts;
      await restartApp();
      await trace.waitFor(
        () => trace.appStarts > started && trace.current().some(r => r.kind === 'game'),
        STEP_TIMEOUT_MS,
      );
    }
    await postJson('/__sim/preset/finish', {name: preset.name});
    lists.log.add(separator(`── preset: ${preset.title} ──`));
    await restartApp();
    status(`${preset.title}: started`);
  } catch (e) {
    setStatus('presetStatus', `${preset.title}: ${e.message}`, true);
  }
}

async function loadPresets() {
  try {
    const {presets} = await getJson('/__sim/presets');
    $('presets').replaceChildren(
      ...presets.map((/** @type {{name: string, title: string, about: string}} */ p) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = p.title;
        b.title = p.about;
        b.dataset.testid = `sim-preset-${p.name}`;
        b.addEventListener('click', () => runPreset(p));
        return b;
      }),
    );
  } catch (e) {
    setStatus('presetStatus', `presets unavailable: ${e.message}`, true);
  }
}

// ---- the session's trace, and its replay ----

$('traceSave').addEventListener('click', () => {
  const built = trace.build(location.origin);
  if (built === null) {
    setStatus('traceStatus', 'the app has not started yet', true);
    return;
  }
  const stamp = new Date(built.recordedAt).toISOString().replace(/[:.]/g, '-').slice(0, 19);
  const blob = new Blob([JSON.stringify(built, null, 2)], {type: 'application/json'});
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = `shell-trace-${stamp}.json`;
  a.click();
  setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  setStatus('traceStatus', `saved ${built.entries.length} entries of this app start`);
});

// The secure store's entries are encrypted with a key that never leaves this browser's
// IndexedDB: only ones the browser holds already (the same session replayed here) can be read.
const SECURE_PREFIX = 'shell.secure.';

/** @param {File} file */
async function replayTrace(file) {
  let parsed;
  try {
    parsed = JSON.parse(await file.text());
  } catch (e) {
    setStatus('traceStatus', `${file.name} is not JSON: ${e.message}`, true);
    return;
  }
  try {
    await postJson('/__sim/replay', {trace: parsed, name: file.name});
  } catch (e) {
    setStatus('traceStatus', `cannot replay ${file.name}: ${e.message}`, true);
    return;
  }
  await loadFrame('about:blank');
  const entries = Object.entries(parsed.storage ?? {}).filter(
    ([key, value]) => !key.startsWith(SECURE_PREFIX) || localStorage.getItem(key) === value,
  );
  replaceStorage(entries);
  lists.log.add(separator(`── replaying ${file.name} ──`));
  setStatus('traceStatus', '');
  await restartApp();
}

$('traceLoad').addEventListener('change', (/** @type {FieldEvent} */ e) => {
  const file = e.target.files?.[0];
  e.target.value = '';
  if (file) {
    replayTrace(file);
  }
});
$('replayStop').addEventListener('click', () =>
  fetch('/__sim/replay', {method: 'DELETE'}).catch(() => {}),
);

/** @param {any} value a trace entry or an app's doing, as JSON */
function describe(value) {
  if (value === null || value === undefined) {
    return 'nothing';
  }
  if (typeof value === 'object' && 'method' in value) {
    const rest = 'args' in value ? value.args : {url: value.url, body: value.body};
    return `${value.method} ${show(rest)}`;
  }
  if (typeof value === 'object' && 'text' in value) {
    return String(value.text);
  }
  return show(value);
}

/** @param {ServerJson} status */
function renderReplay(status) {
  const box = $('replayStatus');
  $('replayStop').hidden = status.state === 'off';
  box.dataset.state = status.state;
  if (status.state === 'off') {
    box.replaceChildren();
    return;
  }
  const head = document.createElement('div');
  const name = status.name ? ` ${status.name}` : '';
  const what = /** @type {Record<string, string>} */ ({
    armed: 'armed for the next app start',
    running: `driving ${status.driven} of ${status.inputs} inputs`,
    done: `done: ${status.driven} of ${status.inputs} inputs driven`,
  })[status.state];
  head.textContent = `replay${name}: ${what}`;
  /** @type {HTMLElement[]} */
  const rows = [head];
  const d = status.departure;
  if (d) {
    const dep = document.createElement('div');
    dep.className = 'departure';
    dep.dataset.testid = 'sim-replay-departure';
    dep.append(
      span('err', `departs at ${d.stream} ${d.index}`),
      ` (${(d.at / 1000).toFixed(1)} s in): the trace has ${describe(d.expected)}; the app: ${describe(d.actual)}`,
    );
    if (d.chain !== null && d.chain !== undefined) {
      dep.append(' ', chainChip(chainKey(d.chain)));
    }
    rows.push(dep);
  } else if (status.state === 'done') {
    rows.push(span('st-ok', 'the app did as the trace says'));
  }
  box.replaceChildren(...rows);
}

readFrameHost();
loadPresets();
fetch('/__sim/replay')
  .then(r => r.json())
  .then(renderReplay)
  .catch(() => {});
refreshBackend();
connect();
