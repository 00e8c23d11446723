// `npm run e2e`: the browser tests on Playwright's runner (e2e/playwright.config.mjs), which
// builds the web app once and gives each worker its own simulator. Plain arguments pick test
// files by name (`npm run e2e -- launch`); those starting with `-` go to Playwright as they are
// (`--workers=2`, `--grep=reply`: a value joined by `=`).
import {spawn} from 'node:child_process';
import fs from 'node:fs';
import {createRequire} from 'node:module';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {ensureSystemPackages} from './lib/system_packages.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TESTS = path.join(ROOT, 'e2e/tests');
const ARTIFACTS = path.join(ROOT, 'e2e/artifacts');
const CONFIG = 'e2e/playwright.config.mjs';

function testFiles(filters) {
  const files = fs
    .readdirSync(TESTS, {recursive: true})
    .map(String)
    .filter(f => f.endsWith('.test.mjs'))
    .map(f => path.join('e2e/tests', f))
    .sort();
  const picked = filters.length === 0 ? files : files.filter(f => filters.some(s => f.includes(s)));
  if (picked.length === 0) {
    throw new Error(`no test file in e2e/tests matches ${filters.join(' ') || '*.test.mjs'}`);
  }
  // node:test's own runner would start inside a Playwright worker and run them unseen.
  const onNodeTest = picked.filter(f =>
    /from\s+['"](node:)?test['"]/.test(fs.readFileSync(path.join(ROOT, f), 'utf8')),
  );
  if (onNodeTest.length > 0) {
    throw new Error(
      `${onNodeTest.join(', ')} import node:test: take test, describe, before and after ` +
        'from e2e/lib/harness.mjs instead',
    );
  }
  return picked;
}

const escapeRegExp = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function runPlaywright(args, env) {
  const cli = path.join(
    path.dirname(createRequire(import.meta.url).resolve('@playwright/test/package.json')),
    'cli.js',
  );
  const child = spawn(process.execPath, [cli, 'test', '--config', CONFIG, ...args], {
    cwd: ROOT,
    env: {...process.env, ...env},
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return new Promise(resolve => {
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  process.chdir(ROOT);
  const args = process.argv.slice(2);
  const options = args.filter(a => a.startsWith('-'));
  const filters = args.filter(a => !a.startsWith('-'));
  const files = testFiles(filters);
  const chromium = ensureSystemPackages();
  fs.rmSync(ARTIFACTS, {recursive: true, force: true});
  fs.mkdirSync(ARTIFACTS, {recursive: true});
  console.log(`browser ${chromium}, ${files.length} test files`);
  const started = Date.now();
  // Picked files as exact paths: Playwright reads its file filters as regular expressions.
  const fileArgs = filters.length === 0 ? [] : files.map(f => `${escapeRegExp(f)}$`);
  const code = await runPlaywright([...options, ...fileArgs], {
    E2E_CHROMIUM: chromium,
    E2E_ARTIFACTS: ARTIFACTS,
  });
  console.log(`browser tests: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exitCode = code;
}

main().catch(e => {
  console.error(`e2e: ${e instanceof Error ? e.message : e}`);
  process.exitCode = 1;
});
