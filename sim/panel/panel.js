// The simulator's side panel: scenario controls, app restarts and live lists of what the app,
// the simulated host and the stand-in servers do.
const LIST_LIMIT = 1000;
const DEVICE_PREFIX = '__sim_host.';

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

const $ = id => document.getElementById(id);
const frame = $('app');
const channel = new BroadcastChannel('shell-sim');

function clock(time) {
  const d = new Date(time);
  const pad = (n, w = 2) => String(n).padStart(w, '0');
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function show(value) {
  if (value === undefined) {
    return '';
  }
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function pretty(value) {
  if (typeof value === 'string') {
    return value;
  }
  return JSON.stringify(value, null, 2) ?? 'undefined';
}

function span(className, text) {
  const node = document.createElement('span');
  node.className = className;
  node.textContent = text;
  return node;
}

// ---- lists: newest at the bottom, following the end unless the user scrolled up ----

// A scroll this soon after the user's own input is theirs; any other (the browser restoring a
// position, the panes resizing as the players table fills in) must not stop the following.
const USER_SCROLL_MS = 800;

function makeList(paneId) {
  const pane = $(paneId);
  const list = pane.querySelector('.list');
  const count = pane.querySelector('.count');
  let total = 0;
  let follow = true;
  let pressed = false;
  let lastInput = 0;
  const atEnd = () => list.scrollHeight - list.scrollTop - list.clientHeight < 24;
  const toEnd = () => {
    if (follow) {
      list.scrollTop = list.scrollHeight;
    }
  };
  const input = () => {
    lastInput = Date.now();
  };
  list.addEventListener('wheel', input, {passive: true});
  list.addEventListener('touchmove', input, {passive: true});
  list.addEventListener('keydown', input);
  // The scroll bar is dragged with the pointer held down.
  list.addEventListener('pointerdown', () => {
    pressed = true;
    input();
  });
  for (const type of ['pointerup', 'pointercancel', 'blur']) {
    window.addEventListener(type, () => {
      pressed = false;
    });
  }
  list.addEventListener('scroll', () => {
    if (pressed || Date.now() - lastInput < USER_SCROLL_MS) {
      follow = atEnd();
    } else {
      toEnd();
    }
  });
  new ResizeObserver(toEnd).observe(list);
  const clear = () => {
    list.replaceChildren();
    total = 0;
    count.textContent = '';
    follow = true;
  };
  pane.querySelector('button').addEventListener('click', clear);
  return {
    add(item) {
      list.appendChild(item);
      while (list.childElementCount > LIST_LIMIT) {
        list.firstElementChild.remove();
      }
      total += 1;
      count.textContent = `(${total})`;
      toEnd();
    },
    /** After a change to an item already shown. */
    changed: toEnd,
    clear,
  };
}

const lists = {
  log: makeList('pane-log'),
  host: makeList('pane-host'),
  requests: makeList('pane-requests'),
};

function separator(text) {
  const li = document.createElement('li');
  li.className = 'sep';
  li.textContent = text;
  return li;
}

function logItem(rec) {
  const li = document.createElement('li');
  li.append(span('time', clock(rec.time)), document.createTextNode(rec.text));
  return li;
}

function hostItem(rec) {
  const li = document.createElement('li');
  li.className = `kind-${rec.kind}`;
  li.append(span('time', clock(rec.time)));
  if (rec.kind === 'call') {
    li.append(span('name', `→ ${rec.method}`), document.createTextNode(` ${show(rec.args)}`));
    if (rec.error !== undefined) {
      li.append(span('err', ` ✗ ${rec.error}`));
    } else {
      li.append(span('reply', ` ⇒ ${show(rec.reply)}`));
    }
  } else {
    li.append(span('name', `← ${rec.method}`), document.createTextNode(` ${show(rec.arguments)}`));
  }
  return li;
}

function requestItem(rec) {
  const li = document.createElement('li');
  const details = document.createElement('details');
  const summary = document.createElement('summary');
  const refused = rec.reply && rec.reply.code === 0;
  const ok = rec.status >= 200 && rec.status < 300 && !refused && rec.fault === undefined;
  const status = rec.status === 0 ? 'dropped' : String(rec.status);
  const fault = rec.fault === undefined || rec.status === 0 ? '' : ` ${rec.fault}`;
  summary.append(
    span('time', clock(rec.time)),
    document.createTextNode(`#${rec.seq} ${rec.method} ${rec.path} `),
    span(ok ? 'st-ok' : 'st-bad', status + fault),
  );
  if (rec.fault !== undefined) {
    li.dataset.fault = rec.fault;
  }
  if (rec.reply && typeof rec.reply === 'object' && 'msg' in rec.reply) {
    summary.append(document.createTextNode(` ${rec.reply.msg}`));
  }
  const body = document.createElement('pre');
  body.textContent =
    `body: ${pretty(rec.body)}\nreply: ${pretty(rec.reply)}` +
    (rec.note ? `\nnote: ${rec.note}` : '');
  details.append(summary, body);
  li.appendChild(details);
  return li;
}

// Chrome silently resends a request whose kept-alive connection was dropped, once per idle
// connection it holds: the server sees several, the app sent one. Those fold into its entry.
const RETRY_MS = 1500;
let lastDropped = null;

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
  lastDropped = null;
}

// ---- records of the simulated host ----

channel.addEventListener('message', e => {
  const rec = e.data;
  if (rec === null || typeof rec !== 'object') {
    return;
  }
  if (rec.kind === 'hello') {
    lists.log.add(separator(`── app started ${clock(rec.time)} ──`));
    lists.host.add(separator(`── app started ${clock(rec.time)} ──`));
  } else if (rec.kind === 'log') {
    lists.log.add(logItem(rec));
  } else if (rec.kind === 'call' || rec.kind === 'event') {
    lists.host.add(hostItem(rec));
  }
});

// ---- scenario ----

let scenario = null;

function renderScenario(next) {
  scenario = next;
  $('bootstrap').value = next.bootstrap;
  for (const radio of document.querySelectorAll('input[name="fromId"]')) {
    radio.checked = Number(radio.value) === next.host.fromId;
  }
  $('emulator').checked = next.host.emulator;
  $('storagePermission').checked = next.host.storagePermission;
  $('phonePermission').checked = next.host.phonePermission;
  $('wechatInstalled').checked = next.host.wechatInstalled;
  $('downloadFails').checked = next.host.downloadFails;
  for (const id of ['videoSeconds', 'downloadSeconds']) {
    if (document.activeElement !== $(id)) {
      $(id).value = String(next.host[id]);
    }
  }
  // The running app's host follows live (permissions granted in the system settings, say).
  channel.postMessage({kind: 'scenario', scenario: next});
}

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

function patchScenario(patch) {
  postJson('/__sim/scenario', patch).catch(e => {
    lists.log.add(separator(`scenario not changed: ${e.message}`));
    if (scenario) {
      renderScenario(scenario);
    }
  });
}

$('bootstrap').addEventListener('change', e => patchScenario({bootstrap: e.target.value}));
for (const radio of document.querySelectorAll('input[name="fromId"]')) {
  radio.addEventListener('change', () => patchScenario({host: {fromId: Number(radio.value)}}));
}
for (const id of [
  'emulator',
  'storagePermission',
  'phonePermission',
  'wechatInstalled',
  'downloadFails',
]) {
  $(id).addEventListener('change', e => patchScenario({host: {[id]: e.target.checked}}));
}
for (const id of ['videoSeconds', 'downloadSeconds']) {
  $(id).addEventListener('change', e => {
    const seconds = Number(e.target.value);
    if (Number.isFinite(seconds) && seconds >= 0) {
      patchScenario({host: {[id]: seconds}});
    }
  });
}

// ---- the stand-in game backend: fault switches and players ----

const KIND_LABELS = {
  gameLogin: ['登录', 'gameLogin'],
  getLoginInfo: ['登录信息', 'getLoginInfo'],
  activity22: ['红包', 'activity 22'],
  activity35: ['现金券', 'activity 35'],
  activity36: ['打卡', 'activity 36'],
  activity50: ['分享链接', 'activity 50'],
  activity37: ['存钱罐', 'activity 37'],
  activity38: ['存钱罐提现', 'activity 38'],
  activity39: ['七日福利', 'activity 39'],
  activity40: ['福利提现', 'activity 40'],
  ad40: ['视频', 'ad 40'],
  ad41: ['广告日志', 'ad 41'],
  dataupload80: ['等级', 'dataupload 80'],
  getLastVersion: ['最新版本', 'getLastVersion 4'],
  mine11: ['钱包', 'mine 11'],
  mine12: ['新人提现', 'mine 12'],
  mine13: ['大额提现', 'mine 13'],
  mine14: ['徒弟钱包', 'mine 14'],
  mine15: ['邀请记录', 'mine 15'],
  mine16: ['徒弟提现', 'mine 16'],
  mine17: ['新人钱包', 'mine 17'],
  bindWx: ['绑定微信', 'bindWx'],
  track: ['激活', 'track'],
};

const PLAYER_COLUMNS = [
  'playerID',
  'money',
  'ticketNum',
  'flag3',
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
  'liveTokens',
];

let backend = null;
// Bumped by our own changes, so that a refresh begun before one cannot undo it on screen.
let backendChanges = 0;

function setStatus(id, text, bad = false) {
  $(id).className = bad ? 'status bad' : 'status';
  $(id).textContent = text;
}

function faultSelect(kind, modes, {prefix = 'fault', labels = KIND_LABELS, patch} = {}) {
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
function renderBackend(next, {force = false} = {}) {
  backend = next;
  const box = $('faults');
  const shape = JSON.stringify(next.modes);
  if (box.dataset.shape !== shape) {
    box.replaceChildren(
      ...Object.entries(next.modes).map(([kind, modes]) => faultSelect(kind, modes)),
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

async function getJson(path) {
  const res = await fetch(path, {cache: 'no-store'});
  const reply = await res.json();
  if (!res.ok) {
    throw new Error(reply.error ?? `HTTP ${res.status}`);
  }
  return reply;
}

function playerCell(key, value) {
  const td = document.createElement('td');
  td.dataset.key = key;
  if (key === 'money' && typeof value === 'number') {
    // Thousandths of a yuan, cut (not rounded) to fen as the app shows them.
    const fen = Math.trunc(value / 10);
    td.append(document.createTextNode(`¥${(fen / 100).toFixed(2)}`), span('raw', String(value)));
  } else {
    td.textContent = typeof value === 'object' ? show(value) : String(value);
  }
  return td;
}

// Splits camelCase headers into parts the narrow table can wrap between.
function headerCell(key) {
  const th = document.createElement('th');
  th.title = key;
  key.split(/(?<=[a-z])(?=[A-Z])/).forEach((part, i) => {
    if (i > 0) {
      th.appendChild(document.createElement('wbr'));
    }
    th.appendChild(document.createTextNode(part));
  });
  return th;
}

let shownPlayers = new Map();
// The player the app last spoke as, picked out in the table.
let activePlayer = null;

function noteActivePlayer(rec) {
  const id = rec.reply?.data?.playerID ?? rec.body?.playerID;
  if (rec.path.startsWith('/sdk/') && id !== undefined && id !== null) {
    activePlayer = String(id);
  }
}

function renderPlayers(players) {
  const table = document.querySelector('[data-testid="sim-players"]');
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
        const td = key in p ? playerCell(key, p[key]) : document.createElement('td');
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
  setStatus('playersStatus', players.length === 0 ? 'no players yet' : '');
}

const UNAVAILABLE = 'backend switches unavailable';

// One refresh at a time; triggers that arrive meanwhile fold into one more.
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

$('slowSeconds').addEventListener('change', e => {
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

const WECHAT_LABELS = {
  token: ['换取令牌', 'access_token'],
  userinfo: ['用户信息', 'userinfo'],
};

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
    const {scenario: next, requests} = JSON.parse(e.data);
    clearRequests();
    activePlayer = null;
    requests.forEach(r => {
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
  events.addEventListener('reset', e => {
    clearRequests();
    activePlayer = null;
    // Player numbers start again: do not flash a new player as a change of an old one.
    shownPlayers = new Map();
    renderScenario(JSON.parse(e.data).scenario);
    refreshBackend();
    refreshWechat();
  });
}

// ---- the app ----

function loadFrame(url) {
  return new Promise(resolve => {
    frame.addEventListener('load', () => resolve(), {once: true});
    frame.contentWindow.location.replace(url);
  });
}

function restartApp() {
  return loadFrame('/app/');
}

function deleteDatabase(name) {
  return new Promise(resolve => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

// The app is on our origin, so its storage is ours: clear it while the app is unloaded.
async function clearAppData({keepDevice}) {
  await loadFrame('about:blank');
  const kept = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (keepDevice && key.startsWith(DEVICE_PREFIX)) {
      kept.push([key, localStorage.getItem(key)]);
    }
  }
  localStorage.clear();
  kept.forEach(([key, value]) => localStorage.setItem(key, value));
  sessionStorage.clear();
  const databases = (await indexedDB.databases?.()) ?? [];
  await Promise.all(databases.map(db => deleteDatabase(db.name)));
  lists.log.add(separator(keepDevice ? '── app data cleared ──' : '── new device ──'));
  await restartApp();
}

$('restart').addEventListener('click', () => restartApp());
$('clear').addEventListener('click', () => clearAppData({keepDevice: true}));
$('newDevice').addEventListener('click', () => clearAppData({keepDevice: false}));
$('reset').addEventListener('click', () => postJson('/__sim/reset', {}));

// ---- sending host events by hand ----

const datalist = $('events');
for (const name of Object.keys(EVENT_TEMPLATES)) {
  const option = document.createElement('option');
  option.value = name;
  datalist.appendChild(option);
}

$('emitMethod').addEventListener('input', e => {
  const name = e.target.value;
  if (name in EVENT_TEMPLATES && $('emitArgs').value.trim() === '') {
    const template = EVENT_TEMPLATES[name];
    $('emitArgs').value = template === undefined ? '' : JSON.stringify(template);
  }
});

$('emit').addEventListener('submit', e => {
  e.preventDefault();
  const status = $('emitStatus');
  status.className = 'status';
  const method = $('emitMethod').value.trim();
  const text = $('emitArgs').value.trim();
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

refreshBackend();
connect();
