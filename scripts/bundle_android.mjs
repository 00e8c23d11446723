// Release Android JS bundle with Metro, compiled to Hermes bytecode as the release build
// compiles it (its debug information in a source map beside it); prints both sizes.
import {spawnSync} from 'node:child_process';
import {mkdirSync, rmSync, statSync} from 'node:fs';
import path from 'node:path';
import {hermescPath, releaseArgs} from '../bench/lib/hermes.mjs';

const out = path.resolve('dist/android');
const bundle = path.join(out, 'index.android.bundle');
const hbc = path.join(out, 'index.android.hbc');
// Every path here hangs off the working directory, so run it from the repository root. Clearing
// the folder first keeps an earlier run's files out of the sizes printed below.
rmSync(out, {recursive: true, force: true});
mkdirSync(path.join(out, 'res'), {recursive: true});

function run(cmd, args) {
  const r = spawnSync(cmd, args, {stdio: 'inherit'});
  // The status is null when a signal ended the command, so the test is against 0 and the message
  // falls back to the signal's name.
  if (r.status !== 0) {
    console.error(`${path.basename(cmd)} failed (${r.status ?? r.signal})`);
    process.exit(1);
  }
}

run(path.resolve('node_modules/.bin/react-native'), [
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'false',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--assets-dest',
  path.join(out, 'res'),
  '--reset-cache',
]);

run(hermescPath(path.resolve('.')), releaseArgs(bundle, hbc));

const kib = f => (statSync(f).size / 1024).toFixed(1);
console.log(`JS bundle:        ${kib(bundle)} KiB  ${path.relative('.', bundle)}`);
console.log(`Hermes bytecode:  ${kib(hbc)} KiB  ${path.relative('.', hbc)}`);
