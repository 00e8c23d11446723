// The panel's requirements checklist: what a game must do to work in the shell, each item
// ticked when the records show it, with a click to the game-messages entries that prove it.
// Notes say what is worth knowing and never fail; a reloaded page is judged afresh.
// The checks are the shared rules module's, served by the simulator beside the panel's files.
import {checklist, messageFault, protocolTables} from '../protocol_rules.mjs';

/** @typedef {import('../protocol_rules.mjs').Rec} Rec */

const MARK = {pass: '✔', fail: '✘', note: 'ℹ', unseen: '?', pending: '…'};

/** @type {ReturnType<typeof protocolTables> | null} */
const tables = window.ShellProtocol ? protocolTables(window.ShellProtocol) : null;

/** Why the shell would drop or ignore this text from the game; null when it is sound. */
/** @param {string} text */
export function gameMessageFault(text) {
  return tables === null ? null : messageFault(text, tables);
}

/** The checklist of one app run: `take` each record, `reset` when the app starts again. */
/**
 * @param {HTMLElement} root
 * @param {(seqs: number[]) => Element[]} findEntries
 */
export function createChecklist(root, findEntries) {
  const list = root.querySelector('ol');
  const count = root.querySelector('.count');
  /** @type {Rec[]} */
  let records = [];
  /** @type {ReturnType<typeof setTimeout> | null} */
  let timer = null;
  const render = () => {
    timer = null;
    if (tables === null) {
      return;
    }
    const items = checklist(records, tables);
    list.replaceChildren(
      ...items.map(item => {
        const li = document.createElement('li');
        // 'check-note' is the note's own text.
        const state = item.state === 'note' ? 'noted' : item.state;
        li.className = `check-item check-${state} check-kind-${item.kind}`;
        li.dataset.testid = `sim-check-${item.id}`;
        li.dataset.state = item.state;
        const mark = document.createElement('span');
        mark.className = 'check-mark';
        mark.textContent = MARK[item.state];
        const title = document.createElement('span');
        title.className = 'check-title';
        title.textContent = item.kind === 'note' ? `${item.title} (a note)` : item.title;
        const note = document.createElement('small');
        note.className = 'check-note';
        note.textContent = item.note;
        li.append(mark, title, note);
        if (item.seqs.length > 0) {
          li.classList.add('has-proof');
          li.title = 'show the entries that prove it';
          li.addEventListener('click', () => showProof(item.seqs));
        }
        return li;
      }),
    );
    const passed = items.filter(i => i.state === 'pass').length;
    const failed = items.filter(i => i.state === 'fail').length;
    count.textContent = `${passed}/${items.length}${failed > 0 ? ` · ${failed} failing` : ''}`;
  };
  /** @param {number[]} seqs */
  const showProof = seqs => {
    for (const li of document.querySelectorAll('.list li.proof')) {
      li.classList.remove('proof');
    }
    const found = findEntries(seqs);
    for (const li of found) {
      li.classList.add('proof');
    }
    found[0]?.scrollIntoView({block: 'center'});
  };
  const schedule = () => {
    timer ??= setTimeout(render, 100);
  };
  render();
  return {
    /** @param {Rec} rec */
    take(rec) {
      // The game's messages both ways, and its page's marks and errors.
      if (rec.kind === 'game' || rec.kind === 'message' || rec.kind === 'gamelog') {
        records.push(rec);
        schedule();
      }
    },
    reset() {
      records = [];
      schedule();
    },
  };
}
