// The current app start: its number, which keeps correlation ids apart (they start again with
// each), and its trace.
import {createTraceStore} from './trace.js';

let appStart = 0;
/** Correlation ids are shown with their app start's number: "start:id". */
export const chainKey = (/** @type {string | null | undefined} */ chain) =>
  chain === null || chain === undefined ? null : `${appStart}:${chain}`;

export function countAppStart() {
  appStart += 1;
}

export const trace = createTraceStore();
