/*
 * Checks the verdicts on single messages first, then the checklist and fault list drawn from whole
 * sessions. The sessions are arrays of hand-made records, built by small helpers that number them
 * in the order they are created. That order matters, because the checklist compares sequence
 * numbers to tell what came before what. Times are given where a video gap or a pause length
 * depends on them and are zero elsewhere.
 */
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';
import {loadProtocolTables} from '../scripts/protocol_tables.mjs';
import {
  PAGE_LOADED,
  PAGE_START,
  checklist,
  messageFault,
  protocolFaults,
  protocolNotes,
} from './protocol_rules.mjs';

/**
 * Loaded once and shared by every test, so the expected reasons and notes below must agree with
 * the wording these tables produce.
 */
const tables = loadProtocolTables();

describe("the game's messages against the protocol", () => {
  test('a fault where the shell drops the message or does nothing with it, named', () => {
    // Messages are raw text, not objects, so that malformed input such as {msgId:1003} can be
    // tried too. 9007199254740992 is 2 to the power 53, one past the largest safe integer.
    const cases = [
      ['{"msgId":1004}', '1004: adtype missing'],
      ['{"msgId":1004,"param":{}}', '1004: adtype missing'],
      ['{"msgId":1004,"param":{"adtype":0}}', '1004: adtype 0 does nothing'],
      [
        '{"msgId":1004,"param":{"adType":72}}',
        '1004: adtype missing (adType is not read: the name is adtype)',
      ],
      ['{"msgId":1199,"param":{"level":1.5}}', '1199: level 1.5 is not an integer'],
      ['{"msgId":1199,"param":{"level":"3"}}', '1199: level "3" is not an integer'],
      [
        '{"msgId":1301,"param":{"num":9007199254740992}}',
        '1301: num 9007199254740992 is not a safe integer',
      ],
      ['{"msgId":1199,"param":{"level":0}}', '1199: level 0 is not a count (at least 1)'],
      ['{"msgId":1199}', '1199: level missing'],
      ['{"msgId":9999}', '9999: unknown message'],
      ['{"msgId":"1003","param":{"type":1}}', '"1003": msgId is text, not a number'],
      ['{"msgId":1003,"param":{"type":3}}', '1003: type 3 does nothing'],
      ['{"msgId":1003,"params":{"type":1}}', '1003: type missing'],
      ['{"msgId":1003,"param":[1]}', '1003: param is not an object'],
      ['[1003]', 'not a JSON object'],
      ['{msgId:1003}', 'not JSON'],
    ];
    // Reasons are compared whole, since the checklist shows them to the reader as they are. The
    // message text is the assertion's label, so a failure names its case.
    for (const [text, reason] of cases) {
      assert.equal(messageFault(text, tables), reason, text);
    }
    assert.match(tables.verdict('{"msgId":1004}').effect, /reads adtype 0 and does nothing/);
    assert.match(tables.verdict('{"msgId":1199,"param":{"level":1.5}}').effect, /drops/);
  });

  test('whatever the shell acts on passes, with a note where it is worth one', () => {
    // The patterns are matched by position, so the order of notes counts, and an empty list
    // demands no notes. A level written 3.0 parses to the number 3 and so passes as an integer.
    const cases = [
      ['{"msgId":1004,"param":{"adtype":72}}', []],
      ['{"msgId":1010}', []],
      ['{"msgId":1199,"param":{"level":3.0}}', []],
      ['{"msgId":1005}', []],
      // Any advert type but 0 is played; the three the shell knows are named.
      [
        '{"msgId":1004,"param":{"adtype":99}}',
        [/adtype 99 is none of 72 \(ordinary red envelope\)/],
      ],
      ['{"msgId":1004,"param":{"adtype":-5}}', [/adtype -5 is none of/]],
      ['{"msgId":1010,"param":{"offset":-20,"isFull":2}}', [/isFull 2 is none of 0/]],
      ['{"msgId":1004,"param":{"adtype":72,"adType":72}}', [/does not read: adType/]],
      ['{"msgId":1005,"param":{"x":1}}', [/takes no parameters: x/]],
      ['{"msgId":1005,"ts":1}', [/ts not read/]],
    ];
    for (const [text, notes] of cases) {
      const verdict = tables.verdict(text);
      assert.equal(verdict.fault, null, text);
      // Comparing the counts first catches an extra note, which the patterns alone would let
      // through.
      assert.equal(verdict.notes.length, notes.length, text);
      notes.forEach((re, i) => assert.match(verdict.notes[i], re, text));
    }
  });
});

