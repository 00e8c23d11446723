// Advert outcomes: for every request, for the next one, or by hand for a pending one.
import {chainChip, show, span} from './lists.js';
import {$, frame, setStatus} from './page.js';
import {patchScenario} from './scenario.js';
import {chainKey} from './session.js';

/**
 * @typedef {import('./page.js').FieldEvent} FieldEvent
 */

/** @type {Record<string, string>} */
const OUTCOME_LABELS = {
  fill: 'fill (the player decides)',
  watched: 'watched to the end',
  closed: 'closed early',
  no_fill: 'no fill',
  load_error: 'load error (call rejected)',
  timeout: 'time-out (never reported)',
  hand: 'answer by hand',
};
// What a pending request can still be answered with, by its state.
/** @type {Record<string, string[]>} */
const ANSWERS = {
  waiting: ['fill', 'watched', 'closed', 'no_fill', 'load_error', 'timeout'],
  showing: ['watched', 'closed'],
  silent: ['fill', 'watched', 'closed', 'no_fill'],
};
/** @type {Record<string, string>} */
const STATE_LABELS = {waiting: 'call unanswered', showing: 'on screen', silent: 'no report yet'};

for (const [id, withNone] of /** @type {[string, boolean][]} */ ([
  ['advertEvery', false],
  ['advertNext', true],
])) {
  const select = $(id);
  if (withNone) {
    select.append(new Option('— (as every request)', ''));
  }
  for (const [value, label] of Object.entries(OUTCOME_LABELS)) {
    select.append(new Option(label, value));
  }
}
$('advertEvery').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({adverts: {every: e.target.value}}),
);
$('advertNext').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({adverts: {next: e.target.value === '' ? null : e.target.value}}),
);

/**
 * The simulated host's advert requests still waiting for an outcome.
 * @param {{id: number, state: string, method: string, args: unknown, chain: string | null}[]} pending
 */
export function renderPending(pending) {
  const box = $('pendingAdverts');
  $('pendingCount').textContent = pending.length === 0 ? '' : `(${pending.length} pending)`;
  box.replaceChildren(
    ...pending.map(p => {
      const row = document.createElement('div');
      row.className = 'pending';
      row.dataset.testid = `sim-pending-${p.id}`;
      row.dataset.state = p.state;
      const what = document.createElement('div');
      what.className = 'pending-what';
      what.append(
        span('name', p.method),
        ` ${show(p.args)} `,
        span('pending-state', STATE_LABELS[p.state] ?? p.state),
      );
      if (p.chain !== null) {
        what.append(' ', chainChip(chainKey(p.chain)));
      }
      const buttons = document.createElement('div');
      buttons.className = 'pending-answers';
      for (const outcome of ANSWERS[p.state] ?? []) {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = OUTCOME_LABELS[outcome].split(' (')[0];
        b.dataset.testid = `sim-answer-${p.id}-${outcome}`;
        b.addEventListener('click', () => {
          const ok = frame.contentWindow?.__SIM_HOST__?.adverts?.answer(p.id, outcome);
          setStatus('advertStatus', ok ? '' : `request ${p.id} could not take ${outcome}`, !ok);
        });
        buttons.appendChild(b);
      }
      row.append(what, buttons);
      return row;
    }),
  );
  box.hidden = pending.length === 0;
}
