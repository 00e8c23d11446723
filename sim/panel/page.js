// The panel page's own pieces: its elements, the app's frame, the channel to the app's host.

/**
 * A change of one of the page's fields, whose kinds index.html sets.
 * @typedef {Event & {target: HTMLInputElement}} FieldEvent
 * The simulator's scenario and the stand-ins' settings, as the server sends them.
 * @typedef {any} ServerJson
 */

// The panel's own keys in the page's storage, which clearing the app's data keeps.
export const PANEL_PREFIX = 'sim-panel.';

// The page's own elements, whose kinds index.html sets.
/** @type {(id: string) => any} */
export const $ = id => document.getElementById(id);
/** @type {(selector: string) => NodeListOf<HTMLInputElement>} */
export const inputs = selector => document.querySelectorAll(selector);
export const frame = $('app');
export const channel = new BroadcastChannel('shell-sim');

/** @param {string} id @param {string} text */
export function setStatus(id, text, bad = false) {
  $(id).className = bad ? 'status bad' : 'status';
  $(id).textContent = text;
}
