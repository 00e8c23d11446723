// The web build's JavaScript, gzipped, for the shell and its two baselines on react-native-web,
// each built with the project's Vite config.
import fs from 'node:fs';
import path from 'node:path';
import {gzipSync} from 'node:zlib';
import {appEntry, importsOf, ownModules, writeFile} from './lib/apps.mjs';
import {below, kB, ratio} from './lib/stats.mjs';

export const title = 'Web build (react-native-web, Vite, gzip)';

/**
 * In bytes, and held against the difference between two builds, not against the whole shell.
 */
const OWN_GZIP_LIMIT = 60_000;

/** Builds `entry`; returns the gzipped bytes of all its JavaScript and its module paths. */
async function build(root, dir, entry) {
  const {build: viteBuild} = await import('vite');
  // Not watching: a build's output, one per format.
  const out =
    /** @type {import('vite').Rolldown.RolldownOutput | import('vite').Rolldown.RolldownOutput[]} */ (
      await viteBuild({
        configFile: path.join(root, 'vite.config.mjs'),
        root: path.dirname(entry),
        logLevel: 'warn',
        build: {
          outDir: path.join(dir, 'out'),
          emptyOutDir: true,
          rolldownOptions: {input: entry},
        },
      })
    );
  const chunks = (Array.isArray(out) ? out : [out]).flatMap(o =>
    o.output.filter(c => c.type === 'chunk'),
  );
  const gzip = chunks.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
  const raw = chunks.reduce((sum, c) => sum + Buffer.byteLength(c.code), 0);
  return {gzip, raw, chunks: chunks.length, modules: chunks.flatMap(c => c.moduleIds)};
}

export async function measure({root, work}) {
  const dir = path.join(work, 'web');
  fs.rmSync(dir, {recursive: true, force: true});
  // The shell as it ships: its entry without the simulator's stand-in host.
  const shellEntry = writeFile(
    path.join(dir, 'shell/index.js'),
    `import {main} from ${JSON.stringify(path.join(root, 'src/main'))};\nmain();\n`,
  );
  // Must come first: the module list of this build decides which libraries the `deps` baseline
  // imports.
  const shell = await build(root, path.join(dir, 'shell'), shellEntry);
  const own = ownModules(shell.modules, root);
  const bareEntry = writeFile(path.join(dir, 'bare/index.js'), appEntry(new Map(), {web: true}));
  const depsEntry = writeFile(
    path.join(dir, 'deps/index.js'),
    appEntry(importsOf(own), {web: true}),
  );
  const bare = await build(root, path.join(dir, 'bare'), bareEntry);
  const deps = await build(root, path.join(dir, 'deps'), depsEntry);

  // With a shell of 300 kB and the same libraries at 250 kB, the shell's own share is 50 kB, which
  // meets the goal.
  const ownGzip = shell.gzip - deps.gzip;
  const rows = [
    {
      what: 'JavaScript gzip, whole, against the bare app',
      value: kB(shell.gzip),
      baseline: kB(bare.gzip),
      ratio: ratio(shell.gzip, bare.gzip),
    },
    {
      what: "JavaScript gzip, the shell's own (whole − same libraries)",
      value: kB(ownGzip),
      baseline: kB(deps.gzip),
      ratio: ratio(shell.gzip, deps.gzip),
      goal: below(ownGzip, OWN_GZIP_LIMIT, {text: `< ${kB(OWN_GZIP_LIMIT)}`}),
    },
  ];
  // Leaves out the long module lists, which would otherwise end up in results.json.
  const sizes = ({gzip, raw, chunks}) => ({gzip, raw, chunks});
  return {
    rows,
    notes: [
      `${own.length} own modules; the shell in ${shell.chunks} chunks, ${kB(shell.raw)} before gzip`,
    ],
    raw: {shell: sizes(shell), bare: sizes(bare), deps: sizes(deps), ownModules: own.length},
  };
}
