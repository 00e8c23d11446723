// The release Android bundle and its Hermes bytecode, built as `npm run bundle:android` builds
// them (Metro with the project's config, then hermesc with React Native's release flags), for
// the shell and its two baselines.
import {spawn, spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {appEntry, importsOf, ownModules, writeFile} from './lib/apps.mjs';
import {folderOf, readBytesPerSource} from './lib/bytecode_map.mjs';
import {hermescPath, releaseArgs} from './lib/hermes.mjs';
import {below, kB, ratio} from './lib/stats.mjs';

export const title = 'Android bundle (Metro, Hermes bytecode)';

// The whole file's former goal, 1.6× the bare app, is out of reach with React Navigation's
// stack alone (docs/decisions.md); the own bytecode's goal took its place.
const OWN_BYTECODE_LIMIT = 300_000;
// The update downloads through the Android host; a library for it would be back in the app.
const DOWNLOAD_LIBRARIES = ['react-native-blob-util', 'rn-fetch-blob', 'react-native-fs'];

/**
 * Blocks until the command ends and throws with its stderr on any status but 0. A child killed by
 * a signal has a null status, so the message names the signal instead. The output is captured in
 * memory, and the raised limit (64 MiB) keeps a talkative build from being killed for exceeding
 * Node's default.
 */
function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, {cwd, encoding: 'utf8', maxBuffer: 64 << 20});
  if (r.status !== 0) {
    throw new Error(`${path.basename(cmd)} failed (${r.status ?? r.signal}):\n${r.stderr}`);
  }
}

/** Bundles `entry` and compiles it; returns the sizes and the bundle's module paths. */
function build(root, dir, entry) {
  const bundle = path.join(dir, 'index.android.bundle');
  const map = `${bundle}.map`;
  const hbc = path.join(dir, 'index.android.hbc');
  // The recursive call also creates `dir` itself, which the bundle, its map and the bytecode are
  // written into.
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
  // Has to follow the Metro run, since hermesc compiles the bundle that run has just written.
  run(hermescPath(root), releaseArgs(bundle, hbc), root);
  // The source map's `sources` list tells which modules ended up in the bundle, and `measure`
  // tells own modules from library ones by it.
  const sources = JSON.parse(fs.readFileSync(map, 'utf8')).sources;
  return {
    js: fs.statSync(bundle).size,
    hbc: fs.statSync(hbc).size,
    sources,
    maps: {hbc: `${hbc}.map`, bundle: map},
  };
}

/**
 * Leaves out the module list and the map paths, so the raw results hold just the two sizes.
 */
const sizes = ({js, hbc}) => ({js, hbc});

/**
 * The own bytecode per folder: each folder's share of the own functions' bytecode (by the
 * source maps) applied to the own figure, since strings and headers belong to no function.
 */
function ownPerFolder(root, shell, ownBytecode) {
  // An example: with 200,000 bytes of own bytecode and 150,000 bytes of own functions, a folder
  // with 30,000 bytes of functions gets 200,000 * 30,000 / 150,000 = 40,000. The shares add up to
  // the own figure again.
  const perSource = readBytesPerSource(shell.maps.hbc, shell.maps.bundle);
  const own = new Set(ownModules(shell.sources, root));
  const folders = new Map();
  let functions = 0;
  for (const [source, bytes] of perSource) {
    if (own.has(source)) {
      // Paths are brought to forward slashes first, so the folder names come out the same on
      // Windows.
      const folder = folderOf(path.relative(root, source).split(path.sep).join('/'));
      folders.set(folder, (folders.get(folder) ?? 0) + bytes);
      functions += bytes;
    }
  }
  // If no own source matched, the list is empty and the division by `functions` does not run.
  const shares = [...folders]
    .map(([folder, bytes]) => ({
      folder,
      functions: bytes,
      share: (ownBytecode * bytes) / functions,
    }))
    .sort((a, b) => b.functions - a.functions);
  return {functions, shares};
}

// What each library costs on its own: the same-libraries app built again without it. Libraries
// of one family count as one; a module two of them share counts for neither.
/** @type {[RegExp, string][]} */
const FAMILIES = [[/^@react-navigation\//, 'React Navigation']];
/**
 * These get no share of their own and stay in every comparison build, because an app cannot be
 * built without them.
 */
const BUILT_IN = new Set(['react', 'react/jsx-runtime', 'react-native']);
/**
 * Each of these builds also limits Metro to two workers, so up to eight bundling workers run at a
 * time. Raise one number with the other in mind.
 */
const SHARE_BUILDS_AT_ONCE = 4;

function familyOf(spec) {
  const family = FAMILIES.find(([re]) => re.test(spec));
  if (family) {
    return family[1];
  }
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * The counterpart of `run` that lets several builds overlap. It settles on `close` rather than
 * `exit`, because stderr is complete only then; `error` covers a command that could not be
 * started.
 */
function runAsync(cmd, args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {cwd, stdio: ['ignore', 'ignore', 'pipe']});
    let stderr = '';
    child.stderr.on('data', d => (stderr += d));
    child.on('error', reject);
    child.on('close', code =>
      code === 0
        ? resolve()
        : reject(new Error(`${path.basename(cmd)} failed (${code}):\n${stderr}`)),
    );
  });
}

/**
 * Takes the same steps as `build` but returns just the bytecode size, so it asks Metro for no
 * source map.
 */
