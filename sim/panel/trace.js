// The current app start's session, kept for its trace: the simulated host's records since the
// app started, and the server's log of the requests, each joined to the app's request that
// sent it (same method, address and body) so that it has that request's chain and time.
// The console hook's page marks (PAGE_MARK of sim/protocol_rules.mjs; this module imports
// nothing, so that it also loads as a data: module).
export const PAGE_MARK = '[game page] ';

export const TRACE_FORMAT = 'shell-sim-trace';
const SESSION_LIMIT = 20_000;
const SERVER_LIMIT = 5000;
// A request reached the server after the app sent it, never before.
const CLOCK_SLACK_MS = 50;

/**
 * A simulated host's record as its page posts it.
 * @typedef {{seq: number, time: number, kind: string, chain?: string | null, method?: string,
 *   url?: string, body?: unknown, text?: string, level?: string, started?: number,
 *   args?: unknown, reply?: unknown, error?: unknown, arguments?: unknown, visible?: boolean,
 *   testId?: string, top?: number, by?: string, seed?: number,
 *   storage?: Record<string, string>}} HostRec
 * A request as the server logged it; its reply is the stand-in's JSON.
 * @typedef {{time: number, method: string, path: string, body?: any, status?: number,
 *   reply?: any, ms?: number, fault?: string, note?: string}} ServerRec
 * @typedef {{key: string, rec: ServerRec, setChain: (chain: string | null) => void,
 *   page: HostRec | null}} ServerItem
 * @typedef {{t: number, kind: string} & Record<string, unknown>} TraceEntry
 */

/** @type {(method: string, path: string, body: unknown) => string} */
const keyOf = (method, path, body) => `${method} ${path} ${JSON.stringify(body ?? null)}`;

/**
 * @param {HostRec} rec
 * @param {number} start
 * @returns {TraceEntry | null}
 */
function traceEntry(rec, start) {
  const t = rec.time - start;
  switch (rec.kind) {
    case 'call': {
      // Calls are compared in the order the app made them.
      /** @type {TraceEntry} */
      const e = {
        t: (rec.started ?? rec.time) - start,
        kind: 'call',
        method: rec.method,
        args: rec.args,
      };
      if (rec.error !== undefined) {
        e.error = rec.error;
      } else {
        e.reply = rec.reply ?? null;
      }
      return {...e, chain: rec.chain};
    }
    case 'event':
      return {t, kind: 'event', method: rec.method, arguments: rec.arguments, chain: rec.chain};
    case 'game':
    case 'message':
      return {t, kind: rec.kind, text: rec.text, chain: rec.chain};
    case 'log':
    case 'error':
      return {t, kind: rec.kind, text: rec.text, chain: rec.chain};
    case 'gamelog':
      // The console hook's page marks are the simulator's own, not the game's lines.
      if (typeof rec.text === 'string' && rec.text.startsWith(PAGE_MARK)) {
        return null;
      }
      return {t, kind: rec.kind, level: rec.level, text: rec.text, chain: rec.chain};
    case 'foreground':
      return {t, kind: 'foreground', visible: rec.visible, chain: rec.chain};
    case 'tap':
      return {t, kind: 'tap', testId: rec.testId, chain: rec.chain};
    case 'scroll':
      return {t, kind: 'scroll', testId: rec.testId, top: rec.top, chain: rec.chain};
    case 'back':
      return {t, kind: 'back', chain: rec.chain};
    default:
      return null;
  }
}

