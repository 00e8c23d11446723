/*
 * Feeds generated message texts to handleJsMessage with dialogs, requests, login, router and host
 * channel replaced by recorders. The first property sends arbitrary text through handle, which
 * checks the limits every message must respect: no throw, no stray rejection, no provider change,
 * only known host methods. The second draws a legal message plus the player and game state around
 * it, runs the same handle, then compares the recordings with effectOf, a separate model of the
 * message table. The recorders are module variables that handle empties before each case, since
 * one jest test runs hundreds of cases.
 */
import fc from 'fast-check';
import {GAME_PARAM_RULES, type GameMsgIdWithParams} from '../../../game-sdk/messages';
import {AppConfig} from '../../config/app_config';
import {hostChannel} from '../../platform/host_channel/fake';
import * as dialogs from '../../routes/launchers';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {GameService} from '../../service/game_service';
import {FakeFetch, settle} from '../../testing/fake_fetch';
import {installFakeRouter, type Navigation} from '../../testing/fake_router';
import {
  deepText,
  hostileText,
  hostileValue,
  hugeText,
  oddNumber,
  oddNumberText,
  protoMap,
  unknownKeys,
  assertProperty,
} from '../../testing/hostile';
import {captureLogs} from '../../testing/logs';
import {changedFields, providerState, watchRejections} from '../../testing/state_snapshot';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import * as login from './game_login';
import {handleJsMessage} from './game_page_method';

// Hundreds of runs per property: more than the default 5 s on a busy machine.
jest.setTimeout(60_000);

const logs = captureLogs();
const rejections = watchRejections();
const context = {routeKey: 'game-1', routeName: '/game_page'};

/**
 * Also the source of NO_PARAMS, so an id added to the handler needs a place here and an entry in
 * effectOf before the legal property covers it.
 */
const MSG_IDS = [
  1000, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1199, 1205, 1210, 1211, 1301, 1303,
  1304, 1305, 1307, 1308,
];
/**
 * Both adtype and adType are drawn, though effectOf reads only adtype from a message; the other
 * spelling belongs to the outgoing host arguments.
 */
const PARAM_KEYS = ['type', 'adtype', 'adType', 'offset', 'isFull', 'level', 'num'];

// The host methods a game message may lead to.
const HOST_METHODS = new Set([
  'SHOW_AD_REWARD_VIDEO',
  'SHOW_AD_BANNER',
  'HIDE_AD_BANNER',
  'SHOW_AD_INTERSTITIAL',
  'SHOW_AD_NATIVE',
  'HIDE_AD_NATIVE',
  'BEFORE_LOAD_AD',
  'STATISTICS_ON_EVENT',
  'STATISTICS_SET_PLAYER_LEVEL',
  'GET_DEVICEID',
]);

/**
 * The weights add up to 9, so a third of the values are plain integers from -5 to 400, a range
 * that holds 0, 1, 2, 72 and 73, where effectOf branches or the dialog check looks. The rest are
 * odd numbers, their text forms and hostile values.
 */
const paramValue = fc.oneof(
  {weight: 3, arbitrary: fc.integer({min: -5, max: 400})},
  {weight: 2, arbitrary: oddNumber},
  {weight: 2, arbitrary: oddNumberText},
  {weight: 2, arbitrary: hostileValue},
);

/**
 * The last two choices replace the whole map, so the handler also meets a param that is no
 * ordinary object.
 */
const param = fc.oneof(
  fc.dictionary(fc.constantFrom(...PARAM_KEYS), paramValue, {maxKeys: 3}),
  protoMap,
  hostileValue,
);

/** A message's text: mostly an object with a known id, at times anything at all. */
const messageText = fc.oneof(
  {
    weight: 6,
    arbitrary: fc
      .record(
        {
          msgId: fc.oneof(
            {weight: 5, arbitrary: fc.constantFrom(...MSG_IDS)},
            {weight: 1, arbitrary: hostileValue},
          ),
          param,
        },
        {requiredKeys: []},
      )
      .map(m => JSON.stringify(m)),
  },
  {weight: 1, arbitrary: hostileText},
  {weight: 1, arbitrary: deepText.map(t => `{"msgId":1010,"param":{"offset":${t}}}`)},
  {weight: 1, arbitrary: hugeText.map(t => JSON.stringify({msgId: 1199, param: {level: t}}))},
);

