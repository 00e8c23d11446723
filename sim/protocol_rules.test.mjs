/*
 * Runs the message checks and the checklist over hand-made sessions, using one set of protocol
 * tables loaded once for both suites. The first suite feeds raw JSON text to `messageFault`. The
 * second builds records with `game` and `shell`, whose order of creation is the order of the
 * session, and compares item states, notes and record numbers.
 */
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';
import {loadProtocolTables} from '../scripts/protocol_tables.mjs';
import {checklist, messageFault, protocolFaults} from './protocol_rules.mjs';

const tables = loadProtocolTables();

describe("the game's messages against the protocol", () => {
  test('each fault is named with its msgId and parameter; sound messages pass', () => {
    // The first failing check decides the reason, so the misspelt `adType` is reported although
    // `adtype` is valid. `3.0` parses to 3 and passes; 9007199254740992 is 2^53, an integer but
    // one past the safe range.
    const cases = [
      ['{"msgId":1004,"param":{"adtype":72}}', null],
      ['{"msgId":1010}', null],
      ['{"msgId":1199,"param":{"level":3.0}}', null],
      ['{"msgId":1005}', null],
      ['{"msgId":1004}', '1004: adtype missing'],
      ['{"msgId":1004,"param":{}}', '1004: adtype missing'],
      ['{"msgId":1199,"param":{"level":1.5}}', '1199: level 1.5 is not an integer'],
      ['{"msgId":1199,"param":{"level":"3"}}', '1199: level "3" is not an integer'],
      [
        '{"msgId":1301,"param":{"num":9007199254740992}}',
        '1301: num 9007199254740992 is not a safe integer',
      ],
      ['{"msgId":1301,"param":{"num":0}}', '1301: num 0 is not a count (at least 1)'],
      ['{"msgId":9999}', '9999: unknown message'],
      ['{"msgId":"1003","param":{"type":1}}', '"1003": msgId is text, not a number'],
      [
        '{"msgId":1004,"param":{"adtype":99}}',
        '1004: adtype 99 is not an advert type the shell accepts (72, 73, 74)',
      ],
      ['{"msgId":1003,"param":{"type":3}}', '1003: type 3 is not a value the shell acts on (1, 2)'],
      ['{"msgId":1004,"param":{"adtype":72,"adType":72}}', '1004: does not read: adType ignored'],
      ['{"msgId":1005,"param":{"x":1}}', '1005: takes no parameters: x ignored'],
      ['{"msgId":1003,"param":[1]}', '1003: param is not an object'],
      [
        '{"msgId":1003,"params":{"type":1}}',
        '1003: params ignored (only msgId and param are read)',
      ],
      ['[1003]', 'not a JSON object'],
      ['{msgId:1003}', 'not JSON'],
    ];
    for (const [text, reason] of cases) {
      assert.equal(messageFault(text, tables), reason, text);
    }
  });
});

/**
 * Shared by both builders, because the checklist compares `seq` across game and shell records. It
 * runs on between tests, so expectations read `seq` from the records.
 */
let seq = 0;
const game = (msgId, param, time = 0) => ({
  seq: ++seq,
  time,
  kind: 'game',
  text: JSON.stringify(param === undefined ? {msgId} : {msgId, param}),
});
/**
 * Stripping the quotes gives the shell's map text, which `shellMsgId` reads by pattern, not as
 * JSON. `param` is required: without it `JSON.stringify` returns undefined and `replace` throws.
 */
const shell = (msgId, param, time = 0) => ({
  seq: ++seq,
  time,
  kind: 'message',
  text: `{msgId: ${msgId}, param: ${JSON.stringify(param).replace(/"/g, '')}}`,
});
const states = items => Object.fromEntries(items.map(i => [i.id, i.state]));

describe('the requirements checklist', () => {
  test('a sound session passes what can be seen and says what cannot', () => {
    const records = [
      game(1210),
      game(1211),
      game(1004, {adtype: 72}),
      shell(1201, {code: 0}, 1000),
      shell(1200, {code: 1}, 4000),
      shell(1302, {cashRate: 1.5}),
      shell(1207, {money: 120}),
      game(1199, {level: 2}),
    ];
    // Four of the records come from the game, so `posted: 4` leaves none lost.
    const items = checklist(records, tables, {
      final: true,
      observed: {launchRead: true, posted: 4},
    });
    assert.deepEqual(states(items), {
      loading: 'pass',
      rewardVideo: 'pass',
      pause: 'pass',
      syncs: 'unseen',
      launch: 'pass',
      beforeLoad: 'pass',
    });
    // 1201 at 1000 ms and 1200 at 4000 ms make 3.0 s; the later 1199 has a higher `seq`, so it
    // falls outside the pause.
    assert.match(items.find(i => i.id === 'pause').note, /3\.0 s/);
    assert.deepEqual(items.find(i => i.id === 'loading').seqs, [records[0].seq, records[1].seq]);
    assert.deepEqual(protocolFaults(records, tables), []);
  });

  test('a broken game fails with its reasons; what never came waits until the session ends', () => {
    const records = [
      game(1211),
      game(1210),
      game(1004),
      shell(1201, {code: 0}),
      game(1199, {level: 2}),
      shell(1200, {code: 1}),
    ];
    // `final` turns the syncs that never came from pending into a failure.
    const items = checklist(records, tables, {final: true, observed: {posted: 4}});
    const byId = Object.fromEntries(items.map(i => [i.id, i]));
    assert.equal(byId.loading.state, 'fail');
    assert.equal(byId.loading.note, '1211 came before 1210');
    assert.equal(byId.rewardVideo.note, '1004: adtype missing');
    assert.deepEqual(byId.rewardVideo.seqs, [records[2].seq]);
    assert.equal(byId.pause.state, 'fail');
    // A failed pause points at the message sent during it, not at the 1201 and 1200 around it.
    assert.deepEqual(byId.pause.seqs, [records[4].seq]);
    assert.equal(byId.syncs.state, 'fail');
    assert.equal(byId.beforeLoad.state, 'pass');
    // Each message is judged alone here, so wrong order and sending while paused are no protocol
    // faults.
    assert.deepEqual(
      protocolFaults(records, tables).map(f => f.reason),
      ['1004: adtype missing'],
    );

    const twice = checklist([game(1210), game(1211), game(1211)], tables);
    assert.match(twice[0].note, /1211 ×2/);
    const live = states(checklist([game(1210)], tables));
    assert.equal(live.loading, 'pending');
    assert.equal(live.syncs, 'pending');
    assert.equal(live.launch, 'unseen');
    // 3 posted less 1 taken leaves 2 lost, a failure even before the session ends.
    const lost = checklist([game(1210)], tables, {observed: {posted: 3}});
    assert.equal(lost.find(i => i.id === 'beforeLoad').state, 'fail');
  });
});
