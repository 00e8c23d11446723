// The panes of live lists, the requirements checklist, and the filters over the lists.
import {createChecklist} from './checklist.js';
import {makeList, setChain, setFaultsOnly, setKindHidden, setSearch, setUpSizes} from './lists.js';
import {$, inputs} from './page.js';

/**
 * @typedef {import('./page.js').FieldEvent} FieldEvent
 */

setUpSizes();

export const lists = {
  messages: makeList('pane-messages'),
  host: makeList('pane-host'),
  requests: makeList('pane-requests'),
  log: makeList('pane-log'),
};

// The requirements checklist of the current app run; a click shows the entries since it.
export const requirements = createChecklist($('checklistFold'), seqs => {
  const wanted = new Set(seqs.map(String));
  const items = [...lists.messages.el.children];
  const start = items.findLastIndex(li => li.classList.contains('sep'));
  return items
    .slice(start + 1)
    .filter(li => wanted.has(/** @type {HTMLElement} */ (li).dataset.seq));
});

// ---- filters ----

$('search').addEventListener('input', (/** @type {FieldEvent} */ e) => setSearch(e.target.value));
for (const box of inputs('#kinds input[data-kind]')) {
  box.addEventListener('change', () => setKindHidden(box.dataset.kind, !box.checked));
}
$('faultsOnly').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  setFaultsOnly(e.target.checked),
);
$('chainFilter')
  .querySelector('button')
  .addEventListener('click', () => setChain(null));