/** Integer arguments as the host contract has them. */
function argsWellTyped(args: unknown): boolean {
  // Calls without arguments are recorded with null, as plain() expects them, and have nothing to
  // check.
  if (args === null || args === undefined) {
    return true;
  }
  // The event name and its params are exempt because they are not numbers. So {adType: 73,
  // ticketReward: 1} passes, while {offset: 2.5, isFull: 0} fails on offset.
  return Object.entries(args as Record<string, unknown>).every(
    ([k, v]) => k === 'event' || k === 'params' || Number.isSafeInteger(v),
  );
}

/** The requests the messages start have their own properties: here they are only recorded. */
function spyOnRequests(): void {
  // The stub looks up asked when it is called, not when it is installed, so it still records
  // correctly after handle has assigned a new array.
  jest.spyOn(GameService.instance, 'uploadLevel').mockImplementation(async (...args) => {
    asked.push(['uploadLevel', ...args]);
  });
  jest.spyOn(GameService.instance, 'receiveTicket').mockImplementation(async (...args) => {
    asked.push(['receiveTicket', ...args]);
  });
}

/** The dialogs opened, with what each was opened with besides the context. */
let opened: unknown[][];
/** The requests started, with their arguments. */
let asked: unknown[][];
let nav: Navigation[];

beforeEach(() => {
  resetShell();
  nav = installFakeRouter();
  opened = [];
  asked = [];
  for (const [name, dialog] of Object.entries(dialogs)) {
    // The first argument is the context and is cut off, so a dialog opened with the context and 72
    // is recorded as its name followed by 72.
    jest.spyOn(dialog, 'show').mockImplementation((...args: unknown[]) => {
      opened.push([name, ...args.slice(1)]);
    });
  }
  spyOnRequests();
  // The stub resolves to false, and the 1000 entry of effectOf accordingly expects the login call
  // and no navigation.
  jest.spyOn(login, 'gameLogin').mockImplementation(async () => {
    asked.push(['gameLogin']);
    return false;
  });
  new FakeFetch().install();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Sends one text and checks what must hold for any input. It leaves the recordings of that single
 * message in place, which handleLegal then compares with its model.
 */
async function handle(text: string): Promise<void> {
  logs.lines = [];
  hostChannel.calls = [];
  opened = [];
  asked = [];
  // Emptied in place, unlike the others: the fake router holds this same array, and a new one
  // would no longer receive its navigation.
  nav.length = 0;
  // Taken after the caller has set up its state, so only changes made by the message itself are
  // compared.
  const before = providerState();
  expect(() => handleJsMessage(context, text)).not.toThrow();
  // Work started by the handler goes on after it returns, so the checks below wait for it; a
  // rejection or a late host call would otherwise be missed.
  await settle(4);
  expect(rejections.take()).toEqual([]);
  expect(MessageUtil.instance.state.kind).not.toBe('loading');
  // The messages write no player or economy field themselves.
  expect(changedFields(before, providerState())).toEqual([]);
  for (const call of hostChannel.calls) {
    expect(HOST_METHODS.has(call.method)).toBe(true);
    expect(argsWellTyped(call.args)).toBe(true);
  }
  // Whatever it was, it opened at most one dialog, started at most one request.
  expect(opened.length).toBeLessThanOrEqual(1);
  // The login is left out of the count, so the limit covers uploadLevel and receiveTicket
  // together.
  expect(asked.filter(a => a[0] !== 'gameLogin').length).toBeLessThanOrEqual(1);
  for (const [name, ...args] of opened) {
    if (name === 'PtHbDialog') {
      // The only two ad types that a 1003 message maps to, type 1 giving 72 and type 2 giving 73.
      expect([72, 73]).toContain(args[0]);
    }
  }
  for (const [, , n] of asked) {
    expect(n === undefined || (Number.isSafeInteger(n) && (n as number) >= 1)).toBe(true);
  }
  // A dropped message is told by its kind, not by a failure of the handler itself.
  for (const line of logs.lines.filter(l => l.startsWith('ERROR:handleJsMessage:'))) {
    // A stack overflow here would mean that a deeply nested value was walked recursively, for
    // instance while describing it in the error.
    expect(line).not.toMatch(/Maximum call stack/);
    // Bounds the line whatever the size of the value, so a text of 20000 characters cannot be
    // copied into the log.
    expect(line.length).toBeLessThan(400);
  }
}

describe('any text from the game', () => {
  it('is handled or dropped without a throw, a stray rejection or a change of state', async () => {
    await assertProperty(fc.asyncProperty(messageText, handle), 200);
  });

  // deepMap(2) gives {"a":{"a":1}} and deepList(2) gives [[]]. However deep the list, its
  // outermost level holds one item, which is why the expected error says "a list of 1".
  const deepMap = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
  const deepList = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  // Inputs the property found, shrunk: the error line names the value's kind, never the value.
  it.each([
    [`{"msgId":1010,"param":{"offset":${deepMap(2000)}}}`, 'offset is not an integer: a map'],
    [
      `{"msgId":1010,"param":{"isFull":${deepList(8000)}}}`,
      'isFull is not an integer: a list of 1',
    ],
    [
      JSON.stringify({msgId: 1199, param: {level: 'x'.repeat(20_000)}}),
      'level is not an integer: text of 20000 characters',
    ],
    ['{"msgId":1003,"param":{"type":"1"}}', 'type is not an integer: "1"'],
  ])('%#: drops the message with a short line', async (text, error) => {
    await handle(text);
    expect(logs.lines).toContain(`ERROR:handleJsMessage:======>TypeError: ${error}`);
  });
});

// --- Every legal message ------------------------------------------------------------------

const NO_PARAMS = MSG_IDS.filter(id => !(id in GAME_PARAM_RULES));

/**
 * Half of the draws fall between -3 and 5, around the limits at 0 and 1 and the envelope types 1
 * and 2; a quarter are the listed constants and a quarter any 32-bit integer.
 */
const integer = fc.oneof(
  {weight: 2, arbitrary: fc.integer({min: -3, max: 5})},
  {weight: 1, arbitrary: fc.constantFrom(72, 73, 74, 300)},
  {weight: 1, arbitrary: fc.integer()},
);

/**
 * A message as a sound game may write it: any integer for each of its parameters, any of them
 * left out (or `param` itself), keys of the game's own added.
 */
const legalMessage = fc.oneof(
  fc.record({msgId: fc.constantFrom(...NO_PARAMS), param: unknownKeys}, {requiredKeys: ['msgId']}),
  fc
    .constantFrom(...(Object.keys(GAME_PARAM_RULES).map(Number) as GameMsgIdWithParams[]))
    .chain(msgId =>
      fc.record(
        {
          msgId: fc.constant(msgId),
          param: fc
            .tuple(
              unknownKeys,
              fc.record(
                Object.fromEntries(Object.keys(GAME_PARAM_RULES[msgId]).map(k => [k, integer])),
                {requiredKeys: []},
              ),
            )
            .map(([extra, params]) => ({...extra, ...params})),
        },
        {requiredKeys: ['msgId']},
      ),
    ),
);

/**
 * videoTimes reaches 50 and ticketAdTimes only 10, so both outcomes of the comparison in the 1004
 * entry come up.
 */
const legalCase = fc.record({
  message: legalMessage,
  review: fc.boolean(),
  isNewPlayer: fc.boolean(),
  showingHbDialog: fc.boolean(),
  videoTimes: fc.nat(50),
  ticketAdTimes: fc.nat(10),
});

type LegalCase = {
  message: {msgId: number; param?: Record<string, unknown>};
  review: boolean;
  isNewPlayer: boolean;
  showingHbDialog: boolean;
  videoTimes: number;
  ticketAdTimes: number;
};

/**
 * A kind left out means that none of it may happen, as handleLegal fills the gaps with empty
 * lists.
 */
type Effect = {
  host?: {method: string; args: unknown}[];
  opened?: unknown[][];
  asked?: unknown[][];
  nav?: Navigation[];
};

const event = (name: string) => ({
  method: 'STATISTICS_ON_EVENT',
  args: {event: name, params: null},
});
const plain = (method: string) => ({method, args: null});

/** What a legal message leads to: the host calls, dialogs, requests and navigation of its entry. */
function effectOf(c: LegalCase): Effect {
  const {msgId} = c.message;
  // A missing key, or a missing param, counts as 0. A bare 1010 therefore still shows the ad, with
  // offset 0 and isFull 0, while a bare 1003 opens nothing.
  const p = (key: string) => (c.message.param?.[key] as number | undefined) ?? 0;
  // Checked before the table, so the player and game state make no difference in this mode.
  if (c.review) {
    return msgId === 1307 ? {opened: [['YsxyDialog']]} : {};
  }
  const loading = (kind: string) => event(`${c.isNewPlayer ? 'NEWBIE_' : ''}GAME_LOADING_${kind}`);
  switch (msgId) {
    case 1000:
      return {asked: [['gameLogin']]};
    case 1003: {
      const adType = p('type') === 1 ? 72 : p('type') === 2 ? 73 : undefined;
      return adType === undefined || c.showingHbDialog ? {} : {opened: [['PtHbDialog', adType]]};
    }
    case 1004: {
      // With 9 videos and a limit of 5, 9 > 5 and 9 % 5 is 4, so the reward is 1. With 14 it is 1
      // again, with 10 the remainder is 0, and with 4 the remainder fits but the limit is not
      // passed.
      const ticketReward = c.videoTimes > c.ticketAdTimes && c.videoTimes % 5 === 4 ? 1 : 0;
      return p('adtype') === 0
        ? {}
        : {host: [{method: 'SHOW_AD_REWARD_VIDEO', args: {adType: p('adtype'), ticketReward}}]};
    }
    case 1005:
      return {host: [plain('SHOW_AD_BANNER')]};
    case 1006:
      return {host: [plain('HIDE_AD_BANNER')]};
    case 1007:
      return {nav: [{op: 'to', name: '/share_page'}]};
    case 1008:
      return {opened: [['TdRewardWalletDialog']]};
    case 1009:
      return {host: [plain('SHOW_AD_INTERSTITIAL')]};
    case 1010:
      return {
        host: [{method: 'SHOW_AD_NATIVE', args: {offset: p('offset'), isFull: p('isFull')}}],
      };
    case 1011:
      return {host: [plain('HIDE_AD_NATIVE')]};
    case 1199:
      // A level below 1 is none reached.
      return p('level') < 1
        ? {}
        : {
            host: [{method: 'STATISTICS_SET_PLAYER_LEVEL', args: {level: p('level')}}],
            asked: [['uploadLevel', context, p('level')]],
          };
    case 1205:
      return {opened: [['CashDialog']]};
    case 1210:
      return {host: [loading('STARTED')]};
    case 1211:
      // The lists are compared in order, so the ad preparation must reach the host before the
      // loading event.
      return {host: [plain('BEFORE_LOAD_AD'), loading('FINISHED')]};
    case 1301:
      // No ticket is asked for fewer than one.
      return p('num') < 1 ? {} : {asked: [['receiveTicket', context, p('num')]]};
    case 1303:
      return {opened: [['WalletDialog']]};
    case 1304:
      return {opened: [['CqgDialog', 0]]};
    case 1305:
      return {opened: [['WelfareDialog']]};
    case 1307:
      return {opened: [['YsxyDialog']]};
    case 1308:
      return {opened: [['PopularityDialog']]};
    default:
      return {};
  }
}

async function handleLegal(c: LegalCase): Promise<void> {
  // beforeEach runs once for the whole property, so each generated case resets the shell itself,
  // then puts the router and request stubs back before setting its state. The dialog and login
  // spies sit on module exports and stay from beforeEach.
  resetShell();
  nav = installFakeRouter();
  spyOnRequests();
  AppConfig.VERIFY = c.review ? 1 : 0;
  UserProvider.instance.assign({isNewPlayer: c.isNewPlayer, videoTimes: c.videoTimes, adTimes: 3});
  GameProvider.instance.assign({
    showingHbDialog: c.showingHbDialog,
    ticketAdTimes: c.ticketAdTimes,
  });
  const text = JSON.stringify(c.message);
  await handle(text);
  const effect = effectOf(c);
  // The effect is spread over four empty lists, so an unexpected extra call fails the case just as
  // a missing one does.
  expect({
    host: hostChannel.calls,
    opened,
    asked,
    nav,
  }).toEqual({host: [], opened: [], asked: [], nav: [], ...effect});
}

describe('any legal message from the game', () => {
  it('leads to exactly the host call, dialog, request or page its entry names', async () => {
    await assertProperty(fc.asyncProperty(legalCase, handleLegal), 300);
  });
});
