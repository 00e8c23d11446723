// The packed game-check as a game team uses it: `npm pack` of game-check/ (with the web build
// the browser tests made), installed offline into a scratch project that has nothing else,
// and run with npx against the demo game, a sound game of another make at an address with a
// query and a fragment, and a broken one, each from a server of its own.
import assert from 'node:assert/strict';
import {execFile, execFileSync} from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {fileURLToPath} from 'node:url';
import {BUILD_DIR} from '../lib/build_app.mjs';
import {test} from '../lib/harness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FIXTURES = path.join(ROOT, 'scripts/fixtures');

// npm run from a test inherits the runner's npm settings; the scratch project keeps to its own.
function npmEnv(scratch, extra = {}) {
  // Spread order matters: the scratch cache replaces an inherited one, and `extra` comes last so a
  // caller can override both.
  const env = {...process.env, npm_config_cache: path.join(scratch, '.npm-cache'), ...extra};
  for (const key of Object.keys(env)) {
    // The lookahead spares only the cache setting: `npm_config_registry` is deleted and
    // `npm_config_cache` stays. Case is ignored, so `NPM_CONFIG_` names go too. `Object.keys`
    // returns a separate list, so deleting inside the loop skips nothing.
    if (/^npm_config_(?!cache$)/i.test(key)) {
      delete env[key];
    }
  }
  return env;
}

