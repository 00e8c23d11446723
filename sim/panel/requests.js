// The requests list, from the server's log, each with the chain of the app's request that sent
// it; the browser's own resends of a dropped request fold into its entry.
import {entry, pretty, setEntryChain, show, span} from './lists.js';
import {lists} from './panes.js';
import {chainKey, trace} from './session.js';

/**
 * @typedef {import('./trace.js').ServerRec} ServerRec
 */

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

// Chrome silently resends a request whose kept-alive connection was dropped, once per idle
// connection it holds: the server sees several, the app sent one. Those fold into its entry.
const RETRY_MS = 1500;
/** @type {{key: string, time: number, li: HTMLLIElement, badge: HTMLElement, retries: number} | null} */
let lastDropped = null;

/** @param {ServerRec & {seq: number}} rec */
export function showRequest(rec) {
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

export function clearRequests() {
  lists.requests.clear();
  trace.clearServer();
  lastDropped = null;
}