/**
 * The counter runs on across tests, so assertions take expected numbers from the records
 * themselves instead of writing them out.
 */
let seq = 0;
/**
 * Without a param the key is left out altogether, which is how messages such as 1009 and 1210 are
 * sent here.
 */
const game = (msgId, param, time = 0) => ({
  seq: ++seq,
  time,
  kind: 'game',
  text: JSON.stringify(param === undefined ? {msgId} : {msgId, param}),
});
/**
 * The shell's messages are map text, not JSON, so the quotes are stripped: shell(1200, {code: 1})
 * gives {msgId: 1200, param: {code:1}}, which shellMsgId reads with a pattern.
 */
const shell = (msgId, param, time = 0) => ({
  seq: ++seq,
  time,
  kind: 'message',
  text: `{msgId: ${msgId}, param: ${JSON.stringify(param).replace(/"/g, '')}}`,
});
const gamelog = (level, text) => ({seq: ++seq, time: 0, kind: 'gamelog', level, text});
/**
 * A page mark is recognised by its info level as well as its text, so another level here would
 * leave the page unmarked.
 */
const start = () => gamelog('info', `${PAGE_START}/index.html`);
const loaded = () => gamelog('info', PAGE_LOADED);
const states = items => Object.fromEntries(items.map(i => [i.id, i.state]));
const byId = items => Object.fromEntries(items.map(i => [i.id, i]));

