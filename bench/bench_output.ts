import fs from 'node:fs';

/** Hands a Jest-run bench's figures to `npm run bench`, which names the file in BENCH_OUT. */
export function writeBenchOutput(value: unknown): void {
  const file = process.env.BENCH_OUT;
  if (file === undefined || file === '') {
    throw new Error('BENCH_OUT is not set: run the benches with `npm run bench`');
  }
  fs.writeFileSync(file, JSON.stringify(value));
}

/** Milliseconds from a monotonic clock; the preset's `performance.now` is Date.now. */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
