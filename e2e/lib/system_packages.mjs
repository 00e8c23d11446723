// The browser and the CJK font the end-to-end tests need. Debian's packages only: a browser
// downloaded by a tool would not match what the team and CI run.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const PACKAGES = {browser: 'chromium', font: 'fonts-noto-cjk'};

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

/** `CHROMIUM` if set (a path or a command name), else `chromium` on PATH; null when absent. */
export function findChromium() {
  const wanted = process.env.CHROMIUM;
  if (wanted !== undefined && wanted !== '') {
    const found = wanted.includes(path.sep)
      ? isExecutable(wanted)
        ? wanted
        : null
      : onPath(wanted);
    if (found === null) {
      throw new Error(`CHROMIUM=${wanted} is not an executable file`);
    }
    return found;
  }
  return onPath('chromium');
}

/** True when fontconfig knows a font with Chinese glyphs (screens and screenshots need one). */
export function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], {encoding: 'utf8'});
  return r.status === 0 && r.stdout.trim() !== '';
}

function run(cmd, args) {
  console.log(`$ ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {...process.env, DEBIAN_FRONTEND: 'noninteractive'},
  });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
  }
}

/**
 * Returns the browser's path, installing the missing packages with apt when running as root.
 * Without root, fails with the command to run.
 */
export function ensureSystemPackages() {
  const missing = [];
  if (findChromium() === null) {
    missing.push(PACKAGES.browser);
  }
  if (!hasCjkFont()) {
    missing.push(PACKAGES.font);
  }
  if (missing.length > 0) {
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    if (!isRoot || onPath('apt-get') === null) {
      throw new Error(
        `missing: ${missing.join(', ')}. Install with:\n` +
          `  sudo apt-get install -y ${missing.join(' ')}\n` +
          'or point CHROMIUM at a Chromium binary.',
      );
    }
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', ...missing]);
  }
  const browser = findChromium();
  if (browser === null) {
    throw new Error(`${PACKAGES.browser} is still not on PATH after installing it`);
  }
  if (!hasCjkFont()) {
    throw new Error(`no CJK font found after installing ${PACKAGES.font}`);
  }
  return browser;
}
