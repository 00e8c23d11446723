// The game's messages checked against the protocol, and the checklist of what a game must do
// to work in the shell, from the host's records. The rules come from the game-side helper's
// exports (the message table the shell's handlers are typed and ruled by, and its reading of a
// message), so the checks follow the shell: a fault is a message the shell drops or does
// nothing with. Shared by the side panel and `npm run game-check`.

/**
 * @typedef {{msgId: number | undefined, fault: string | null, effect: string | null,
 *   notes: string[]}} Verdict
 * @typedef {{
 *   names: Record<string, string>,
 *   rules: Record<string, Record<string, 'int' | 'count'>>,
 *   known: Record<string, Record<string, Record<string, string>>>,
 *   shellNames: Record<string, string>,
 *   verdict: (text: string) => Verdict,
 * }} ProtocolTables
 * @typedef {{seq: number, time: number, kind: string, text?: string, level?: string,
 *   visible?: boolean}} Rec
 * @typedef {'pass' | 'fail' | 'note' | 'unseen' | 'pending'} ItemState
 * @typedef {{id: string, title: string, kind: 'requirement' | 'note', state: ItemState,
 *   note: string, seqs: number[]}} Item
 */

/**
 * The tables out of the helper's exports (`window.ShellProtocol`).
 * @param {any} sdk
 * @returns {ProtocolTables}
 */
export function protocolTables(sdk) {
  return {
    names: sdk.GAME_MSG_NAMES,
    rules: sdk.GAME_PARAM_RULES,
    known: sdk.GAME_PARAM_KNOWN,
    shellNames: sdk.SHELL_MSG_NAMES,
    verdict: sdk.gameMessageVerdict,
  };
}

const isObject = (/** @type {unknown} */ v) =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The message's JSON text read: its msgId and param when it is an object.
 * @param {string} text
 */
export function readGameMessage(text) {
  try {
    const value = JSON.parse(text);
    return isObject(value) ? {value, msgId: value.msgId, param: value.param} : {value};
  } catch {
    return {value: undefined};
  }
}

/**
 * Why the shell drops the message the game sent, or does nothing with it, as
 * "1004: adtype missing"; null when it acts on it.
 * @param {string} text
 * @param {ProtocolTables} tables
 * @returns {string | null}
 */
export function messageFault(text, tables) {
  return tables.verdict(text).fault;
}

/**
 * The shell's map text ({msgId: 1200, param: {code: 1}}) read for its msgId.
 * @param {string} text
 * @returns {number | undefined}
 */
export function shellMsgId(text) {
  const m = /msgId\s*:\s*(\d+)/.exec(text);
  return m === null ? undefined : Number(m[1]);
}

// The simulator's console hook (sim/game/game_console.js) marks each page of the game's as it
// starts and once it has loaded, so that a reload (a dev server's, say) begins a new page.
export const PAGE_MARK = '[game page] ';
export const PAGE_START = `${PAGE_MARK}start `;
export const PAGE_LOADED = `${PAGE_MARK}loaded`;

/** @param {Rec} r */
const isMark = (r, /** @type {string} */ what) =>
  r.kind === 'gamelog' &&
  r.level === 'info' &&
  typeof r.text === 'string' &&
  r.text.startsWith(what);

/** Whether `r` is the start of a page of the game's. */
export const isPageStart = (/** @type {Rec} */ r) => isMark(r, PAGE_START);

/**
 * The records of the game's current page: those from its last start on (all of them when the
 * page is not marked), and how many pages came before it.
 * @param {Rec[]} records
 */
export function currentPage(records) {
  let from = 0;
  let starts = 0;
  records.forEach((r, i) => {
    if (isPageStart(r)) {
      from = i;
      starts += 1;
    }
  });
  return {records: records.slice(from), reloads: Math.max(0, starts - 1)};
}

// The shell plays one reward video at a time and none within 10 s of the last.
const VIDEO_GAP_MS = 10_000;

/**
 * Reward videos the game asked for again before the shell answered the one before: the shell
 * drops them without a word to the game.
 * @param {Rec[]} records
 * @param {ProtocolTables} tables
 */
function repeatedVideos(records, tables) {
  const out = [];
  /** @type {Rec | null} */
  let open = null;
  for (const r of records) {
    if (r.kind === 'message' && shellMsgId(/** @type {string} */ (r.text)) === 1004) {
      open = null;
    } else if (r.kind === 'game' && typeof r.text === 'string') {
      const v = tables.verdict(r.text);
      if (v.msgId !== 1004 || v.fault !== null) {
        continue;
      }
      if (open !== null && r.time - open.time < VIDEO_GAP_MS) {
        out.push(r);
      } else {
        open = r;
      }
    }
  }
  return out;
}

/**
 * The faults of the game's messages among `records`: each one the shell drops or does nothing
 * with, with what that costs the game (`effect`).
 * @param {Rec[]} records
 * @param {ProtocolTables} tables
 */
