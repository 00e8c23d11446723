// `npm run bench`: every measured figure of the shell beside a baseline measured in the same
// run, as one table; `npm run bench -- web launch` runs only the sections named. Missed goals
// are marked, not failed: the exit status is non-zero only when a measurement could not run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import * as android from './android.mjs';
import * as dialogs from './dialogs.mjs';
import * as launch from './launch.mjs';
import * as messages from './messages.mjs';
import * as pictures from './pictures.mjs';
import * as renders from './renders.mjs';
import * as web from './web.mjs';
import {missed, renderTable} from './lib/stats.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORK = path.join(ROOT, 'dist/bench');
/**
 * Each key is both the name accepted on the command line and the key in results.json, and the key
 * order is the running order when none is named. A section must export `title` and `measure({root,
 * work})`, which resolves to `rows`, `raw` and optional `notes`.
 */
const SECTIONS = {android, pictures, web, launch, dialogs, messages, renders};

function machine() {
  const cpus = os.cpus();
  return {
    cpu: `${cpus[0]?.model ?? 'unknown'} × ${cpus.length}`,
    memory: `${Math.round(os.totalmem() / 2 ** 30)} GiB`,
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
  };
}

async function main() {
  const picked = process.argv.slice(2);
  // Checked before anything is measured, so a mistyped name ends the run at once and not after the
  // sections before it.
  const unknown = picked.filter(name => !(name in SECTIONS));
  if (unknown.length > 0) {
    throw new Error(
      `no section ${unknown.join(', ')}; sections: ${Object.keys(SECTIONS).join(' ')}`,
    );
  }
  const names = picked.length > 0 ? picked : Object.keys(SECTIONS);
  fs.mkdirSync(WORK, {recursive: true});
  const rows = [];
  const results = {date: new Date().toISOString(), machine: machine(), sections: {}};
  let failed = 0;
  // One section at a time, so that the load of one does not disturb the timings of the next.
  for (const name of names) {
    const section = SECTIONS[name];
    const started = Date.now();
    process.stdout.write(`${section.title} ... `);
    // A section that throws loses only its own figures: it leaves an error row and an error entry,
    // and the loop goes on.
    try {
      const r = await section.measure({root: ROOT, work: WORK});
      console.log(`${((Date.now() - started) / 1000).toFixed(1)} s`);
      for (const note of r.notes ?? []) {
        console.log(`  ${note}`);
      }
      // Only these copies for the printed table are indented; results.json gets the section's rows
      // as they came.
      rows.push(...r.rows.map(row => ({...row, what: `  ${row.what}`, section: section.title})));
      results.sections[name] = {rows: r.rows, notes: r.notes ?? [], raw: r.raw};
    } catch (e) {
      failed += 1;
      console.log('failed');
      console.error(`  ${e instanceof Error ? (e.stack ?? e.message) : e}`);
      rows.push({section: section.title, what: '  (could not be measured)', value: 'error'});
      results.sections[name] = {error: String(e instanceof Error ? e.message : e)};
    }
  }
  console.log(`\n${renderTable(rows)}\n`);
  const misses = missed(rows);
  console.log(
    misses.length === 0
      ? 'Every measured goal is met.'
      : `Goals missed (${misses.length}): ${misses.map(r => r.what.trim()).join('; ')}`,
  );
  const file = path.join(WORK, 'results.json');
  // Replaces the whole file, so a run of named sections drops the figures of an earlier full run.
  fs.writeFileSync(file, JSON.stringify(results, null, 2));
  console.log(`Figures written to ${path.relative(process.cwd(), file)}`);
  // Setting the code, where process.exit would stop at once, lets pending output drain.
  process.exitCode = failed > 0 ? 1 : 0;
}

main().catch(e => {
  console.error(`bench: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
