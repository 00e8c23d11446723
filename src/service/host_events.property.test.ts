/*
 * Checks that a host event, whatever its name, arguments and backend replies, leaves the shell
 * settled and changes only permitted state. The arbitraries build a HostEventCase, and deliver
 * plays it: reset the shell, seed a player, perhaps ask for adverts, snapshot the providers, emit
 * the event, compare. The event may fail with a short Error, but unhandled rejections, a lasting
 * loading message and writes outside WRITABLE fail the run. The log lines and rejections are
 * collected for the whole module, so deliver clears the former and takes the latter in each run.
 */
import fc from 'fast-check';
import {AppConfig} from '../config/app_config';
import {hostChannel} from '../platform/host_channel/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import * as dialogs from '../routes/launchers';
import {FakeFetch, settle} from '../testing/fake_fetch';
import {installFakeRouter} from '../testing/fake_router';
import {
  envelope,
  fieldsMap,
  hostileValue,
  hugeText,
  oddNumber,
  oddNumberText,
  protoMap,
  reply,
  runs,
  type HostileReply,
} from '../testing/hostile';
import {captureLogs} from '../testing/logs';
import {resetShell} from '../testing/reset_shell';
import {changedFields, providerState, watchRejections} from '../testing/state_snapshot';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';

// Hundreds of runs per property: more than the default 5 s on a busy machine.
jest.setTimeout(60_000);

const logs = captureLogs();
const rejections = watchRejections();

const ADVERT_EVENTS = [
  'NATIVE_WATCHEDAD',
  'NATIVE_AD_INTERSTITIAL',
  'NATIVE_AD_NATIVE',
  'NATIVE_AD_FINTERSTITIAL',
];
/**
 * The last two names are keys that a plain object inherits: a handler lookup by property would
 * find something for them, while comparing names in a list finds nothing.
 */
const OTHER_EVENTS = [
  'NATIVE_CLOSE_PTHB_VIEW',
  'NATIVE_CLOSE_CQG_VIEW',
  'NATIVE_CLOSE_PERMISSION_VIEW',
  'NATIVE_GET_ALL_PERMISSON',
  'NATIVE_UNKNOWN',
  '__proto__',
  'constructor',
];

// What the advert reports and the credits they bring may write.
const WRITABLE = new Set([
  'game.rewardViderLastTime',
  'game.fiadLastTime',
  'user.videoTimes',
  'user.adTimes',
  'user.ticketNum',
  'user.popularity',
  'user.totalHbTimes',
  'user.onlineHbTimes',
  'user.money',
  'user.cashSign',
  'user.cashSignDays',
  'user.fiadTimes',
  'user.cqgRate',
  'game.showingHbDialog',
  'game.showingCqgDialog',
]);

/**
 * The weights add up to 10, so four values in ten come from the plain integers. Among them 1
 * matters for cqgFiad, where the handler stamps fiadLastTime on exactly 1.
 */
const reportValue = fc.oneof(
  {weight: 4, arbitrary: fc.constantFrom(0, 1, 72, 73, 74, 90, 92)},
  {weight: 2, arbitrary: oddNumber},
  {weight: 2, arbitrary: oddNumberText},
  {weight: 1, arbitrary: hostileValue},
  {weight: 1, arbitrary: hugeText},
);

/** The host's arguments: a report map, a map of prototype keys, or no map at all. */
const hostArgs = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.dictionary(
      fc.constantFrom('adType', 'adState', 'isClick', 'firmId', 'ecpm', 'cqgFiad'),
      reportValue,
      {maxKeys: 6},
    ),
  },
  {weight: 1, arbitrary: protoMap},
  {weight: 1, arbitrary: fc.constantFrom(undefined, null)},
  {weight: 1, arbitrary: hostileValue},
);

/**
 * One shape serves both endpoints, but ad and act draw from it separately, so one may be accepted
 * while the other is malformed.
 */
const credit = envelope(
  fieldsMap({
    videoTimes: 'int',
    adCliTimes: 'int',
    adTimes: 'int',
    ticketNum: 'int',
    ticketMultiple: 'int',
    popularity: 'int',
    cashRate: 'real',
    totalHbTimes: 'int',
    onlineHbTimes: 'int',
    getMoney: 'int',
    cashSign: 'int',
    cashSignDays: 'int',
    adType: 'int',
    cqgFiad: 'int',
    fiadTimes: 'int',
    cqgRate: 'real',
  }),
);

const hostEvent = fc.record({
  method: fc.oneof(
    {weight: 3, arbitrary: fc.constantFrom(...ADVERT_EVENTS)},
    {
      weight: 1,
      arbitrary: fc.constantFrom(...OTHER_EVENTS),
    },
  ),
  args: hostArgs,
  asked: fc.boolean(),
  ad: reply(credit),
  act: reply(credit),
});

type HostEventCase = {
  method: string;
  args: unknown;
  asked: boolean;
  ad: HostileReply;
  act: HostileReply;
};

beforeEach(() => {
  resetShell();
  installFakeRouter();
  for (const dialog of Object.values(dialogs)) {
    jest.spyOn(dialog, 'show').mockImplementation(() => undefined);
  }
  AppConfig.SDK_URL = 'http://sdk.test';
});

afterEach(() => jest.restoreAllMocks());

async function deliver({method, args, asked, ad, act}: HostEventCase): Promise<void> {
  // beforeEach runs once per test, not once per generated case, so each case must reset and seed
  // for itself or it would inherit the previous one's state.
  resetShell();
  logs.lines = [];
  AppConfig.SDK_URL = 'http://sdk.test';
  UserProvider.instance.assign({playerID: 1001, ticketNum: 3, money: 1000});
  new FakeFetch().install().on('/ad', ad).on('/activity', act);
  if (asked) {
    // The advert the report answers.
    await NativeUtil.instance.callNative('SHOW_AD_REWARD_VIDEO', {adType: 73, ticketReward: 0});
    await NativeUtil.instance.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
  }
  hostChannel.calls = [];
  // Taken after the adverts were asked for, so that what asking writes is not counted as the
  // event's doing.
  const before = providerState();
  let failure: unknown;
  // The error is kept rather than thrown, so the state checks below also run for a refused report.
  await hostChannel.emit(method, args).catch((e: unknown) => {
    failure = e;
  });
  await settle(4);
  expect(rejections.take()).toEqual([]);
  expect(MessageUtil.instance.state.kind).not.toBe('loading');
  expect(GameProvider.instance.hbGrantsInFlight).toBe(0);
  // The host sees an error of the contract, never one of the handler running out of stack.
  if (failure !== undefined) {
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toMatch(/Maximum call stack/);
    // An ecpm of 5000 characters is refused as "text of 5000 characters", so a huge argument still
    // gives a short error.
    expect(String(failure).length).toBeLessThan(400);
  }
  const changed = changedFields(before, providerState());
  expect(changed.filter(k => !WRITABLE.has(k))).toEqual([]);
  // WRITABLE alone is too wide for these: a closing view that changed user.money would pass the
  // filter above and fail here.
  if (!ADVERT_EVENTS.includes(method)) {
    expect(changed.filter(k => k !== 'game.showingHbDialog')).toEqual([]);
  }
  for (const line of logs.lines.filter(l => l.startsWith('ERROR:'))) {
    expect(line).not.toMatch(/Maximum call stack/);
    expect(line.length).toBeLessThan(400);
  }
}

describe('any host event', () => {
  it('ends as the contract says, changing only what its report pays for', async () => {
    await fc.assert(fc.asyncProperty(hostEvent, deliver), runs(200));
  });
});
