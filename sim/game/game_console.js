// Put into every page the simulator's game port serves (sim/server/game_proxy.mjs): the game
// page's console lines and uncaught errors go to the page that framed it, whose simulated host
// lists them as the game's. A game of another origin keeps them to itself otherwise. Only to the framing page's
// origin; outside a frame it does nothing. Each page is marked as it starts and once it has
// loaded (lines starting "[game page] ", sim/protocol_rules.mjs), so a reload begins a new page.
(function () {
  'use strict';
  const CHANNEL = 'SIM_GAME_CONSOLE';
  // Once a page, however often it is put in.
  const page = /** @type {Window & {__SIM_GAME_CONSOLE__?: boolean}} */ (window);
  if (page.__SIM_GAME_CONSOLE__ || parent === window) {
    return;
  }
  page.__SIM_GAME_CONSOLE__ = true;
  /** @type {string | null} */
  let framer = null;
  try {
    // The framing page's origin: the referrer tells it only until the page reloads itself.
    const ancestors = location.ancestorOrigins;
    const origin =
      ancestors && ancestors.length > 0 ? ancestors[0] : new URL(document.referrer).origin;
    framer = origin === 'null' ? null : origin;
  } catch {
    // Not framed by a page: nobody to tell.
  }
  if (framer === null) {
    return;
  }
  /** @param {unknown} v */
  const text = v => {
    if (typeof v === 'string') {
      return v;
    }
    if (v instanceof Error) {
      return v.stack || `${v.name}: ${v.message}`;
    }
    try {
      const json = JSON.stringify(v);
      return json === undefined ? String(v) : json;
    } catch {
      return String(v);
    }
  };
  /** @param {string} level @param {string} line */
  const tell = (level, line) => {
    try {
      parent.postMessage({channel: CHANNEL, level, text: line}, framer);
    } catch {
      // The framing page is gone.
    }
  };
  for (const level of /** @type {const} */ (['log', 'info', 'warn', 'error', 'debug'])) {
    const original = console[level];
    /** @param {unknown[]} parts */
    console[level] = function (...parts) {
      tell(level, parts.map(text).join(' '));
      return original.apply(this, parts);
    };
  }
  tell('info', `[game page] start ${location.pathname}`);
  window.addEventListener('load', () => tell('info', '[game page] loaded'));
  window.addEventListener('error', e => {
    tell('pageerror', e.error instanceof Error ? text(e.error) : String(e.message));
  });
  window.addEventListener('unhandledrejection', e => {
    tell('pageerror', `unhandled rejection: ${text(e.reason)}`);
  });
})();
