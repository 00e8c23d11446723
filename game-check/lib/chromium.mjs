// Where Chromium is: the one named (a path or a command, by --chromium or CHROMIUM), else
// Debian's on PATH. No browser of its own: a team checks with the browser its CI has.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && isExecutable(path.join(dir, name))) {
      return path.join(dir, name);
    }
  }
  return null;
}

/** The browser's path; throws with what to do when there is none. */
export function findChromium(named = process.env.CHROMIUM) {
  if (named !== undefined && named !== '') {
    const found = named.includes(path.sep) ? (isExecutable(named) ? named : null) : onPath(named);
    if (found === null) {
      throw new Error(`the Chromium named ${named} is not an executable file`);
    }
    return found;
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found !== null) {
      return found;
    }
  }
  throw new Error(
    'no Chromium found: install it (Debian: apt-get install chromium) or name one with ' +
      '--chromium PATH or CHROMIUM=PATH',
  );
}

/** Chromium refuses its sandbox to root; everyone else keeps it. */
export function sandboxed() {
  return !(typeof process.getuid === 'function' && process.getuid() === 0);
}
