// The session's trace, saved to a file, and a saved trace replayed.
import {loadFrame, replaceStorage, restartApp} from './app_frame.js';
import {postJson} from './control_api.js';
import {chainChip, separator, show, span} from './lists.js';
import {$, setStatus} from './page.js';
import {lists} from './panes.js';
import {chainKey, trace} from './session.js';

/**
 * @typedef {import('./page.js').FieldEvent} FieldEvent
 * @typedef {import('./page.js').ServerJson} ServerJson
 */

$('traceSave').addEventListener('click', () => {
  const built = trace.build(location.origin);
  if (built === null) {
    setStatus('traceStatus', 'the app has not started yet', true);
    return;
  }
  // Colons and dots become dashes and the cut at 19 characters drops the milliseconds: a time of
  // 07:08:09.123Z ends the stamp as 07-08-09.
  const stamp = new Date(built.recordedAt).toISOString().replace(/[:.]/g, '-').slice(0, 19);
  const blob = new Blob([JSON.stringify(built, null, 2)], {type: 'application/json'});
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = `shell-trace-${stamp}.json`;
  a.click();
  // The object URL holds the blob in memory until it is revoked. The delay leaves the download
  // that the click began time to read it.
  setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  setStatus('traceStatus', `saved ${built.entries.length} entries of this app start`);
});

// The secure store's entries are encrypted with a key that never leaves this browser's
// IndexedDB: only ones the browser holds already (the same session replayed here) can be read.
const SECURE_PREFIX = 'shell.secure.';

/** @param {File} file */
async function replayTrace(file) {
  // Parsing and the server's acceptance come first, so a file that fails either leaves the running
  // app and its storage as they were.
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
  // Unloads the app before its storage is replaced, so the old run cannot write its own values
  // over the trace's.
  await loadFrame('about:blank');
  // Compares with the storage as it is now, so it has to run before the replacement. A secure
  // entry stays only if this browser holds the same value under that key; the others are dropped.
  // A trace without storage gives an empty list.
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
  // Cleared so that choosing the same file again still fires a change event. The file is taken
  // first, since clearing the value empties the list of files.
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
  // Null goes first because typeof null is also 'object' and the "in" tests below would throw on
  // it.
  if (value === null || value === undefined) {
    return 'nothing';
  }
  if (typeof value === 'object' && 'method' in value) {
    // An entry with args shows those; one without shows its url and body instead.
    const rest = 'args' in value ? value.args : {url: value.url, body: value.body};
    return `${value.method} ${show(rest)}`;
  }
  if (typeof value === 'object' && 'text' in value) {
    return String(value.text);
  }
  return show(value);
}

/** @param {ServerJson} status */
export function renderReplay(status) {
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
  // A departure is shown in whatever state the replay is in, bar off. The line saying that the app
  // did as the trace says needs both the done state and no departure.
  const d = status.departure;
  if (d) {
    const dep = document.createElement('div');
    dep.className = 'departure';
    dep.dataset.testid = 'sim-replay-departure';
    // The time is given in milliseconds and shown in seconds with one decimal: 12340 reads as 12.3
    // s.
    dep.append(
      span('err', `departs at ${d.stream} ${d.index}`),
      ` (${(d.at / 1000).toFixed(1)} s in): the trace has ${describe(d.expected)}; the app: ${describe(d.actual)}`,
    );
    // Tested against null and undefined rather than for truth, so a chain numbered 0 would still
    // get its chip.
    if (d.chain !== null && d.chain !== undefined) {
      dep.append(' ', chainChip(chainKey(d.chain)));
    }
    rows.push(dep);
  } else if (status.state === 'done') {
    rows.push(span('st-ok', 'the app did as the trace says'));
  }
  box.replaceChildren(...rows);
}
