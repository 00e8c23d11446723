// Runs one Jest-run bench (bench/*.bench.ts[x]) and returns what it wrote to BENCH_OUT.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export function runJestBench(root, work, file) {
  const out = path.join(work, `${path.basename(file).replace(/\.bench\.tsx?$/, '')}.json`);
  fs.rmSync(out, {force: true});
  const r = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/jest/bin/jest.js'),
      ...['--config', path.join(root, 'bench/jest.bench.config.js')],
      ...['--runInBand', '--runTestsByPath', path.join(root, file)],
    ],
    {
      cwd: root,
      encoding: 'utf8',
      // Jest keeps a NODE_ENV it finds, and the Vite builds before this one set "production",
      // which loads React without act().
      env: {...process.env, NODE_ENV: 'test', BENCH_OUT: out},
      maxBuffer: 64 << 20,
    },
  );
  if (r.status !== 0 || !fs.existsSync(out)) {
    throw new Error(`jest ${file} failed (${r.status ?? r.signal}):\n${r.stderr}${r.stdout}`);
  }
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}
