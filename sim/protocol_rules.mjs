// The game's messages checked against the protocol, and the checklist of what a game must do
// to work in the shell, from the host's records. The tables come from the game-side helper's
// exports (the message table the shell's handlers are typed and ruled by), so the checks
// follow the shell. Shared by the side panel and `npm run game-check`.

/**
 * @typedef {{
 *   names: Record<string, string>,
 *   rules: Record<string, Record<string, 'int' | 'count'>>,
 *   defaults: Record<string, Record<string, number>>,
 *   values: Record<string, Record<string, readonly number[]>>,
 *   shellNames: Record<string, string>,
 * }} ProtocolTables
 * @typedef {{seq: number, time: number, kind: string, text?: string, visible?: boolean}} Rec
 * @typedef {'pass' | 'fail' | 'unseen' | 'pending'} ItemState
 * @typedef {{id: string, title: string, state: ItemState, note: string, seqs: number[]}} Item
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
    defaults: sdk.GAME_PARAM_DEFAULTS ?? {},
    values: sdk.GAME_PARAM_VALUES ?? {},
    shellNames: sdk.SHELL_MSG_NAMES,
  };
}

const own = (/** @type {object} */ o, /** @type {PropertyKey} */ k) =>
  Object.prototype.hasOwnProperty.call(o, k);

const isObject = (/** @type {unknown} */ v) =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** @param {unknown} v */
function describe(v) {
  if (typeof v === 'string') {
    return JSON.stringify(v);
  }
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) {
    return String(v);
  }
  return JSON.stringify(v) ?? String(v);
}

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
 * What is wrong with a message the game sent, as "1004: adtype missing"; null when the shell
 * takes it as the protocol has it. Anything the shell would drop or ignore silently counts.
 * @param {string} text
 * @param {ProtocolTables} tables
 * @returns {string | null}
 */
