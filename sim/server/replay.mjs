// Replaying a recorded session: the trace's requests are answered from the trace, in the order
// they were recorded per kind of request, while the simulated host in the app page drives the
// recorded game messages and host events and says where the app departs. Control API:
//   POST   /__sim/replay          the trace: arms a replay for the app's next start
//   GET    /__sim/replay          {state: off | armed | running | done, departure, ...}
//   DELETE /__sim/replay          ends it (so does a reset); the stand-ins answer as before
//   POST   /__sim/replay/claim    the app page takes the armed trace (once)
//   POST   /__sim/replay/report   the app page's progress and the first departure
import {readBody, sendJson} from './http.mjs';

export const TRACE_FORMAT = 'shell-sim-trace';
const ENTRY_KINDS = [
  'game',
  'message',
  'call',
  'event',
  'request',
  'foreground',
  'tap',
  'scroll',
  'back',
  'log',
  'error',
  // The game page's console lines: kept with the trace, replayed by the game itself.
  'gamelog',
];
// A recorded slow reply is repeated, but no replay waits longer than this for one.
const MAX_DELAY_MS = 30_000;

/**
 * A trace file and its entries, read as JSON: traceProblems checks their shape.
 * @typedef {any} Trace
 * @typedef {any} TraceEntry
 * @typedef {{id: number, name: string | null, trace: Trace, queues: Map<string, TraceEntry[]>,
 *   state: 'armed' | 'running' | 'done', inputs: number, driven: number, answered: number,
 *   unanswered: number, departure: unknown, departures: number}} Run
 */

/** @type {(v: unknown) => v is Record<string, any>} */
const isMap = v => v !== null && typeof v === 'object' && !Array.isArray(v);

/** What is wrong with a trace; empty when it can be replayed. */
/** @param {unknown} trace */
export function traceProblems(trace) {
  if (!isMap(trace)) {
    return ['a trace is a JSON object'];
  }
  /** @type {string[]} */
  const problems = [];
  if (trace.format !== TRACE_FORMAT) {
    problems.push(`format must be "${TRACE_FORMAT}"`);
  }
  if (trace.version !== 1) {
    problems.push('version must be 1');
  }
  if (!Array.isArray(trace.entries)) {
    problems.push('entries must be a list');
    return problems;
  }
  trace.entries.forEach((/** @type {unknown} */ e, /** @type {number} */ i) => {
    if (!isMap(e) || !ENTRY_KINDS.includes(e.kind) || typeof e.t !== 'number') {
      problems.push(`entry ${i} is no {t, kind} of a known kind`);
    } else if (
      e.kind === 'request' &&
      (typeof e.method !== 'string' || typeof e.path !== 'string')
    ) {
      problems.push(`request entry ${i} needs a method and a path`);
    }
  });
  return problems.slice(0, 10);
}

/**
 * Which recorded request answers this one: same method, same path (the query left out, as it
 * carries values of the moment) and, for the game backend, the same `optType`.
 */
/** @param {string | undefined} method @param {unknown} path @param {unknown} body */
export function requestKey(method, path, body) {
  const pathname = String(path).split('?')[0];
  const optType = isMap(body) && body.optType !== undefined ? ` #${body.optType}` : '';
  return `${method} ${pathname}${optType}`;
}

/** @param {unknown} value @param {string} from @param {string} to @returns {unknown} */
function replaceAll(value, from, to) {
  if (typeof value === 'string') {
    return value.split(from).join(to);
  }
  if (Array.isArray(value)) {
    return value.map(v => replaceAll(v, from, to));
  }
  if (isMap(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, replaceAll(v, from, to)]));
  }
  return value;
}

const sleep = (/** @type {number} */ ms) => new Promise(resolve => setTimeout(resolve, ms).unref());

