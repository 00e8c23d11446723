/*
 * Checks the script text that carries shell messages into the game page, and what happens when
 * there is no page or the page refuses it. A fake controller collects the scripts, and the
 * captured log shows the message text before it is wrapped.
 */
import {captureLogs} from '../testing/logs';
import {SyncGameUtil, mapText, syncScript} from './sync_game_util';

const logs = captureLogs();
/**
 * One instance serves all the tests, because the controller is a static field read at each send.
 */
const sync = SyncGameUtil.instance;
let scripts: string[];

beforeEach(() => {
  scripts = [];
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
});

it('wraps the message for Android and for iOS', () => {
  const text = '{msgId: 1200, param: {code: 1}}';
  // The message goes in as an object literal with bare keys; the page evaluates it and
  // JSON.stringify makes the event's data a string.
  expect(syncScript(text, 'android')).toBe(
    "window.document.dispatchEvent(new MessageEvent('message', {data: JSON.stringify({msgId: 1200, param: {code: 1}})}))",
  );
  expect(syncScript(text, 'ios')).toBe(
    "window.dispatchEvent(new MessageEvent('message', {data: JSON.stringify({msgId: 1200, param: {code: 1}})}))",
  );
});

// State 1 sends resume (1200), and the other states tried send pause (1201) with code 0. Rates
// keep a decimal point, so 3 becomes 3.0, while integer fields stay bare.
it.each([
  [() => sync.syncGameState(1), '{msgId: 1200, param: {code: 1}}'],
  [() => sync.syncGameState(0), '{msgId: 1201, param: {code: 0}}'],
  [() => sync.syncGameState(2), '{msgId: 1201, param: {code: 0}}'],
  [() => sync.syncGameReceiveTicket(0, 0.0), '{msgId: 1301, param: {code: 0, addCashRate: 0.0}}'],
  [() => sync.syncGameCashRate(12.5), '{msgId: 1302, param: {cashRate: 12.5}}'],
  [() => sync.syncGameCashRate(3), '{msgId: 1302, param: {cashRate: 3.0}}'],
  [() => sync.syncGameMoney(130), '{msgId: 1207, param: {money: 130}}'],
  [() => sync.syncGameLevel(1), '{msgId: 1199, param: {code: 1}}'],
  [() => sync.syncGameCqgAdTimes(49), '{msgId: 1306, param: {cqgAdTimes: 49}}'],
  [
    () => sync.syncGameShwoVideo(1, 72, 0),
    '{msgId: 1004, param: {code: 1, adType: 72, isClick: 0}}',
  ],
  // Host values that are not integers never become script text.
  [
    () => sync.syncGameShwoVideo(0, '72});alert(1);({', '1'),
    '{msgId: 1004, param: {code: 0, adType: null, isClick: null}}',
  ],
])('renders %#', async (send, text) => {
  await send();
  expect(scripts).toEqual([syncScript(text, 'android')]);
  expect(logs.lines).toEqual([`发送PostMessageEvent事件${text}`]);
});

it('drops every message, without a log line, before a game page exists', async () => {
  // Sending returns before it builds or logs the text when no controller is set.
  SyncGameUtil.controller = undefined;
  await sync.syncGameState(1);
  await sync.syncGameMoney(1);
  expect(logs.lines).toEqual([]);
});

it('rejects, rather than throws at the caller, when the web view refuses the script', async () => {
  SyncGameUtil.controller = {
    evaluateJavascript: () => {
      throw new Error('view gone');
    },
  };
  let sent: Promise<void> | undefined;
  expect(() => (sent = sync.syncGameLevel(1))).not.toThrow();
  await expect(sent).rejects.toThrow('view gone');
});

it('writes reals with a decimal point and nested maps', () => {
  // The inner map goes through mapText again, so {c: 1} is rendered first and then placed after
  // "b: ".
  expect(mapText({a: null, b: {c: 1}})).toBe('{a: null, b: {c: 1}}');
});