export function protocolFaults(records, tables) {
  /** @type {{seq: number, time: number, text: string, reason: string, effect: string}[]} */
  const faults = [];
  const repeated = new Set(repeatedVideos(records, tables));
  for (const r of records) {
    if (r.kind === 'game' && typeof r.text === 'string') {
      const {fault, effect} = tables.verdict(r.text);
      if (fault !== null) {
        faults.push({seq: r.seq, time: r.time, text: r.text, reason: fault, effect: effect ?? ''});
      } else if (repeated.has(r)) {
        faults.push({
          seq: r.seq,
          time: r.time,
          text: r.text,
          reason: '1004 asked again before the shell answered the last one',
          effect: 'the shell plays one reward video at a time and drops this one, unsaid',
        });
      }
    }
  }
  return faults;
}

/**
 * What the shell takes from the game but is worth knowing: keys it does not read, values it
 * has no name for. Once each.
 * @param {Rec[]} records
 * @param {ProtocolTables} tables
 * @returns {string[]}
 */
export function protocolNotes(records, tables) {
  const notes = new Set();
  for (const r of records) {
    if (r.kind === 'game' && typeof r.text === 'string') {
      tables.verdict(r.text).notes.forEach(n => notes.add(n));
    }
  }
  return [...notes];
}

/**
 * What the checklist sees beyond the records, where a driver (game-check) can look inside
 * the game page: whether it read the launch URL's query.
 * @typedef {{launchRead?: boolean}} Observed
 */

/**
 * The requirements and notes of the game's current page (since its last load), each with its
 * state and the records that prove (or break) it. A requirement fails when it is broken, or
 * when it never came and the session is over (`final`); what cannot be seen is 'unseen',
 * never 'pass'. A note item is 'note' when it has something to say and never fails.
 * @param {Rec[]} allRecords
 * @param {ProtocolTables} tables
 * @param {{final?: boolean, observed?: Observed}} [options]
 * @returns {Item[]}
 */