export function createTraceStore() {
  /** @type {HostRec | null} */
  let hello = null;
  /** @type {unknown} */
  let scenarioAtStart = null;
  /** @type {HostRec[]} */
  let records = [];
  /** @type {ServerItem[]} */
  let server = [];
  // The app's requests and the server's entries still waiting for their other half.
  /** @type {HostRec[]} */
  let pageWaiting = [];
  /** @type {ServerItem[]} */
  let serverWaiting = [];
  /** @type {(() => void)[]} */
  let waiters = [];
  let starts = 0;

  const wake = () => {
    const list = waiters;
    waiters = [];
    list.forEach(w => w());
  };

  const store = {
    get appStarts() {
      return starts;
    },

    /** The records of the current app start. */
    current: () => records,

    /** @param {HostRec} rec @param {unknown} scenario */
    appStarted(rec, scenario) {
      hello = rec;
      scenarioAtStart = scenario === null ? null : structuredClone(scenario);
      records = [];
      pageWaiting = [];
      starts += 1;
      wake();
    },

    /** @param {HostRec} rec */
    replayStarted(rec) {
      if (hello !== null && typeof rec.seed === 'number') {
        hello = {...hello, seed: rec.seed};
      }
    },

    /** @param {HostRec} rec */
    hostRecord(rec) {
      records.push(rec);
      if (records.length > SESSION_LIMIT) {
        records.shift();
      }
      wake();
    },

    /** The app sent a request: its server entry, if shown already, learns its chain. */
    /** @param {HostRec} rec */
    pageRequest(rec) {
      const key = keyOf(rec.method, rec.url, rec.body);
      const i = serverWaiting.findIndex(
        s => s.key === key && s.rec.time >= rec.time - CLOCK_SLACK_MS,
      );
      if (i >= 0) {
        const [s] = serverWaiting.splice(i, 1);
        s.page = rec;
        s.setChain(rec.chain);
      } else {
        pageWaiting.push(rec);
      }
    },

    /** A request reached the server; `setChain` hears the chain of the app's request. */
    /** @param {ServerRec} rec @param {(chain: string | null) => void} setChain */
    serverRequest(rec, setChain) {
      const key = keyOf(rec.method, rec.path, rec.body);
      /** @type {ServerItem} */
      const item = {key, rec, setChain, page: null};
      server.push(item);
      if (server.length > SERVER_LIMIT) {
        server.shift();
      }
      const i = pageWaiting.findIndex(
        p => p.time <= rec.time + CLOCK_SLACK_MS && keyOf(p.method, p.url, p.body) === key,
      );
      if (i >= 0) {
        const [page] = pageWaiting.splice(i, 1);
        item.page = page;
        setChain(page.chain);
      } else {
        serverWaiting.push(item);
        if (serverWaiting.length > SERVER_LIMIT) {
          serverWaiting.shift();
        }
      }
    },

    clearServer() {
      server = [];
      serverWaiting = [];
    },

    /** Resolves once `probe()` holds; rejects after `ms`. */
    /** @param {() => boolean} probe @param {number} ms @returns {Promise<void>} */
    waitFor(probe, ms) {
      return new Promise((resolve, reject) => {
        const end = Date.now() + ms;
        const check = () => {
          if (probe()) {
            resolve();
          } else if (Date.now() > end) {
            reject(new Error('the app did not get there in time'));
          } else {
            waiters.push(check);
            setTimeout(wake, 250);
          }
        };
        check();
      });
    },

    /** The trace of the current app start; null before the app has started. */
    /** @param {string} origin */
    build(origin) {
      if (hello === null) {
        return null;
      }
      const start = hello.time;
      const answered = new Map(server.filter(s => s.page !== null).map(s => [s.page, s.rec]));
      /** @type {TraceEntry[]} */
      const entries = [];
      /** @type {string | null} */
      let gameOrigin = null;
      for (const rec of records) {
        if (rec.kind === 'request') {
          const reply = answered.get(rec);
          /** @type {TraceEntry} */
          const e = {
            t: rec.time - start,
            kind: 'request',
            method: rec.method,
            path: rec.url,
            body: rec.body,
            chain: rec.chain,
          };
          if (rec.by !== undefined) {
            e.by = rec.by;
          }
          if (reply !== undefined) {
            Object.assign(e, {status: reply.status, reply: reply.reply, ms: reply.ms});
            if (reply.fault !== undefined) {
              e.fault = reply.fault;
            }
            if (reply.note !== undefined) {
              e.note = reply.note;
            }
            const gameUrl = reply.reply?.data?.appVersion?.game_url;
            if (typeof gameUrl === 'string') {
              try {
                gameOrigin = new URL(gameUrl).origin;
              } catch {
                // not an address: nothing to map in a replay
              }
            }
          }
          entries.push(e);
        } else {
          const e = traceEntry(rec, start);
          if (e !== null) {
            entries.push(e);
          }
        }
      }
      entries.sort((a, b) => a.t - b.t);
      return {
        format: TRACE_FORMAT,
        version: 1,
        recordedAt: new Date(start).toISOString(),
        origin,
        gameOrigin,
        scenario: scenarioAtStart,
        seed: hello.seed,
        storage: hello.storage ?? {},
        entries,
      };
    },
  };
  return store;
}