/** A game's own server: its page at every path, as a single-page game's would be. */
async function serveGame(file) {
  const server = http.createServer((req, res) => {
    res.writeHead(200, {'content-type': 'text/html; charset=utf-8'});
    res.end(fs.readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The port is
  // known only once listening has begun, hence the wait before `address()` is read.
  await new Promise(resolve => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const {port} = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {server, origin: `http://127.0.0.1:${port}`};
}

function run(cwd, env, args) {
  // The promise resolves even when the command fails, because exit codes 1 and 2 are results that
  // the test checks. `error.code` holds the exit status; if `npx` could not start, it would be a
  // string such as ENOENT and fail those comparisons.
  return new Promise(resolve => {
    execFile(
      'npx',
      ['--offline', 'game-check', ...args],
      {cwd, env, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024},
      (error, stdout, stderr) => resolve({code: error ? error.code : 0, stdout, stderr}),
    );
  });
}

test(
  'the packed game-check installs offline and passes the demo game and a sound one, fails a broken one for each fault',
  {timeout: 240_000},
  async () => {
    // The npm cache, the tarball, the team's project and the reports all live under this one
    // folder, so a single removal at the end clears them.
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'game-check-pack-'));
    // Declared outside the `try` so that the `finally` block can close whatever servers were added
    // before a failure.
    const games = [];
    try {
      // The path of the web build is passed on for packing only; the install and the runs get
      // environments built without it.
      const env = npmEnv(scratch, {GAME_CHECK_APP: path.join(ROOT, BUILD_DIR)});
      const [packed] = JSON.parse(
        execFileSync('npm', ['pack', '--json', '--pack-destination', scratch], {
          cwd: path.join(ROOT, 'game-check'),
          env,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
      );
      const files = packed.files.map(f => f.path);
      assert.ok(files.includes('bin/game-check.mjs') && files.includes('app/index.html'));
      // The scratch cache starts empty and the install is offline, so the browser library must
      // travel inside the tarball.
      assert.ok(files.some(f => f.startsWith('node_modules/playwright-core/')));
      assert.ok(!files.some(f => /\.test\.m?js$/.test(f)), 'no tests in the package');
      // The tarball holds `app/` and `node_modules/`, yet neither may remain in the source folder
      // once packing is done. The exact list also fails when a file is added there on purpose, so
      // it has to be updated with the folder.
      assert.deepEqual(
        fs.readdirSync(path.join(ROOT, 'game-check')).sort(),
        ['.gitignore', 'README.md', 'bin', 'lib', 'package.json'],
        'packing leaves nothing behind',
      );

      const project = path.join(scratch, 'team');
      fs.mkdirSync(project);
      // With a `package.json` of its own, the project is where npm installs; without one, npm
      // could settle on a parent folder.
      fs.writeFileSync(
        path.join(project, 'package.json'),
        JSON.stringify({name: 'dot-dash', version: '0.0.0', private: true}),
      );
      const tarball = path.join(scratch, packed.filename);
      execFileSync('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], {
        cwd: project,
        env: npmEnv(scratch),
        stdio: ['ignore', 'pipe', 'pipe'],
      });

      const sound = await serveGame(path.join(FIXTURES, 'game_sound/index.html'));
      const broken = await serveGame(path.join(FIXTURES, 'game_broken/index.html'));
      games.push(sound.server, broken.server);
      const chromium = process.env.E2E_CHROMIUM;
      const teamEnv = npmEnv(scratch, {CHROMIUM: chromium});
      const out = name => path.join(scratch, 'results', name);

      const help = await run(project, teamEnv, ['--help']);
      assert.equal(help.code, 0);
      assert.match(help.stdout, /^usage: game-check/);
      // A wrong argument ends with code 2, which keeps it apart from code 1, the result of a game
      // that was checked and failed.
      const wrong = await run(project, teamEnv, ['--game', 'file:///etc/passwd']);
      assert.equal(wrong.code, 2);
      assert.match(wrong.stderr, /--game needs an http\(s\) address/);

      // The three runs go in parallel, and the two with `--out` write to separate folders. Between
      // them they cover the default game and a given one, JSON and plain text on stdout, and
      // Chromium named by the environment or, with that variable emptied, by `--chromium`.
      const [demo, soundRun, brokenRun] = await Promise.all([
        run(project, teamEnv, ['--json', '--out', out('demo/report.xml')]),
        run(project, teamEnv, [
          '--game',
          `${sound.origin}/play/index.html?v=3#/play`,
          '--video-button',
          '#video',
          '--interstitial-button',
          '#between',
          '--out',
          out('sound/report.json'),
        ]),
        run(project, {...teamEnv, CHROMIUM: ''}, [
          '--game',
          `${broken.origin}/`,
          '--chromium',
          chromium,
          '--json',
        ]),
      ]);

      // The demo game: clean JSON on stdout, a JUnit file, the figures and a screenshot each.
      assert.equal(demo.code, 0, demo.stderr);
      // Parsing the whole of stdout fails if anything but the JSON report was printed there.
      const report = JSON.parse(demo.stdout);
      assert.equal(report.passed, true);
      assert.deepEqual(
        report.sizes.map(s => `${s.width}x${s.height}`),
        ['393x851', '360x640', '412x915'],
      );
      for (const s of report.sizes) {
        assert.ok(s.loadMs > 0 && s.transferBytes > 10_000, JSON.stringify(s));
        // `statSync` throws when the screenshot is missing, and the size limit rules out an empty
        // file.
        assert.ok(fs.statSync(s.screenshot).size > 1000, s.screenshot);
      }
      assert.ok(
        report.session.every(s => s.done),
        JSON.stringify(report.session),
      );
      const junit = fs.readFileSync(out('demo/report.xml'), 'utf8');
      // The number of tests is left open so that new checks do not break this line; only the zero
      // failures are fixed.
      assert.match(junit, /<testsuites name="game-check" tests="\d+" failures="0"/);
      console.log(`game-check of the demo game: ${report.seconds} s`);

      // A sound game whose forms the demo game does not use passes, with notes.
      assert.equal(soundRun.code, 0, soundRun.stdout + soundRun.stderr);
      assert.match(soundRun.stdout, /\npassed in [\d.]+ s\n/);
      const soundReport = JSON.parse(fs.readFileSync(out('sound/report.json'), 'utf8'));
      // Values the tool does not know, such as adtype 99 and isFull 2, are notes and not faults,
      // so the run still exits with 0.
      assert.deepEqual(soundReport.faults, []);
      assert.ok(soundReport.notes.some(n => /adtype 99 is none of/.test(n)));
      assert.ok(soundReport.notes.some(n => /isFull 2 is none of/.test(n)));
      assert.ok(soundReport.notes.some(n => /sentAt not read/.test(n)));
      const item = id => soundReport.checklist.find(i => i.id === id);
      assert.equal(item('launch').state, 'pass');
      assert.equal(item('errors').state, 'pass');

      // The broken game fails, for each of its faults.
      assert.equal(brokenRun.code, 1, brokenRun.stderr);
      const failed = JSON.parse(brokenRun.stdout);
      assert.equal(failed.passed, false);
      const reasons = failed.faults.map(f => f.reason);
      // Each reason must match a reported one in full, but further faults are allowed, as the list
      // is not compared as a whole.
      for (const reason of [
        '9999: unknown message',
        '1199: level 1.5 is not an integer',
        'not JSON',
        '1004: adtype missing (adType is not read: the name is adtype)',
        '1004 asked again before the shell answered the last one',
      ]) {
        assert.ok(reasons.includes(reason), `${reason} in ${JSON.stringify(reasons)}`);
      }
      // Keyed by id, so the checks do not depend on the order of the checklist. They tell apart a
      // failed item, one with only a note, and one whose behaviour was never seen.
      const states = Object.fromEntries(failed.checklist.map(i => [i.id, i]));
      assert.equal(states.loading.note, '1211 came before 1210');
      assert.equal(states.rewardVideo.state, 'fail');
      assert.equal(states.errors.state, 'fail');
      assert.match(states.errors.note, /broken game fell over/);
      assert.equal(states.beforeLoad.state, 'note');
      assert.match(states.beforeLoad.note, /^1199, 1211/);
      assert.equal(states.interstitial.state, 'note');
      assert.equal(states.pause.state, 'unseen');
    } finally {
      // This also runs after a failed assertion: a server left listening would keep the test
      // process alive.
      games.forEach(s => s.close());
      fs.rmSync(scratch, {recursive: true, force: true});
    }
  },
);
