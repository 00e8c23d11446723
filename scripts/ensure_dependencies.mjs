// Installs the locked dependencies when node_modules is missing or older than the lock file,
// so that the README's commands work as the first ones typed on a fresh clone.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

// npm stamps node_modules/.package-lock.json on every install; the folder's own time lags.
export function ensureDependencies() {
  const lock = mtime(path.join(ROOT, 'package-lock.json'));
  const installed =
    mtime(path.join(ROOT, 'node_modules/.package-lock.json')) ??
    mtime(path.join(ROOT, 'node_modules'));
  if (installed !== null && (lock === null || installed >= lock)) {
    return;
  }
  console.log(
    installed === null ? 'node_modules missing: npm ci' : 'package-lock.json changed: npm ci',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) {
    throw new Error('npm ci failed');
  }
}
