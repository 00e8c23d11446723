// The stand-in game backend's fault switches, slowness, token expiry and new day; a refresh
// redraws them and the players table.
import {getJson, postJson} from './control_api.js';
import {faultSelect} from './fault_select.js';
import {$, setStatus} from './page.js';
import {renderPlayers} from './players.js';

/**
 * @typedef {import('./page.js').FieldEvent} FieldEvent
 * @typedef {import('./page.js').ServerJson} ServerJson
 */

/** @type {ServerJson} */
let backend = null;
// Bumped by our own changes, so that a refresh begun before one cannot undo it on screen.
let backendChanges = 0;

// `force`: a reply to our own change, which wins over what the user is typing.
/** @param {ServerJson} next */
function renderBackend(next, {force = false} = {}) {
  backend = next;
  const box = $('faults');
  const shape = JSON.stringify(next.modes);
  if (box.dataset.shape !== shape) {
    box.replaceChildren(
      ...Object.entries(next.modes).map(([kind, modes]) =>
        faultSelect(kind, modes, {labels: next.labels, patch: patchBackend}),
      ),
    );
    box.dataset.shape = shape;
  }
  let on = 0;
  for (const select of box.querySelectorAll('select')) {
    const mode = next.faults[select.dataset.kind] ?? 'normal';
    select.value = mode;
    select.classList.toggle('on', mode !== 'normal');
    on += mode !== 'normal' ? 1 : 0;
  }
  $('faultCount').textContent = on === 0 ? '' : `(${on} switched)`;
  if (force || document.activeElement !== $('slowSeconds')) {
    $('slowSeconds').value = String(next.slowSeconds);
  }
}

const UNAVAILABLE = 'backend switches unavailable';

// One refresh at a time; triggers that arrive meanwhile fold into one more.
/** @type {Promise<void> | null} */
let refreshing = null;
let refreshAgain = false;

export function refreshBackend() {
  if (refreshing) {
    refreshAgain = true;
    return refreshing;
  }
  refreshing = (async () => {
    do {
      refreshAgain = false;
      const changes = backendChanges;
      const [settings, list] = await Promise.allSettled([
        getJson('/__sim/backend'),
        getJson('/__sim/players'),
      ]);
      if (settings.status === 'fulfilled') {
        if (changes === backendChanges) {
          renderBackend(settings.value);
        }
        if ($('backendStatus').textContent.startsWith(UNAVAILABLE)) {
          setStatus('backendStatus', '');
        }
      } else {
        setStatus('backendStatus', `${UNAVAILABLE}: ${settings.reason.message}`, true);
      }
      if (list.status === 'fulfilled') {
        renderPlayers(list.value.players);
      } else {
        setStatus('playersStatus', `players unavailable: ${list.reason.message}`, true);
      }
    } while (refreshAgain);
  })().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

/** @param {{expireTokens?: boolean, newDay?: boolean} & Record<string, unknown>} patch */
async function patchBackend(patch) {
  try {
    const next = await postJson('/__sim/backend', patch);
    backendChanges += 1;
    renderBackend(next, {force: true});
    setStatus('backendStatus', '');
  } catch (e) {
    setStatus('backendStatus', `not changed: ${e.message}`, true);
    if (backend) {
      renderBackend(backend, {force: true});
    }
  }
  if (patch.expireTokens || patch.newDay) {
    refreshBackend();
  }
}

$('slowSeconds').addEventListener('change', (/** @type {FieldEvent} */ e) => {
  const seconds = Number(e.target.value);
  if (e.target.value.trim() === '' || !Number.isFinite(seconds)) {
    setStatus('backendStatus', 'slow (s) must be a number', true);
    if (backend) {
      renderBackend(backend, {force: true});
    }
    return;
  }
  patchBackend({slowSeconds: seconds});
});
$('expireTokens').addEventListener('click', () => patchBackend({expireTokens: true}));
$('newDay').addEventListener('click', () => patchBackend({newDay: true}));