export function checklist(allRecords, tables, {final = false, observed = {}} = {}) {
  const {records, reloads} = currentPage(allRecords);
  const fromGame = records
    .filter(r => r.kind === 'game' && typeof r.text === 'string')
    .map(r => ({rec: r, msgId: readGameMessage(/** @type {string} */ (r.text)).msgId}));
  const toGame = records
    .filter(r => r.kind === 'message' && typeof r.text === 'string')
    .map(r => ({rec: r, msgId: shellMsgId(/** @type {string} */ (r.text))}));
  const waiting = final ? 'fail' : 'pending';
  const since = reloads === 0 ? '' : ` (the page since its last reload, ${reloads} in all)`;
  /** @type {Item[]} */
  const items = [];
  /** @param {Omit<Item, 'kind'> & {kind?: Item['kind']}} item */
  const push = item => items.push({kind: 'requirement', ...item});

  // Loading: 1210 then 1211, each once.
  {
    const starts = fromGame.filter(m => m.msgId === 1210);
    const ends = fromGame.filter(m => m.msgId === 1211);
    const seqs = [...starts, ...ends].map(m => m.rec.seq).sort((a, b) => a - b);
    /** @type {[ItemState, string]} */
    let [state, note] = ['pass', '1210 then 1211, once each'];
    if (ends.length > 0 && (starts.length === 0 || ends[0].rec.seq < starts[0].rec.seq)) {
      [state, note] = ['fail', '1211 came before 1210'];
    } else if (starts.length > 1 || ends.length > 1) {
      [state, note] = ['fail', `sent more than once: 1210 ×${starts.length}, 1211 ×${ends.length}`];
    } else if (starts.length === 0) {
      [state, note] = [
        waiting,
        allRecords.some(r => r.kind === 'game')
          ? 'no 1210 seen'
          : 'no 1210 seen: no message came from the game at all. Does the page post through window.ReactNativeWebView.postMessage?',
      ];
    } else if (ends.length === 0) {
      [state, note] = [waiting, '1210 seen, no 1211'];
    }
    push({
      id: 'loading',
      title: 'Sends the loading events, 1210 then 1211, once',
      state,
      note: note + since,
      seqs,
    });
  }

  // Reward videos: 1004 with an advert type the shell plays, one at a time.
  {
    const asks = fromGame.filter(m => m.msgId === 1004);
    const faults = protocolFaults(records, tables).filter(f => asks.some(m => m.rec.seq === f.seq));
    const played = asks.filter(m => !faults.some(f => f.seq === m.rec.seq));
    const types = [
      ...new Set(
        played.map(m => {
          const t = readGameMessage(/** @type {string} */ (m.rec.text)).param?.adtype;
          const name = tables.known[1004]?.adtype?.[t];
          return name === undefined ? `${t}` : `${t} (${name})`;
        }),
      ),
    ];
    push({
      id: 'rewardVideo',
      title: 'Asks for reward videos with 1004, an advert type, one at a time',
      ...(faults.length > 0
        ? {state: 'fail', note: `${faults[0].reason}: ${faults[0].effect}`}
        : asks.length > 0
          ? {state: 'pass', note: `${asks.length} asked, of type ${types.join(', ')}`}
          : {state: final ? 'unseen' : 'pending', note: 'the game asked for no reward video'}),
      seqs: (faults.length > 0 ? faults : asks.map(m => m.rec)).map(r => r.seq),
    });
  }

  // Interstitials: a game may do without; said, not failed.
  {
    const asks = fromGame.filter(m => m.msgId === 1009);
    push({
      id: 'interstitial',
      kind: 'note',
      title: 'Shows interstitials between levels with 1009',
      ...(asks.length > 0
        ? {state: 'pass', note: `${asks.length} asked`}
        : {
            state: final ? 'note' : 'pending',
            note: 'the game asked for no interstitial (1009): fine if it has none, a loss of revenue if it should',
          }),
      seqs: asks.map(m => m.rec.seq),
    });
  }

  // Pause and resume: what is seen is only that the game sent nothing while paused.
  {
    /** @type {{from: Rec, to: Rec}[]} */
    const pauses = [];
    /** @type {Rec | null} */
    let open = null;
    for (const m of toGame) {
      if (m.msgId === 1201 && open === null) {
        open = m.rec;
      } else if (m.msgId === 1200 && open !== null) {
        pauses.push({from: open, to: m.rec});
        open = null;
      }
    }
    const during = fromGame.filter(m =>
      pauses.some(p => m.rec.seq > p.from.seq && m.rec.seq < p.to.seq),
    );
    const seconds = pauses.reduce((s, p) => s + (p.to.time - p.from.time), 0) / 1000;
    const seqs = pauses.flatMap(p => [p.from.seq, p.to.seq]);
    push({
      id: 'pause',
      title: 'Pauses on 1201 and resumes on 1200',
      ...(during.length > 0
        ? {
            state: 'fail',
            note: `sent ${during.map(m => m.msgId).join(', ')} while paused: its clock ran on`,
          }
        : pauses.length > 0
          ? {
              state: 'unseen',
              note: `${pauses.length} pause(s), ${seconds.toFixed(1)} s in all, and the game sent nothing meanwhile; whether it stopped cannot be seen from outside`,
            }
          : {state: final ? 'unseen' : 'pending', note: 'no 1201 then 1200 sent'}),
      seqs: during.length > 0 ? during.map(m => m.rec.seq) : seqs,
    });
  }

  // The balance and cash-rate syncs: sent is seen, applied is not.
  {
    const syncs = toGame.filter(m => m.msgId === 1207 || m.msgId === 1302);
    const missing = [1207, 1302].filter(id => !syncs.some(m => m.msgId === id));
    push({
      id: 'syncs',
      title: 'Applies the balance and cash-rate syncs (1207, 1302)',
      state: missing.length > 0 && !final ? 'pending' : 'unseen',
      note:
        missing.length > 0
          ? `${missing.join(' and ')} not sent${final ? '' : ' yet'}`
          : 'both sent; whether the game shows them cannot be seen from outside',
      seqs: syncs.map(m => m.rec.seq),
    });
  }

  push({
    id: 'launch',
    title: "Reads the launch URL's parameters",
    ...(observed.launchRead === true
      ? {state: 'pass', note: 'the page read its query'}
      : {
          state: 'unseen',
          note:
            observed.launchRead === false
              ? 'the page did not read its query through URLSearchParams'
              : 'cannot be seen from outside the game page (game-check looks inside)',
        }),
    seqs: [],
  });

  // Messages before the page has loaded reach the shell, but the player is still behind the
  // loading cover; 1210 belongs there.
  {
    const loaded = records.findIndex(r => isMark(r, PAGE_LOADED));
    const marked = records.some(isPageStart);
    const early = (loaded < 0 ? [] : records.slice(0, loaded))
      .filter(r => r.kind === 'game' && typeof r.text === 'string')
      .map(r => ({rec: r, msgId: readGameMessage(/** @type {string} */ (r.text)).msgId}))
      .filter(m => m.msgId !== 1210);
    push({
      id: 'beforeLoad',
      kind: 'note',
      title: 'Sends nothing but 1210 before its page has loaded',
      ...(!marked
        ? {state: 'unseen', note: 'page loads are seen for pages the game port serves'}
        : loaded < 0
          ? {state: final ? 'unseen' : 'pending', note: 'the page has not loaded'}
          : early.length > 0
            ? {
                state: 'note',
                note: `${early.map(m => m.msgId ?? '?').join(', ')} before the page had loaded: the shell takes them, while the player still sees the loading cover`,
              }
            : {state: 'pass', note: 'nothing but 1210 before the load'}),
      seqs: early.map(m => m.rec.seq),
    });
  }

  // Uncaught errors of the game's page, from the console hook.
  {
    const errors = records.filter(r => r.kind === 'gamelog' && r.level === 'pageerror');
    const marked = records.some(isPageStart);
    push({
      id: 'errors',
      title: 'Throws no uncaught error',
      ...(errors.length > 0
        ? {
            state: 'fail',
            note: `${errors.length} uncaught: ${String(errors[0].text).split('\n')[0]}`,
          }
        : marked
          ? {state: 'pass', note: 'none'}
          : {state: 'unseen', note: 'errors are heard from pages the game port serves'}),
      seqs: errors.map(r => r.seq),
    });
  }
  return items;
}
