// `npm run faults -- --seeds N`: the seeded fault run of the browser tests (fault_run) for
// seeds 1 to N (or from --first), each bounded by --steps and --seconds, with the simulated
// host in the dialects --dialects names (default as_pictured; `all`), then each outcome. The seeds reach the test through the environment and it writes its outcomes to a
// file, so the browser tests' runner is only started, never read.
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {outcomeLine} from '../e2e/lib/fault_checks.mjs';
import {HOST_DIALECTS, isHostDialect} from '../sim/scenario.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const USAGE =
  'usage: npm run faults -- [--seeds N] [--first S] [--seed S] [--steps N] [--seconds N] [--dialects all|D,…]';
const PICTURED = 'as_pictured';

/** The run's settings from its arguments; throws with the usage on a wrong one. */
export function parseArgs(argv) {
  const opts = {seeds: 5, first: 1, steps: undefined, seconds: undefined, dialects: [PICTURED]};
  const dialects = text => {
    const names = text === 'all' ? [...HOST_DIALECTS] : String(text).split(',');
    const wrong = names.filter(n => !isHostDialect(n));
    if (wrong.length > 0) {
      throw new Error(
        `--dialects takes all or some of ${HOST_DIALECTS.join(', ')}, not ${wrong.join(', ')}\n${USAGE}`,
      );
    }
    return names;
  };
  const positive = (name, text) => {
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n < 1) {
      throw new Error(
        `${name} needs a whole number from 1 up, not ${JSON.stringify(text)}\n${USAGE}`,
      );
    }
    return n;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--seeds':
        opts.seeds = positive(flag, value());
        break;
      case '--first':
        opts.first = positive(flag, value());
        break;
      case '--seed':
        opts.first = positive(flag, value());
        opts.seeds = 1;
        break;
      case '--steps':
        opts.steps = positive(flag, value());
        break;
      case '--seconds':
        opts.seconds = positive(flag, value());
        break;
      case '--dialects':
        opts.dialects = dialects(value());
        break;
      default:
        throw new Error(`unknown argument ${argv[i]}\n${USAGE}`);
    }
  }
  return opts;
}

/** The environment the fault run's test reads. */
export function faultEnv(opts, reportFile) {
  const seeds = Array.from({length: opts.seeds}, (_, i) => opts.first + i);
  return {
    E2E_FAULT_SEEDS: seeds.join(','),
    E2E_FAULT_DIALECTS: opts.dialects.join(','),
    E2E_FAULT_REPORT: reportFile,
    ...(opts.steps === undefined ? {} : {E2E_FAULT_STEPS: String(opts.steps)}),
    ...(opts.seconds === undefined ? {} : {E2E_FAULT_SECONDS: String(opts.seconds)}),
  };
}

/**
 * Each seed's line per dialect (the test names only dialects other than as_pictured); a run
 * without an outcome did not get to its checks.
 */
export function summary(seeds, outcomes, dialects = [PICTURED]) {
  return seeds.flatMap(seed =>
    dialects.map(d => {
      const dialect = d === PICTURED ? undefined : d;
      const outcome = outcomes.find(o => o.seed === seed && o.dialect === dialect);
      const name = dialect === undefined ? '' : ` (${dialect})`;
      return outcome === undefined
        ? `seed ${seed}${name}: no outcome (the test stopped before its checks; see its output above)`
        : outcomeLine(outcome);
    }),
  );
}

function readOutcomes(file) {
  if (!fs.existsSync(file)) {
    return [];
  }
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter(line => line.trim() !== '')
    .map(line => JSON.parse(line));
}

async function main() {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(e.message);
    process.exitCode = 2;
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-'));
  const reportFile = path.join(dir, 'outcomes.jsonl');
  const env = faultEnv(opts, reportFile);
  const code = await new Promise(resolve => {
    const child = spawn(npm, ['run', 'e2e', '--', 'fault_run', '--grep=seeded faults'], {
      cwd: ROOT,
      env: {...process.env, ...env},
      stdio: 'inherit',
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  const seeds = env.E2E_FAULT_SEEDS.split(',').map(Number);
  const outcomes = readOutcomes(reportFile);
  fs.rmSync(dir, {recursive: true, force: true});
  console.log('\n== fault run');
  for (const line of summary(seeds, outcomes, opts.dialects)) {
    console.log(line);
  }
  const runs = seeds.length * opts.dialects.length;
  const passed = outcomes.filter(o => o.broken.length === 0).length;
  console.log(`${passed} of ${runs} runs passed`);
  process.exitCode = code !== 0 || passed < runs ? 1 : 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