async function bytecodeOf(root, dir, entry) {
  const bundle = path.join(dir, 'index.android.bundle');
  const hbc = path.join(dir, 'index.android.hbc');
  fs.mkdirSync(path.join(dir, 'res'), {recursive: true});
  await runAsync(
    path.join(root, 'node_modules/.bin/react-native'),
    [
      'bundle',
      ...['--platform', 'android', '--dev', 'false', '--minify', 'false', '--max-workers', '2'],
      ...['--entry-file', path.relative(root, entry), '--bundle-output', bundle],
      ...['--assets-dest', path.join(dir, 'res')],
    ],
    root,
  );
  await runAsync(hermescPath(root), releaseArgs(bundle, hbc), root);
  return fs.statSync(hbc).size;
}

/**
 * A family's share is the size of the full libraries app minus that of the same app without the
 * family, so it is what removing the family would save.
 */
async function libraryShares(root, dir, imports, depsBytecode) {
  const families = [...new Set([...imports.keys()].filter(s => !BUILT_IN.has(s)).map(familyOf))];
  const shares = new Map();
  const queue = [...families];
  // The workers draw from one queue. `shift` runs without an `await` in between, so no two of them
  // can take the same family, and a worker ends when the queue is empty.
  const worker = async () => {
    for (let family = queue.shift(); family !== undefined; family = queue.shift()) {
      // Drops every import of the family at once; leaving one in would keep the code it shares
      // with the others in the bundle and make the share too small.
      const without = new Map([...imports].filter(([spec]) => familyOf(spec) !== family));
      const name = family.replace(/[^\w.-]+/g, '_');
      const entry = writeFile(path.join(dir, name, 'index.js'), appEntry(without));
      shares.set(family, depsBytecode - (await bytecodeOf(root, path.join(dir, name), entry)));
    }
  };
  // The first failed build rejects the whole measurement, so no partial list of shares is
  // returned.
  await Promise.all(Array.from({length: SHARE_BUILDS_AT_ONCE}, worker));
  return [...shares].sort((a, b) => b[1] - a[1]);
}

/**
 * Old output is deleted first, so a file left from an earlier run cannot be measured by mistake.
 * The shell is built before its baselines because the libraries app is generated from the imports
 * found in the shell's own modules.
 */
export async function measure({root, work}) {
  const dir = path.join(work, 'android');
  fs.rmSync(dir, {recursive: true, force: true});
  const shell = build(root, path.join(dir, 'shell'), path.join(root, 'index.js'));
  const own = ownModules(shell.sources, root);
  const bareEntry = writeFile(path.join(dir, 'bare/index.js'), appEntry());
  const depsEntry = writeFile(path.join(dir, 'deps/index.js'), appEntry(importsOf(own)));
  const bare = build(root, path.join(dir, 'bare'), bareEntry);
  const deps = build(root, path.join(dir, 'deps'), depsEntry);

  // What the shell adds on top of its libraries: a shell of 1,000,000 bytes over a libraries app
  // of 760,000 leaves 240,000, which would meet the limit.
  const ownBytecode = shell.hbc - deps.hbc;
  const perFolder = ownPerFolder(root, shell, ownBytecode);
  // The separators on both sides make the name match a whole folder, so `react-native-fs` does not
  // match a package whose name merely begins with it.
  const downloadLibraries = DOWNLOAD_LIBRARIES.filter(name =>
    shell.sources.some(p => p.includes(`${path.sep}node_modules${path.sep}${name}${path.sep}`)),
  );
  const shares = await libraryShares(root, path.join(dir, 'without'), importsOf(own), deps.hbc);
  // Rows with a `goal` are checked against it, and the others are there for comparison. In the row
  // on own bytecode the value is the difference, while the ratio compares the two whole files.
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
    },
    {
      what: "bytecode, the shell's own (whole − same libraries)",
      value: kB(ownBytecode),
      baseline: kB(deps.hbc),
      ratio: ratio(shell.hbc, deps.hbc),
      goal: below(ownBytecode, OWN_BYTECODE_LIMIT, {text: `< ${kB(OWN_BYTECODE_LIMIT)}`}),
    },
    {
      what: 'download libraries in the bundle',
      value: downloadLibraries.length === 0 ? 'none' : downloadLibraries.join(', '),
      goal: {text: 'none', met: downloadLibraries.length === 0},
    },
    ...perFolder.shares.map(({folder, share}) => ({
      what: `bytecode, own, ${folder}`,
      value: kB(share),
    })),
    ...shares.map(([family, bytes]) => ({
      what: `bytecode, ${family} alone`,
      value: kB(bytes),
    })),
  ];
  // `ownFunctionsPerFolder` holds the measured function bytes, not the scaled shares shown in the
  // rows, so the two sets of figures differ.
  return {
    rows,
    notes: [
      `${own.length} own modules; the libraries app imports from ${depsEntry}`,
      `own per folder: ${kB(perFolder.functions)} of the own bytecode is function bodies ` +
        '(hermesc source map); each folder gets the own figure in its share of them',
    ],
    raw: {
      shell: sizes(shell),
      bare: sizes(bare),
      deps: sizes(deps),
      ownModules: own.length,
      libraryShares: Object.fromEntries(shares),
      ownFunctionsPerFolder: Object.fromEntries(
        perFolder.shares.map(({folder, functions}) => [folder, functions]),
      ),
    },
  };
}