/** @param {{gamePort: number}} where */
export function createReplay({gamePort}) {
  /** @type {Run | null} */
  let run = null;
  let runs = 0;

  const status = () =>
    run === null
      ? {state: 'off'}
      : {
          id: run.id,
          state: run.state,
          name: run.name,
          inputs: run.inputs,
          driven: run.driven,
          answered: run.answered,
          unanswered: run.unanswered,
          departure: run.departure,
          departures: run.departures,
        };

  return {
    status,

    /** Arms a replay of `trace`; throws with the problems when it cannot be replayed. */
    /** @param {Trace} trace @param {unknown} name */
    load(trace, name) {
      const problems = traceProblems(trace);
      if (problems.length > 0) {
        throw Object.assign(new Error(problems.join('; ')), {problems});
      }
      /** @type {Map<string, TraceEntry[]>} */
      const queues = new Map();
      for (const e of trace.entries) {
        if (e.kind === 'request') {
          const key = requestKey(e.method, e.path, e.body);
          queues.set(key, [...(queues.get(key) ?? []), e]);
        }
      }
      runs += 1;
      run = {
        id: runs,
        name: typeof name === 'string' ? name : null,
        trace,
        queues,
        state: 'armed',
        inputs: trace.entries.filter((/** @type {TraceEntry} */ e) =>
          ['game', 'event', 'foreground', 'tap', 'scroll', 'back'].includes(e.kind),
        ).length,
        driven: 0,
        answered: 0,
        unanswered: 0,
        departure: null,
        departures: 0,
      };
      return status();
    },

    /** The armed trace for the app page that starts now; null when none is armed. */
    claim() {
      if (run === null || run.state !== 'armed') {
        return null;
      }
      run.state = 'running';
      return {id: run.id, trace: run.trace};
    },

    /**
     * The recorded answer to a request as a stand-in's result, or null when the trace has none
     * left for it (the stand-in then answers as usual). The recorded session's origins in the
     * answer become this server's, so that the app comes back here.
     */
    /**
     * @param {import('./router.mjs').StandInContext} ctx
     * @returns {Promise<import('./router.mjs').StandInReply | null>}
     */
    async answer(ctx) {
      if (run === null || run.state !== 'running') {
        return null;
      }
      const queue = run.queues.get(requestKey(ctx.method, ctx.path, ctx.body));
      const e = queue?.shift();
      if (e === undefined || e.status === undefined) {
        // Not in the trace, or unanswered when it was saved: the stand-in answers.
        run.unanswered += 1;
        return null;
      }
      run.answered += 1;
      let reply = e.reply ?? null;
      const {origin, gameOrigin} = run.trace;
      if (typeof gameOrigin === 'string' && gameOrigin !== '') {
        reply = replaceAll(reply, gameOrigin, `http://${new URL(ctx.origin).hostname}:${gamePort}`);
      }
      if (typeof origin === 'string' && origin !== '') {
        reply = replaceAll(reply, origin, ctx.origin);
      }
      if (typeof e.ms === 'number' && e.ms > 0) {
        await sleep(Math.min(e.ms, MAX_DELAY_MS));
      }
      const note = `from the trace${e.note ? ` (recorded: ${e.note})` : ''}`;
      if (e.status === 0) {
        return {destroy: true, note};
      }
      const status = typeof e.status === 'number' ? e.status : 200;
      if (typeof reply === 'string') {
        const contentType = reply.trimStart().startsWith('<')
          ? 'text/html; charset=utf-8'
          : 'text/plain; charset=utf-8';
        return {status, text: reply, contentType, note};
      }
      return {status, json: reply, note};
    },

    /** The app page's progress: {state?, driven?, departure?}; the first departure stays. */
    /** @param {unknown} patch */
    report(patch) {
      if (run === null || !isMap(patch) || patch.id !== run.id) {
        return false;
      }
      if (patch.state === 'done' && run.state === 'running') {
        run.state = 'done';
      }
      if (Number.isInteger(patch.driven)) {
        run.driven = patch.driven;
      }
      if (isMap(patch.departure)) {
        run.departures += 1;
        run.departure ??= patch.departure;
      }
      return true;
    },

    stop() {
      run = null;
    },
  };
}

/** @param {import('node:http').IncomingMessage} req @returns {Promise<unknown>} */
async function jsonBody(req) {
  try {
    return JSON.parse(await readBody(req));
  } catch {
    return undefined;
  }
}

/** The replay's control routes; `replay.answer` is asked first by every stand-in. */
/** @param {import('./router.mjs').Sim} sim @param {ReturnType<typeof createReplay>} replay */
export function mount(sim, replay) {
  const changed = () => sim.state.broadcast('replay', replay.status());
  // A reset of the simulator ends a replay too.
  sim.state.subscribe(type => {
    if (type === 'reset' && replay.status().state !== 'off') {
      replay.stop();
      changed();
    }
  });
  sim.router.mount('/__sim/replay', async (req, res, {rest}) => {
    const route = `${req.method} ${rest}`;
    switch (route) {
      case 'GET /':
        sendJson(res, 200, replay.status());
        return true;
      case 'POST /': {
        const body = await jsonBody(req);
        /** @type {Trace} */
        const trace = isMap(body) && isMap(body.trace) ? body.trace : body;
        try {
          const next = replay.load(trace, isMap(body) ? body.name : undefined);
          if (isMap(trace.scenario)) {
            // The recorded session's scenario; what does not fit the current one is dropped.
            const patch = Object.fromEntries(
              ['bootstrap', 'host', 'adverts']
                .filter(k => trace.scenario[k] !== undefined)
                .map(k => [k, trace.scenario[k]]),
            );
            try {
              sim.state.updateScenario(patch);
            } catch {
              // Recorded by another version of the simulator: its scenario is left as it is.
            }
          }
          changed();
          sendJson(res, 200, next);
        } catch (/** @type {any} */ e) {
          sendJson(res, 400, {error: e.message, problems: e.problems ?? []});
        }
        return true;
      }
      case 'DELETE /':
        replay.stop();
        changed();
        sendJson(res, 200, replay.status());
        return true;
      case 'POST /claim': {
        await readBody(req).catch(() => '');
        const claimed = replay.claim();
        if (claimed !== null) {
          changed();
        }
        sendJson(res, 200, claimed ?? {trace: null});
        return true;
      }
      case 'POST /report': {
        const ok = replay.report(await jsonBody(req));
        if (ok) {
          changed();
        }
        sendJson(res, ok ? 200 : 409, ok ? replay.status() : {error: 'no such replay running'});
        return true;
      }
      default:
        sendJson(res, 404, {error: `no replay route ${route}`});
        return true;
    }
  });
}
