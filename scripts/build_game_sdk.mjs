// `npm run build:game-sdk`: builds game-sdk/shell_protocol.ts into a plain script that defines
// `window.ShellProtocol`, for the demo game and for games that load it without a bundler. The
// built file is committed, so the simulator and its builds serve it as it is; a test checks
// that it matches the source. With --package it also writes the installable package's files
// into game-sdk/dist (ES modules, their types and the same plain script), as `npm pack` does
// before it packs game-sdk/.
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SDK_DIR = path.join(ROOT, 'game-sdk');
export const SOURCE = path.join(SDK_DIR, 'shell_protocol.ts');
export const OUTPUT = path.join(ROOT, 'sim/game/shell_protocol.js');
export const PACKAGE_DIST = path.join(SDK_DIR, 'dist');
/** The plain script's name in the package. */
export const PACKAGE_SCRIPT = 'shell_protocol.global.js';

const BANNER =
  '// Built from game-sdk/shell_protocol.ts by scripts/build_game_sdk.mjs: edit the source and\n' +
  '// run `npm run build:game-sdk`. Defines window.ShellProtocol.\n';

/** The built script's text. */
export async function buildGameSdk() {
  const {build} = await import('vite');
  const result = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      // The syntax of the web views the game runs in; the demo game's own script uses it too.
      target: 'es2020',
      lib: {entry: SOURCE, formats: ['iife'], name: 'ShellProtocol', fileName: () => 'out.js'},
    },
  });
  // Not watching, so a build's output (one per format).
  const built =
    /** @type {import('vite').Rolldown.RolldownOutput | import('vite').Rolldown.RolldownOutput[]} */ (
      result
    );
  const [chunk] = (Array.isArray(built) ? built[0] : built).output;
  return BANNER + chunk.code;
}

// Node and bundlers in their strict modes want the file an import names: './messages.js'.
const withExtension = text =>
  text.replace(/(\bfrom\s+['"])(\.\.?\/[^'"]+?)(?<!\.js)(['"])/g, '$1$2.js$3');

/** Writes the package's modules, their declarations and the plain script into `outDir`. */
export async function buildPackage(outDir = PACKAGE_DIST) {
  const ts = (await import('typescript')).default;
  const program = ts.createProgram([SOURCE], {
    target: ts.ScriptTarget.ES2020,
    module: ts.ModuleKind.ES2020,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: [],
    strict: true,
    declaration: true,
    rootDir: SDK_DIR,
    outDir,
    newLine: ts.NewLineKind.LineFeed,
  });
  const files = {};
  const emitted = program.emit(undefined, (file, text) => {
    files[file] = withExtension(text);
  });
  const problems = [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics];
  if (problems.length > 0) {
    const host = {
      getCanonicalFileName: f => f,
      getCurrentDirectory: () => ROOT,
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(problems, host));
  }
  fs.rmSync(outDir, {recursive: true, force: true});
  fs.mkdirSync(outDir, {recursive: true});
  for (const [file, text] of Object.entries(files)) {
    fs.writeFileSync(file, text);
  }
  fs.writeFileSync(path.join(outDir, PACKAGE_SCRIPT), await buildGameSdk());
  return Object.keys(files).map(f => path.relative(outDir, f));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  if (args.includes('--clean')) {
    fs.rmSync(PACKAGE_DIST, {recursive: true, force: true});
  } else if (args.includes('--package')) {
    await buildPackage();
    // On stderr: `npm pack --json` prints its answer on stdout.
    console.error(`wrote ${path.relative(ROOT, PACKAGE_DIST)}/`);
  } else {
    fs.writeFileSync(OUTPUT, await buildGameSdk());
    console.log(`wrote ${path.relative(ROOT, OUTPUT)}`);
  }
}
