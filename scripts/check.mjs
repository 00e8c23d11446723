// `npm test`: every check and test, in order, stopping at the first that fails. Installs the
// locked dependencies first, so it works as the first command on a fresh clone.
import {spawnSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {ensureDependencies} from './ensure_dependencies.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const steps = [
  ['lint', npm, ['run', 'lint']],
  ['format', npm, ['run', 'format:check']],
  ['typecheck', npm, ['run', 'typecheck']],
  ['import rules', npm, ['run', 'deps']],
  ['unit tests', npm, ['run', 'test:unit']],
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
  ['Android bundle', npm, ['run', 'bundle:android']],
  ['browser tests', npm, ['run', 'e2e']],
];

ensureDependencies();
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, {cwd: ROOT, stdio: 'inherit'});
  if (r.status !== 0) {
    console.error(`\n${name} failed (${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}
console.log('\nAll checks passed.');
