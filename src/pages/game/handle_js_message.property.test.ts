import fc from 'fast-check';
import {hostChannel} from '../../platform/host_channel/fake';
import * as dialogs from '../../routes/launchers';
import {GameService} from '../../service/game_service';
import {FakeFetch, settle} from '../../testing/fake_fetch';
import {installFakeRouter} from '../../testing/fake_router';
import {
  deepText,
  hostileText,
  hostileValue,
  hugeText,
  oddNumber,
  oddNumberText,
  protoMap,
  assertProperty,
} from '../../testing/hostile';
import {captureLogs} from '../../testing/logs';
import {changedFields, providerState, watchRejections} from '../../testing/state_snapshot';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import {handleJsMessage} from './game_page_method';

// Hundreds of runs per property: more than the default 5 s on a busy machine.
jest.setTimeout(60_000);

const logs = captureLogs();
const rejections = watchRejections();
const context = {routeKey: 'game-1', routeName: '/game_page'};

const MSG_IDS = [
  1000, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1199, 1205, 1210, 1211, 1301, 1303,
  1304, 1305, 1307, 1308,
];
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

const paramValue = fc.oneof(
  {weight: 3, arbitrary: fc.integer({min: -5, max: 400})},
  {weight: 2, arbitrary: oddNumber},
  {weight: 2, arbitrary: oddNumberText},
  {weight: 2, arbitrary: hostileValue},
);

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
  if (args === null || args === undefined) {
    return true;
  }
  return Object.entries(args as Record<string, unknown>).every(
    ([k, v]) => k === 'event' || k === 'params' || Number.isSafeInteger(v),
  );
}

let opened: string[];

beforeEach(() => {
  resetShell();
  installFakeRouter();
  opened = [];
  for (const [name, dialog] of Object.entries(dialogs)) {
    jest.spyOn(dialog, 'show').mockImplementation(() => {
      opened.push(name);
    });
  }
  // The requests the messages start have their own properties.
  jest.spyOn(GameService.instance, 'uploadLevel').mockResolvedValue();
  jest.spyOn(GameService.instance, 'receiveTicket').mockResolvedValue();
  new FakeFetch().install();
});

afterEach(() => jest.restoreAllMocks());

async function handle(text: string): Promise<void> {
  logs.lines = [];
  hostChannel.calls = [];
  const before = providerState();
  expect(() => handleJsMessage(context, text)).not.toThrow();
  await settle(4);
  expect(rejections.take()).toEqual([]);
  expect(MessageUtil.instance.state.kind).not.toBe('loading');
  // The messages write no player or economy field themselves.
  expect(changedFields(before, providerState())).toEqual([]);
  for (const call of hostChannel.calls) {
    expect(HOST_METHODS.has(call.method)).toBe(true);
    expect(argsWellTyped(call.args)).toBe(true);
  }
  // A dropped message is told by its kind, not by a failure of the handler itself.
  for (const line of logs.lines.filter(l => l.startsWith('ERROR:handleJsMessage:'))) {
    expect(line).not.toMatch(/Maximum call stack/);
    expect(line.length).toBeLessThan(400);
  }
}

describe('any text from the game', () => {
  it('is handled or dropped without a throw, a stray rejection or a change of state', async () => {
    await assertProperty(fc.asyncProperty(messageText, handle), 200);
  });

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
