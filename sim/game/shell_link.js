// Talking to the shell through the game-side helper (shell_protocol.js, loaded before us),
// with the last messages both ways shown in the page's log strip.
const LOG_LINES = 8;

export const protocol = window.ShellProtocol;
// Listening starts now; the messages wait until the page is built (see start, game.js).
export const shell = protocol.connect({
  hold: true,
  onIgnored: (/** @type {unknown} */ data, /** @type {string} */ reason) =>
    console.log('not a shell message', reason, data),
});

/** @type {{dir: string, msgId: number, text: string}[]} */
const logLines = [];

/** @param {'in' | 'out'} dir @param {number} msgId @param {unknown} param */
export function logLine(dir, msgId, param) {
  const arrow = dir === 'out' ? '→' : '←';
  const rest = param === undefined ? '' : ' ' + JSON.stringify(param);
  logLines.unshift({dir, msgId, text: `${arrow} ${msgId}${rest}`});
  logLines.length = Math.min(logLines.length, LOG_LINES);
  renderLog();
}

export function renderLog() {
  const strip = document.getElementById('game-log');
  if (strip === null) {
    return;
  }
  strip.replaceChildren(
    ...logLines.map(line => {
      const div = document.createElement('div');
      div.dataset.dir = line.dir;
      div.dataset.msgid = String(line.msgId);
      div.textContent = line.text;
      return div;
    }),
  );
}

/** @param {number} msgId @param {object} [param] */
export function send(msgId, param) {
  logLine('out', msgId, param);
  if (!shell.send(msgId, param)) {
    console.log('postMessage failed', msgId);
  }
}
