// `npm test`: every check and test, in order, stopping at the first that fails. Installs the
// locked dependencies first, so it works as the first command on a fresh clone.
//
// Quiet by default: one line per step with its time, and the full output of a step only when
// it fails. Every step's output is kept in dist/check/<step>.log either way; `--verbose`
// (or CHECK_VERBOSE=1) streams it all as it comes.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {ensureDependencies} from './ensure_dependencies.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LOGS = path.join(ROOT, 'dist/check');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const verbose = process.argv.includes('--verbose') || process.env.CHECK_VERBOSE === '1';

const steps = [
  ['lint', npm, ['run', '--silent', 'lint']],
  ['format', npm, ['run', '--silent', 'format:check']],
  ['typecheck', npm, ['run', '--silent', 'typecheck']],
  ['import rules', npm, ['run', '--silent', 'deps']],
  ['unit tests', npm, ['run', '--silent', 'test:unit']],
  [
    'simulator, script and bench tests',
    process.execPath,
    [
      '--test',
      ...['sim', 'scripts', 'bench'].flatMap(dir =>
        fs
          .readdirSync(path.join(ROOT, dir), {recursive: true})
          .map(String)
          .filter(f => f.endsWith('.test.mjs'))
          .map(f => path.join(dir, f)),
      ),
    ],
  ],
  ['Android bundle', npm, ['run', '--silent', 'bundle:android']],
  ['browser tests', npm, ['run', '--silent', 'e2e']],
];

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function logFile(name) {
  return path.join(LOGS, `${name.replace(/[^a-z0-9]+/gi, '_')}.log`);
}

/** Runs one step; its output goes to the terminal (verbose) or to its log file. */
function run(name, cmd, args) {
  if (verbose) {
    console.log(`\n== ${name}`);
    return spawnSync(cmd, args, {cwd: ROOT, stdio: 'inherit'}).status;
  }
  const file = logFile(name);
  const fd = fs.openSync(file, 'w');
  try {
    // One descriptor for both streams keeps their lines in the order they were written.
    return spawnSync(cmd, args, {cwd: ROOT, stdio: ['ignore', fd, fd]}).status;
  } finally {
    fs.closeSync(fd);
  }
}

ensureDependencies();
fs.mkdirSync(LOGS, {recursive: true});
const started = Date.now();
for (const [name, cmd, args] of steps) {
  if (!verbose) {
    process.stdout.write(`${name} … `);
  }
  const stepStarted = Date.now();
  const status = run(name, cmd, args);
  const took = seconds(Date.now() - stepStarted);
  if (status !== 0) {
    if (!verbose) {
      console.log(`failed after ${took}\n`);
      process.stdout.write(fs.readFileSync(logFile(name), 'utf8'));
    }
    console.error(`\n${name} failed (${status ?? 'killed'})`);
    process.exit(status || 1);
  }
  console.log(verbose ? `${name}: ${took}` : `ok (${took})`);
}
console.log(
  `\nAll ${steps.length} checks passed in ${seconds(Date.now() - started)}` +
    (verbose ? '.' : `; their output is in ${path.relative(ROOT, LOGS)}/.`),
);