describe('the requirements checklist', () => {
  test('a sound session passes what can be seen and never what cannot', () => {
    // Nothing from the game lies between 1201 and 1200; a message moved in there would turn the
    // pause item into a failure.
    const records = [
      start(),
      game(1210),
      loaded(),
      game(1211),
      game(1004, {adtype: 72}),
      shell(1201, {code: 0}, 1000),
      shell(1200, {code: 1}, 4000),
      shell(1302, {cashRate: 1.5}),
      shell(1004, {code: 1, adType: 72, isClick: 0}),
      shell(1207, {money: 120}),
      game(1009),
      game(1199, {level: 2}),
    ];
    // With launchRead left out, the launch item would be unseen, even in a finished session.
    const items = checklist(records, tables, {final: true, observed: {launchRead: true}});
    assert.deepEqual(states(items), {
      loading: 'pass',
      rewardVideo: 'pass',
      interstitial: 'pass',
      pause: 'unseen',
      syncs: 'unseen',
      launch: 'pass',
      beforeLoad: 'pass',
      errors: 'pass',
    });
    const item = byId(items);
    // The pause runs from 1000 to 4000 ms, so 3000 / 1000 is shown as 3.0 s.
    assert.match(item.pause.note, /3\.0 s/);
    assert.match(item.rewardVideo.note, /72 \(ordinary red envelope\)/);
    assert.deepEqual(item.loading.seqs, [records[1].seq, records[3].seq]);
    assert.deepEqual(protocolFaults(records, tables), []);
  });

  test('a broken game fails with its reasons, notes said as notes', () => {
    // One session breaks several rules at once: 1211 precedes 1210, two videos are asked 1 ms
    // apart with no answer between, and 1199 is sent inside the pause.
    const records = [
      start(),
      game(1211),
      game(1004, {adtype: 73}, 100),
      loaded(),
      game(1210),
      game(1004, {adtype: 73}, 101),
      shell(1201, {code: 0}),
      game(1199, {level: 1.5}),
      shell(1200, {code: 1}),
      gamelog('pageerror', 'TypeError: x is undefined\n    at game.js:3'),
      game(9999),
      game(1199, {level: 2}, 20_000),
    ];
    const items = checklist(records, tables, {final: true});
    const item = byId(items);
    assert.equal(item.loading.state, 'fail');
    assert.equal(item.loading.note, '1211 came before 1210');
    assert.equal(item.rewardVideo.state, 'fail');
    assert.match(item.rewardVideo.note, /^1004 asked again before the shell answered/);
    // The second request is blamed, not the first, which the shell took.
    assert.deepEqual(item.rewardVideo.seqs, [records[5].seq]);
    assert.equal(item.pause.state, 'fail');
    assert.equal(item.errors.state, 'fail');
    // The note keeps the first line of the error, so the stack is cut off.
    assert.equal(item.errors.note, '1 uncaught: TypeError: x is undefined');
    assert.equal(item.beforeLoad.kind, 'note');
    assert.equal(item.beforeLoad.state, 'note');
    assert.match(item.beforeLoad.note, /^1211, 1004 before the page had loaded/);
    assert.equal(item.interstitial.kind, 'note');
    assert.equal(item.interstitial.state, 'note');
    // Faults come in record order and cover messages alone: the wrong loading order and the page
    // error are the checklist's findings and do not appear here.
    assert.deepEqual(
      protocolFaults(records, tables).map(f => f.reason),
      [
        '1004 asked again before the shell answered the last one',
        '1199: level 1.5 is not an integer',
        '9999: unknown message',
      ],
    );

    // A video asked again once the shell has answered, or after the gap, is a new one.
    const again = [
      game(1004, {adtype: 72}, 0),
      shell(1004, {code: 0}),
      game(1004, {adtype: 72}, 5),
    ];
    // The shell's 1004 closes the open request even with code 0, so asking again 5 ms after the
    // first is no repeat.
    assert.deepEqual(protocolFaults(again, tables), []);
    // The gap is tested with a strict less-than, so a request exactly 10,000 ms later already
    // counts as new.
    const later = [game(1004, {adtype: 72}, 0), game(1004, {adtype: 72}, 10_000)];
    assert.deepEqual(protocolFaults(later, tables), []);
    // Two identical messages yield one note, because notes are gathered in a set.
    assert.deepEqual(protocolNotes([game(1004, {adtype: 9}), game(1004, {adtype: 9})], tables), [
      '1004: adtype 9 is none of 72 (ordinary red envelope), 73 (online red envelope), 74 (cash clock-in): the shell passes it on as it is',
    ]);
  });

  test('what never came waits while the session runs, then fails or is not seen', () => {
    // Final is off by default, so missing messages leave items pending. Launch is unseen at once,
    // as waiting would not reveal it.
    const live = states(checklist([start(), game(1210)], tables));
    assert.equal(live.loading, 'pending');
    assert.equal(live.syncs, 'pending');
    assert.equal(live.launch, 'unseen');
    // The same gaps in a finished session split two ways: a missing 1211 is a failure, while
    // videos, pauses and syncs that never came are unseen.
    const over = byId(checklist([start(), game(1210), loaded()], tables, {final: true}));
    assert.equal(over.loading.state, 'fail');
    assert.equal(over.loading.note, '1210 seen, no 1211');
    assert.equal(over.rewardVideo.state, 'unseen');
    assert.equal(over.pause.state, 'unseen');
    assert.equal(over.syncs.state, 'unseen');
    // Nothing from the game at all: say where to look.
    const silent = byId(checklist([start(), loaded()], tables, {final: true}));
    assert.match(silent.loading.note, /no message came from the game at all.*ReactNativeWebView/);
    // A game whose pages the game port does not serve cannot be seen loading or throwing.
    const unmarked = byId(checklist([game(1210), game(1211)], tables, {final: true}));
    assert.equal(unmarked.beforeLoad.state, 'unseen');
    assert.equal(unmarked.errors.state, 'unseen');
  });

  test('a reload begins a new page: judged since its last load', () => {
    // The bad advert type sits on the first page, so it must be missing from the checklist yet
    // present in the fault list, which reads all the records.
    const firstPage = [start(), game(1210), loaded(), game(1211), game(1004, {adtype: 'x'})];
    const reloaded = [...firstPage, start(), game(1210), loaded(), game(1211)];
    const item = byId(checklist(reloaded, tables, {final: true}));
    assert.equal(item.loading.state, 'pass');
    // Two start marks make one reload, since the first start is not counted.
    assert.equal(
      item.loading.note,
      '1210 then 1211, once each (the page since its last reload, 1 in all)',
    );
    assert.equal(item.rewardVideo.state, 'unseen');
    // The faults of every page still count.
    assert.deepEqual(
      protocolFaults(reloaded, tables).map(f => f.reason),
      ['1004: adtype "x" is not an integer'],
    );
    // Without the marks, the same messages are sent twice by one page.
    const unmarked = reloaded.filter(r => r.kind !== 'gamelog');
    // With the marks gone, both 1210s and both 1211s fall on one page, which fails even while the
    // session is still running.
    assert.match(byId(checklist(unmarked, tables)).loading.note, /more than once/);
  });
});
