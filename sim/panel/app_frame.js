// The app in its frame: restarted, its data cleared (the device's kept or not), its storage
// replaced for a replay.
import {postJson} from './control_api.js';
import {separator} from './lists.js';
import {$, PANEL_PREFIX, frame} from './page.js';
import {lists} from './panes.js';

// The simulated host's device keys (its device id, say), which a new device loses.
const DEVICE_PREFIX = '__sim_host.';

/** @param {string} url @returns {Promise<void>} */
export function loadFrame(url) {
  return new Promise(resolve => {
    frame.addEventListener('load', () => resolve(), {once: true});
    frame.contentWindow.location.replace(url);
  });
}

export function restartApp() {
  return loadFrame('/app/');
}

/** @param {string} name @returns {Promise<void>} */
function deleteDatabase(name) {
  return new Promise(resolve => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = req.onerror = req.onblocked = () => resolve();
  });
}

/** Replaces the app's local storage by `entries`; the panel's own keys stay. */
/** @param {[string, string][]} entries */
export function replaceStorage(entries) {
  /** @type {[string, string][]} */
  const kept = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key.startsWith(PANEL_PREFIX)) {
      kept.push([key, localStorage.getItem(key)]);
    }
  }
  localStorage.clear();
  [...kept, ...entries].forEach(([key, value]) => localStorage.setItem(key, value));
  sessionStorage.clear();
}

// The app is on our origin, so its storage is ours: clear it while the app is unloaded.
/** @param {{keepDevice: boolean}} how */
export async function wipeAppData({keepDevice}) {
  await loadFrame('about:blank');
  /** @type {[string, string][]} */
  const device = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (keepDevice && key.startsWith(DEVICE_PREFIX)) {
      device.push([key, localStorage.getItem(key)]);
    }
  }
  replaceStorage(device);
  const databases = (await indexedDB.databases?.()) ?? [];
  await Promise.all(databases.map(db => deleteDatabase(db.name)));
  lists.log.add(separator(keepDevice ? '── app data cleared ──' : '── new device ──'));
}

/** @param {{keepDevice: boolean}} how */
async function clearAppData({keepDevice}) {
  await wipeAppData({keepDevice});
  await restartApp();
}

$('restart').addEventListener('click', () => restartApp());
$('clear').addEventListener('click', () => clearAppData({keepDevice: true}));
$('newDevice').addEventListener('click', () => clearAppData({keepDevice: false}));
$('reset').addEventListener('click', () => postJson('/__sim/reset', {}));
