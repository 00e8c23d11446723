// The journey's trace: built from the app page's records and the server's request log with the
// simulator's own trace recorder (the one behind the panel's "save trace"), trimmed to what a
// replay uses, written one entry a line, and put back on this run's addresses for a replay.
import fs from 'node:fs';
import path from 'node:path';
import {serverRequests, simUrl} from './sim_api.mjs';

export const JOURNEY_TRACE = path.resolve('e2e/traces/journey.json');
export const RECORDING = process.env.E2E_RECORD_JOURNEY === '1';

// The recorder is a browser module of the panel's; it imports nothing, so it loads as it is.
async function traceRecorder() {
  const source = fs.readFileSync(path.resolve('sim/panel/trace.js'), 'utf8');
  return import(`data:text/javascript;charset=utf-8,${encodeURIComponent(source)}`);
}

/**
 * The trace of the app start now in `app`'s page, as the panel would save it: the host's
 * records fed in their order, then the server's entries, which join the requests that sent them.
 */
export async function recordTrace(app, scenarioAtStart) {
  const {createTraceStore} = await traceRecorder();
  const store = createTraceStore();
  const hello = await app.page.evaluate(() => structuredClone(window.__SIM_HOST__.hello));
  store.appStarted(hello, scenarioAtStart);
  for (const rec of await app.records()) {
    store.hostRecord(rec);
    if (rec.kind === 'request') {
      store.pageRequest(rec);
    }
  }
  for (const rec of await serverRequests()) {
    store.serverRequest(rec, () => undefined);
  }
  return store.build(new URL(simUrl('/')).origin);
}

// Log lines and page errors are neither driven nor compared; chains and notes only explain.
const DROPPED_KINDS = new Set(['log', 'error']);

export function trimTrace(trace) {
  const entries = trace.entries
    .filter(e => !DROPPED_KINDS.has(e.kind))
    .map(({chain: _chain, note: _note, ...rest}) => rest);
  return {...trace, entries};
}

/** Pretty enough to read and to diff: the head indented, one entry a line. */
export function traceText(trace) {
  const {entries, ...head} = trace;
  const lines = entries.map(e => `    ${JSON.stringify(e)}`);
  const top = JSON.stringify(head, null, 2).slice(0, -2);
  return `${top},\n  "entries": [\n${lines.join(',\n')}\n  ]\n}\n`;
}

export function writeTrace(trace, file = JOURNEY_TRACE) {
  fs.mkdirSync(path.dirname(file), {recursive: true});
  fs.writeFileSync(file, traceText(trace));
}

export function readTrace(file = JOURNEY_TRACE) {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * The trace moved onto this run's server: the app of this run was built for its port, so the
 * addresses it sends to and the game's address it is given must be this server's.
 */
export function onThisServer(trace) {
  const here = new URL(simUrl('/'));
  const gameHere = new URL(
    process.env.E2E_GAME_ORIGIN ?? `http://${here.hostname}:${Number(here.port) + 1}`,
  );
  let text = JSON.stringify(trace);
  for (const [from, to] of [
    [trace.origin, here.origin],
    [trace.gameOrigin, gameHere.origin],
  ]) {
    if (typeof from === 'string' && from !== '' && from !== to) {
      text = text.split(new URL(from).host).join(new URL(to).host);
    }
  }
  return JSON.parse(text);
}
