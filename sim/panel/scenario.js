// The scenario: the bootstrap reply and the simulated host's settings, shown and changed here,
// and followed live by the running app's host.
import {postJson} from './control_api.js';
import {separator} from './lists.js';
import {$, channel, inputs} from './page.js';
import {lists} from './panes.js';

/**
 * @typedef {import('./page.js').FieldEvent} FieldEvent
 * @typedef {import('./page.js').ServerJson} ServerJson
 */

/** @type {ServerJson} */
let scenario = null;

/** @param {ServerJson} next */
export function renderScenario(next) {
  scenario = next;
  $('bootstrap').value = next.bootstrap;
  for (const radio of inputs('input[name="fromId"]')) {
    radio.checked = Number(radio.value) === next.host.fromId;
  }
  $('emulator').checked = next.host.emulator;
  $('storagePermission').checked = next.host.storagePermission;
  $('phonePermission').checked = next.host.phonePermission;
  $('wechatInstalled').checked = next.host.wechatInstalled;
  $('downloadFails').checked = next.host.downloadFails;
  $('hostDialect').value = next.host.hostDialect;
  for (const id of ['videoSeconds', 'downloadSeconds']) {
    if (document.activeElement !== $(id)) {
      $(id).value = String(next.host[id]);
    }
  }
  if (next.adverts !== undefined) {
    $('advertEvery').value = next.adverts.every;
    $('advertNext').value = next.adverts.next ?? '';
    $('advertNext').classList.toggle('on', next.adverts.next !== null);
  }
  // The running app's host follows live (permissions granted in the system settings, say).
  channel.postMessage({kind: 'scenario', scenario: next});
}

export const currentScenario = () => scenario;

/** @param {object} patch */
export function patchScenario(patch) {
  postJson('/__sim/scenario', patch).catch(e => {
    lists.log.add(separator(`scenario not changed: ${e.message}`));
    if (scenario) {
      renderScenario(scenario);
    }
  });
}

$('bootstrap').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({bootstrap: e.target.value}),
);
for (const radio of inputs('input[name="fromId"]')) {
  radio.addEventListener('change', () => patchScenario({host: {fromId: Number(radio.value)}}));
}
for (const id of [
  'emulator',
  'storagePermission',
  'phonePermission',
  'wechatInstalled',
  'downloadFails',
]) {
  $(id).addEventListener('change', (/** @type {FieldEvent} */ e) =>
    patchScenario({host: {[id]: e.target.checked}}),
  );
}
$('hostDialect').addEventListener('change', (/** @type {FieldEvent} */ e) =>
  patchScenario({host: {hostDialect: e.target.value}}),
);
for (const id of ['videoSeconds', 'downloadSeconds']) {
  $(id).addEventListener('change', (/** @type {FieldEvent} */ e) => {
    const seconds = Number(e.target.value);
    if (Number.isFinite(seconds) && seconds >= 0) {
      patchScenario({host: {[id]: seconds}});
    }
  });
}
