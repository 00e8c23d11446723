// The stand-in backend's players: a table whose counters flash as requests change them, cells a
// click edits, the player the app speaks as picked out, and the welfare's day moved on.
import {postJson} from './control_api.js';
import {show, span} from './lists.js';
import {$, setStatus} from './page.js';

/**
 * @typedef {import('./trace.js').ServerRec} ServerRec
 */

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

/** Asks for the backend's settings and players again; set up by setUpPlayers. */
let refresh = () => Promise.resolve();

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
    refresh();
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
export function noteActivePlayer(rec) {
  const id = rec.reply?.data?.playerID ?? rec.body?.playerID;
  if (rec.path.startsWith('/sdk/') && id !== undefined && id !== null) {
    activePlayer = String(id);
  }
}

/** @param {Player[]} players */
export function renderPlayers(players) {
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
  refresh();
}

export const forgetActivePlayer = () => {
  activePlayer = null;
};

// Player numbers start again: do not flash a new player as a change of an old one.
export const forgetShownPlayers = () => {
  shownPlayers = new Map();
};

/** @param {{refresh: () => Promise<void>}} how */
export function setUpPlayers(how) {
  refresh = how.refresh;
  $('creationBack').addEventListener('click', moveCreationBack);
}