export function messageFault(text, tables) {
  const {value, msgId, param} = readGameMessage(text);
  if (value === undefined) {
    return 'not JSON';
  }
  if (!isObject(value)) {
    return 'not a JSON object';
  }
  if (typeof msgId === 'string' && own(tables.names, msgId)) {
    return `${describe(msgId)}: msgId is text, not a number`;
  }
  if (typeof msgId !== 'number') {
    return msgId === undefined ? 'msgId missing' : `${describe(msgId)}: unknown message`;
  }
  if (!own(tables.names, msgId)) {
    return `${msgId}: unknown message`;
  }
  const extraTop = Object.keys(value).filter(k => k !== 'msgId' && k !== 'param');
  if (extraTop.length > 0) {
    return `${msgId}: ${extraTop.join(', ')} ignored (only msgId and param are read)`;
  }
  if (param !== undefined && !isObject(param)) {
    return `${msgId}: param is not an object`;
  }
  const rules = own(tables.rules, msgId) ? tables.rules[msgId] : {};
  const given = param ?? {};
  const extra = Object.keys(given).filter(k => !own(rules, k));
  if (extra.length > 0) {
    const which = Object.keys(rules).length === 0 ? 'takes no parameters' : 'does not read';
    return `${msgId}: ${which}: ${extra.join(', ')} ignored`;
  }
  for (const [key, rule] of Object.entries(rules)) {
    if (!own(given, key)) {
      if (own(tables.defaults[msgId] ?? {}, key)) {
        continue;
      }
      return `${msgId}: ${key} missing`;
    }
    const v = given[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      return `${msgId}: ${key} ${describe(v)} is not an integer`;
    }
    if (!Number.isSafeInteger(v)) {
      return `${msgId}: ${key} ${v} is not a safe integer`;
    }
    if (rule === 'count' && v < 1) {
      return `${msgId}: ${key} ${v} is not a count (at least 1)`;
    }
    const known = tables.values[msgId]?.[key];
    if (known !== undefined && !known.includes(v)) {
      const what =
        msgId === 1004 ? 'an advert type the shell accepts' : 'a value the shell acts on';
      return `${msgId}: ${key} ${v} is not ${what} (${known.join(', ')})`;
    }
  }
  return null;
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

/**
 * The protocol faults of the game's messages among `records`.
 * @param {Rec[]} records
 * @param {ProtocolTables} tables
 */
export function protocolFaults(records, tables) {
  /** @type {{seq: number, time: number, text: string, reason: string}[]} */
  const faults = [];
  for (const r of records) {
    if (r.kind === 'game' && typeof r.text === 'string') {
      const reason = messageFault(r.text, tables);
      if (reason !== null) {
        faults.push({seq: r.seq, time: r.time, text: r.text, reason});
      }
    }
  }
  return faults;
}

/**
 * What the checklist sees beyond the records, where a driver (game-check) can look inside
 * the game page: whether it read the launch URL's query, and how many messages it posted in
 * all (the records hold only those the shell took).
 * @typedef {{launchRead?: boolean, posted?: number}} Observed
 */

/**
 * The requirements, each with its state and the records that prove (or break) it. `final`:
 * the session is over, so what was never seen fails instead of waiting.
 * @param {Rec[]} records
 * @param {ProtocolTables} tables
 * @param {{final?: boolean, observed?: Observed}} [options]
 * @returns {Item[]}
 */
export function checklist(records, tables, {final = false, observed = {}} = {}) {
  const fromGame = records
    .filter(r => r.kind === 'game' && typeof r.text === 'string')
    .map(r => ({rec: r, msgId: readGameMessage(/** @type {string} */ (r.text)).msgId}));
  const toGame = records
    .filter(r => r.kind === 'message' && typeof r.text === 'string')
    .map(r => ({rec: r, msgId: shellMsgId(/** @type {string} */ (r.text))}));
  const waiting = final ? 'fail' : 'pending';
  /** @type {Item[]} */
  const items = [];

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
      [state, note] = [waiting, 'no 1210 seen'];
    } else if (ends.length === 0) {
      [state, note] = [waiting, '1210 seen, no 1211'];
    }
    items.push({
      id: 'loading',
      title: 'Sends the loading events, 1210 then 1211, once',
      state,
      note,
      seqs,
    });
  }

  // Reward videos: 1004 with a known advert type.
  {
    const asks = fromGame.filter(m => m.msgId === 1004);
    const bad = asks
      .map(m => ({m, reason: messageFault(/** @type {string} */ (m.rec.text), tables)}))
      .filter(x => x.reason !== null);
    items.push({
      id: 'rewardVideo',
      title: 'Asks for reward videos with 1004 and a known advert type',
      ...(bad.length > 0
        ? {state: 'fail', note: /** @type {string} */ (bad[0].reason)}
        : asks.length > 0
          ? {state: 'pass', note: `${asks.length} asked, each with a known advert type`}
          : {state: final ? 'unseen' : 'pending', note: 'the game asked for no reward video'}),
      seqs: (bad.length > 0 ? bad.map(x => x.m) : asks).map(m => m.rec.seq),
    });
  }

  // Pause and resume: nothing of the game's own while paused, as far as messages show it.
  {
    const pauses = [];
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
    items.push({
      id: 'pause',
      title: 'Pauses on 1201 and resumes on 1200',
      ...(during.length > 0
        ? {
            state: 'fail',
            note: `sent ${during.map(m => m.msgId).join(', ')} while paused: its clock ran on`,
          }
        : pauses.length > 0
          ? {
              state: 'pass',
              note: `${pauses.length} pause(s), ${seconds.toFixed(1)} s in all, with no message from the game; a timer that sends nothing cannot be seen from outside`,
            }
          : {state: waiting, note: 'no 1201 then 1200 sent yet'}),
      seqs: during.length > 0 ? during.map(m => m.rec.seq) : seqs,
    });
  }

  // The balance and cash-rate syncs: sent is seen, applied is not.
  {
    const syncs = toGame.filter(m => m.msgId === 1207 || m.msgId === 1302);
    const missing = [1207, 1302].filter(id => !syncs.some(m => m.msgId === id));
    items.push({
      id: 'syncs',
      title: 'Applies the balance and cash-rate syncs (1207, 1302)',
      ...(missing.length > 0
        ? {state: waiting, note: `${missing.join(' and ')} not sent yet`}
        : {
            state: 'unseen',
            note: 'both sent; whether the game shows them cannot be seen from outside',
          }),
      seqs: syncs.map(m => m.rec.seq),
    });
  }

  items.push({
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

  {
    const taken = fromGame.length;
    const lost = observed.posted === undefined ? null : observed.posted - taken;
    items.push({
      id: 'beforeLoad',
      title: 'Sends no message before the game page loaded',
      ...(lost === null
        ? {
            state: 'unseen',
            note: 'a message sent too early is lost before the shell sees it (game-check counts them)',
          }
        : lost > 0
          ? {state: 'fail', note: `${lost} message(s) posted before the shell listened, lost`}
          : {state: 'pass', note: `all ${taken} posted messages reached the shell`}),
      seqs: fromGame.length > 0 ? [fromGame[0].rec.seq] : [],
    });
  }
  return items;
}
