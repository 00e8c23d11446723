// The simulated host's records: taken from the channel once each, by number, and those made
// before the panel listened read from the app frame's host; each goes to its list, the trace
// and the checklist.
import {renderPending} from './adverts.js';
import {errorItem, gameLogItem, hostItem, logItem, messageItem} from './host_entries.js';
import {clock, separator} from './lists.js';
import {channel, frame} from './page.js';
import {lists, requirements} from './panes.js';
import {PAGE_MARK, PAGE_START, isPageStart} from '../protocol_rules.mjs';
import {currentScenario} from './scenario.js';
import {countAppStart, trace} from './session.js';

/**
 * @typedef {import('./page.js').ServerJson} ServerJson
 * @typedef {import('./trace.js').HostRec} HostRec
 */

// The game's pages of this app run, by the console hook's marks.
let pageStarts = 0;
const isPageMark = (/** @type {HostRec} */ rec) =>
  rec.level === 'info' && String(rec.text).startsWith(PAGE_MARK);

// Records come over the channel; those made before the panel listened are read from the app
// frame's host. Each record is taken once, by its number.
let lastSeq = 0;
/** @type {number | null} */
let helloTime = null;

/** @param {ServerJson} rec a record as the host page posted it */
function takeHostMessage(rec) {
  if (rec === null || typeof rec !== 'object') {
    return;
  }
  switch (rec.kind) {
    case 'hello': {
      if (rec.time === helloTime) {
        return;
      }
      helloTime = rec.time;
      lastSeq = 0;
      countAppStart();
      trace.appStarted(rec, currentScenario());
      const sep = `── app started ${clock(rec.time)} ──`;
      for (const list of Object.values(lists)) {
        if (list !== lists.requests) {
          list.add(separator(sep));
        }
      }
      renderPending([]);
      requirements.reset();
      pageStarts = 0;
      return;
    }
    case 'adverts':
      renderPending(rec.pending);
      return;
    case 'replay':
      trace.replayStarted(rec);
      return;
    default:
      break;
  }
  if (typeof rec.seq !== 'number' || rec.seq <= lastSeq) {
    return;
  }
  lastSeq = rec.seq;
  trace.hostRecord(rec);
  if (rec.kind === 'log') {
    lists.log.add(logItem(rec));
  } else if (rec.kind === 'error') {
    lists.log.add(errorItem(rec));
  } else if (rec.kind === 'gamelog' && isPageMark(rec)) {
    // A page of the game's starting again (a reload, a dev server's hot reload) begins a page
    // the checklist judges afresh.
    if (isPageStart(rec)) {
      pageStarts += 1;
      const where = rec.text.slice(PAGE_START.length);
      lists.messages.add(
        separator(
          pageStarts === 1 ? `── game page ${where} ──` : `── ↻ game page reloaded: ${where} ──`,
        ),
      );
    }
    requirements.take(rec);
  } else if (rec.kind === 'gamelog') {
    lists.log.add(gameLogItem(rec));
    requirements.take(rec);
  } else if (rec.kind === 'game' || rec.kind === 'message') {
    lists.messages.add(messageItem(rec));
    requirements.take(rec);
  } else if (rec.kind === 'request') {
    trace.pageRequest(rec);
  } else if (['call', 'event', 'foreground', 'tap', 'scroll', 'back'].includes(rec.kind)) {
    lists.host.add(hostItem(rec));
  }
}

export function readFrameHost() {
  let host;
  try {
    host = frame.contentWindow?.__SIM_HOST__;
  } catch {
    return;
  }
  if (!host?.hello || host.hello.time === helloTime) {
    return;
  }
  takeHostMessage(structuredClone(host.hello));
  for (const rec of host.records) {
    takeHostMessage(structuredClone(rec));
  }
  takeHostMessage({kind: 'adverts', pending: structuredClone(host.adverts?.pending() ?? [])});
}

channel.addEventListener('message', e => takeHostMessage(e.data));
frame.addEventListener('load', readFrameHost);
