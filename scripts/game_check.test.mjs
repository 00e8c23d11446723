// The command line of game-check and its JUnit report; the session itself runs in the
// browser tests (e2e/tests/game_check.test.mjs).
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';
import {parseArgs} from '../game-check/lib/cli.mjs';
import {reportJUnit} from '../game-check/lib/report.mjs';
import {PAGE_MARK as TRACE_PAGE_MARK} from '../sim/panel/trace.js';
import {PAGE_MARK} from '../sim/protocol_rules.mjs';

describe('game-check', () => {
  test('arguments: what it takes, and what it refuses', () => {
    // Both spellings of a flag appear, `--game=…` and `--port 8800`. The address holds an equals
    // sign and a fragment of its own, so cutting the argument at its last `=`, or at `#`, would
    // fail the next check.
    const opts = parseArgs([
      '--game=http://g.example/i.html?v=3#/play',
      '--port',
      '8800',
      '--json',
      '--out',
      'r/report.xml',
      '--video-button',
      '#watch',
    ]);
    assert.equal(opts.game, 'http://g.example/i.html?v=3#/play');
    assert.equal(opts.port, 8800);
    assert.equal(opts.json, true);
    assert.equal(opts.out, 'r/report.xml');
    assert.equal(opts.buttons.video, '#watch');
    // Naming the video button leaves the interstitial one at its default selector.
    assert.equal(opts.buttons.interstitial, '[data-testid="game-btn-1009"]');
    // 65535 is a valid port number, yet it is refused here. The joined argv passed to
    // `assert.throws` tells which case was accepted.
    for (const argv of [
      ['--game', 'file:///etc/passwd'],
      ['--game', 'http://user:pw@g.example/'],
      ['--game'],
      ['--port', '65535'],
      ['--port', '-1'],
      ['--out', 'report.html'],
      ['--colour'],
    ]) {
      assert.throws(() => parseArgs(argv), Error, argv.join(' '));
    }
  });

  test("JUnit: one case per item and fault, and a game's text kept out of the markup", () => {
    const xml = reportJUnit({
      game: 'http://g.example/?a=1&b=2',
      passed: false,
      seconds: 5.2,
      checklist: [
        {id: 'loading', title: 'Loads', kind: 'requirement', state: 'fail', note: '1211 <first>'},
        {id: 'pause', title: 'Pauses', kind: 'requirement', state: 'unseen', note: 'n'},
        {id: 'beforeLoad', title: 'Early', kind: 'note', state: 'note', note: 'n'},
      ],
      faults: [{text: '"\u0001</failure>', reason: 'not JSON', effect: 'dropped'}],
    });
    // Three checklist items and one fault make 4 tests; the failed item and the fault make 2
    // failures. Of the unseen item and the note, just one counts as skipped.
    assert.match(xml, /<testsuites name="game-check" tests="4" failures="2" skipped="1"/);
    assert.match(xml, /name="game-check http:\/\/g\.example\/\?a=1&amp;b=2"/);
    assert.match(xml, /<failure message="1211 &lt;first&gt;"\/>/);
    // XML 1.0 has no way to write U+0001, even escaped, so it must vanish, while an unescaped
    // `</failure>` would end the element early.
    assert.match(xml, /<failure message="dropped">&quot;&lt;\/failure&gt;<\/failure>/);
  });

  test("the panel's trace leaves the console hook's page marks out by their text", () => {
    assert.equal(TRACE_PAGE_MARK, PAGE_MARK);
  });
});
