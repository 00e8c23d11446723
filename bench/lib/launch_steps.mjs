// The launch cut into its steps at the marks the app and the simulated host set, with designed
// waits taken out of the step they fell in. Pure, so its arithmetic has tests of its own.
import {unionWithin} from './stats.mjs';

/** Marks the page sets, in launch order. */
export const MARKS = {
  simHost: 'launch:sim_host',
  main: 'launch:main',
  initAppConfig: 'launch:initAppConfig',
  gamePage: 'launch:game_page',
};

/**
 * Steps in order: each with its key, its name in the table, and whether a phone has it too.
 * Their bounds are the times named by `from` and `to` in one run's times.
 */
export const STEPS = [
  {key: 'loading', name: 'document and entry script loaded', from: 'start', to: 'entryLoaded'},
  {
    key: 'simHost',
    name: 'simulated host evaluated (simulator only)',
    from: 'entryLoaded',
    to: 'simHost',
    simOnly: true,
  },
  {key: 'bundle', name: 'bundle evaluation', from: 'simHost', to: 'main'},
  {key: 'firstRender', name: 'first render', from: 'main', to: 'initAppConfig'},
  {
    key: 'replies',
    name: 'reply decoding, advert configuration, activation report, device id',
    from: 'initAppConfig',
    to: 'gamePage',
  },
  {key: 'routePush', name: 'route push and game page render', from: 'gamePage', to: 'frameStart'},
  {key: 'gameLoad', name: 'game page load', from: 'frameStart', to: 'loadedAt'},
];

/** The first time each name was marked, from `performance.getEntriesByType('mark')`. */
export function firstMarks(entries) {
  const at = {};
  for (const e of entries) {
    at[e.name] ??= e.startTime;
  }
  return at;
}

/**
 * One run's steps, in ms: {[key]: length less the waits within it}. `times` holds entryLoaded,
 * frameStart and loadedAt; `marks` the first marks; `waits` [set, fired] intervals. A missing
 * mark is an error naming it: a step without its bounds would silently move into its neighbour.
 */
export function launchSteps({times, marks, waits}) {
  const at = {start: 0, ...times};
  for (const [key, name] of Object.entries(MARKS)) {
    if (marks[name] === undefined) {
      throw new Error(`the page set no mark ${name}`);
    }
    at[key] = marks[name];
  }
  const steps = {};
  for (const s of STEPS) {
    const from = at[s.from];
    const to = at[s.to];
    if (!(to >= from)) {
      throw new Error(`${s.name}: ends (${to}) before it starts (${from})`);
    }
    steps[s.key] = to - from - unionWithin(waits, from, to);
  }
  return steps;
}

/**
 * The chunks a launch loads before the game's page: the entry chunks, the chunk of the app's
 * entry module (imported from the web entry once the simulated host is in), and every chunk
 * these import statically. Chunks imported only with `import()` (the deferred views, the share
 * poster's renderer) load later. `chunks` are the bundler's output chunks.
 */
export function startChunks(chunks, appEntry) {
  const byFile = new Map(chunks.map(c => [c.fileName, c]));
  const todo = chunks.filter(c => c.isEntry || c.moduleIds.includes(appEntry));
  const seen = new Set();
  while (todo.length > 0) {
    const c = todo.pop();
    if (seen.has(c)) {
      continue;
    }
    seen.add(c);
    for (const f of c.imports) {
      const next = byFile.get(f);
      if (next !== undefined) {
        todo.push(next);
      }
    }
  }
  return chunks.filter(c => seen.has(c));
}
