/*
 * Tests the checker on two levels. Its argument parser is fed literal lists, and a whole run is
 * made against a small HTTP server on a free loopback port, which hands out a page with faulty
 * messages and the bridge script. The report of that run is read three ways: checklist items by
 * id, faults in order, and the printed text. The server is closed even when an assertion throws.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import {describe, test} from 'node:test';
import {fileURLToPath} from 'node:url';
import {findChromium} from '../e2e/lib/system_packages.mjs';
import {gameCheck, parseArgs, reportText} from './game_check.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const FILES = {
  '/index.html': path.join(HERE, 'fixtures/game_broken/index.html'),
  '/rnw_bridge.js': path.join(HERE, '../sim/game/rnw_bridge.js'),
};

describe('npm run game-check', () => {
  test('arguments: an http address, --json', () => {
    assert.deepEqual(parseArgs(['--game', 'http://g.example/i.html', '--json']), {
      game: 'http://g.example/i.html',
      json: true,
    });
    // One case for each refusal: a scheme other than http, a flag without its value, and an
    // unknown flag.
    for (const argv of [['--game', 'file:///etc/passwd'], ['--game'], ['--colour']]) {
      assert.throws(() => parseArgs(argv), /usage: npm run game-check/, argv.join(' '));
    }
  });

  test(
    'a game with broken messages fails with the reasons',
    {skip: findChromium() === null && 'no chromium', timeout: 240_000},
    async () => {
      const server = http.createServer((req, res) => {
        // Only the path is looked up, so a query with launch values still finds the page; a path
        // outside the table gets a 404.
        const file = FILES[new URL(req.url ?? '/', 'http://x').pathname];
        if (file === undefined) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, {
          'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html',
          'content-security-policy': 'frame-ancestors http://127.0.0.1:*',
        });
        res.end(fs.readFileSync(file));
      });
      await new Promise(resolve => server.listen(0, '127.0.0.1', resolve));
      try {
        const game = `http://127.0.0.1:${server.address().port}/index.html`;
        const report = await gameCheck({game});
        const byId = Object.fromEntries(report.checklist.map(i => [i.id, i]));
        assert.equal(report.passed, false);
        assert.equal(byId.loading.state, 'fail');
        assert.equal(byId.loading.note, '1211 came before 1210');
        assert.equal(byId.rewardVideo.state, 'fail');
        assert.equal(byId.rewardVideo.note, '1004: adtype missing');
        assert.deepEqual(
          report.faults.map(f => f.reason),
          // The session asks for a video twice: watched, then closed early.
          ['1199: level 1.5 is not an integer', '1004: adtype missing', '1004: adtype missing'],
        );
        assert.match(reportText(report), /FAIL\s+Sends the loading events.*1211 came before 1210/);
      } finally {
        server.close();
      }
    },
  );
});
