// The release Android bundle and its Hermes bytecode, built as `npm run bundle:android` builds
// them (Metro with the project's config, then hermesc -O), for the shell and its two baselines.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {appEntry, importsOf, ownModules, writeFile} from './lib/apps.mjs';
import {below, kB, ratio} from './lib/stats.mjs';

export const title = 'Android bundle (Metro, Hermes bytecode)';

const OWN_BYTECODE_LIMIT = 300_000;
const WHOLE_RATIO_LIMIT = 1.6;

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, {cwd, encoding: 'utf8', maxBuffer: 64 << 20});
  if (r.status !== 0) {
    throw new Error(`${path.basename(cmd)} failed (${r.status ?? r.signal}):\n${r.stderr}`);
  }
}

function hermesc(root) {
  const osDir = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[process.platform];
  return path.join(root, 'node_modules/hermes-compiler/hermesc', osDir, 'hermesc');
}

/** Bundles `entry` and compiles it; returns the sizes and the bundle's module paths. */
function build(root, dir, entry) {
  const bundle = path.join(dir, 'index.android.bundle');
  const map = `${bundle}.map`;
  const hbc = path.join(dir, 'index.android.hbc');
  fs.mkdirSync(path.join(dir, 'res'), {recursive: true});
  run(
    path.join(root, 'node_modules/.bin/react-native'),
    [
      'bundle',
      ...['--platform', 'android', '--dev', 'false', '--minify', 'false'],
      ...['--entry-file', path.relative(root, entry), '--bundle-output', bundle],
      ...['--sourcemap-output', map, '--assets-dest', path.join(dir, 'res')],
    ],
    root,
  );
  run(hermesc(root), ['-emit-binary', '-O', '-w', '-out', hbc, bundle], root);
  const sources = JSON.parse(fs.readFileSync(map, 'utf8')).sources;
  return {js: fs.statSync(bundle).size, hbc: fs.statSync(hbc).size, sources};
}

const sizes = ({js, hbc}) => ({js, hbc});

export async function measure({root, work}) {
  const dir = path.join(work, 'android');
  fs.rmSync(dir, {recursive: true, force: true});
  const shell = build(root, path.join(dir, 'shell'), path.join(root, 'index.js'));
  const own = ownModules(shell.sources, root);
  const bareEntry = writeFile(path.join(dir, 'bare/index.js'), appEntry());
  const depsEntry = writeFile(path.join(dir, 'deps/index.js'), appEntry(importsOf(own)));
  const bare = build(root, path.join(dir, 'bare'), bareEntry);
  const deps = build(root, path.join(dir, 'deps'), depsEntry);

  const ownBytecode = shell.hbc - deps.hbc;
  const rows = [
    {
      what: 'JS bundle, whole, against the bare app',
      value: kB(shell.js),
      baseline: kB(bare.js),
      ratio: ratio(shell.js, bare.js),
    },
    {
      what: 'JS bundle, whole, against the same libraries',
      value: kB(shell.js),
      baseline: kB(deps.js),
      ratio: ratio(shell.js, deps.js),
    },
    {
      what: 'bytecode, whole, against the bare app',
      value: kB(shell.hbc),
      baseline: kB(bare.hbc),
      ratio: ratio(shell.hbc, bare.hbc),
      goal: below(ratio(shell.hbc, bare.hbc), WHOLE_RATIO_LIMIT, {
        orEqual: true,
        text: `≤ ${WHOLE_RATIO_LIMIT}×`,
      }),
    },
    {
      what: "bytecode, the shell's own (whole − same libraries)",
      value: kB(ownBytecode),
      baseline: kB(deps.hbc),
      ratio: ratio(shell.hbc, deps.hbc),
      goal: below(ownBytecode, OWN_BYTECODE_LIMIT, {text: `< ${kB(OWN_BYTECODE_LIMIT)}`}),
    },
  ];
  return {
    rows,
    notes: [`${own.length} own modules; the libraries app imports from ${depsEntry}`],
    raw: {shell: sizes(shell), bare: sizes(bare), deps: sizes(deps), ownModules: own.length},
  };
}
