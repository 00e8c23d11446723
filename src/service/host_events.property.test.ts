/*
 * Sends host events through the fake host channel and checks what then reaches the network, the
 * providers and the game. The first property draws methods, arguments and backend replies freely
 * and sets limits: which fields may change, which requests may go out, what an error may look
 * like. The second builds reports from HOST_EVENT_RULES, delivers each one twice and compares
 * request bodies, credits and messages with values worked out here. Both functions call resetShell
 * themselves, because one jest test runs many generated cases and beforeEach runs just once for
 * all of them.
 */
import fc from 'fast-check';
import {AppConfig} from '../config/app_config';
import {
  HOST_EVENT_RULES,
  classifyReport,
  decidedValue,
  isReportEvent,
  type ReportEventName,
  type ReportFieldRule,
} from '../platform/host_channel/host_contract';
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
  assertProperty,
  oddNumberText,
  protoMap,
  reply,
  unknownKeys,
  wellFormedMap,
  type HostileReply,
} from '../testing/hostile';
import {recordGameMessages, type ToldMessage} from '../testing/game_told';
import {captureLogs} from '../testing/logs';
import {resetShell} from '../testing/reset_shell';
import {changedFields, providerState, watchRejections} from '../testing/state_snapshot';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';
import {isPlainObject} from '../utils/parse';

// Hundreds of runs per property: more than the default 5 s on a busy machine.
jest.setTimeout(60_000);

/**
 * Shared by the whole file, so deliver empties `lines` at its start; otherwise an ERROR line of an
 * earlier case would be judged again in a later one.
 */
const logs = captureLogs();
const rejections = watchRejections();

/**
 * For a method outside this list, deliver accepts no change but the dialog flag, so an event that
 * starts writing provider fields has to be added here first.
 */
const ADVERT_EVENTS = [
  'NATIVE_WATCHEDAD',
  'NATIVE_AD_INTERSTITIAL',
  'NATIVE_AD_NATIVE',
  'NATIVE_AD_FINTERSTITIAL',
];
/**
 * The last two are names that plain objects inherit, so a handler lookup by method in such an
 * object would find something for them although no event is defined.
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
 * The weights add up to ten, so four draws in ten take a listed number. Among these, 72 to 74 are
 * the advert types that deliverLegal expects a grant for, and 90 and 92 are types the shell puts
 * in its own logs.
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
 * One shape serves both `ad` and `act`, which is why it mixes the fields of an advert credit, of a
 * grant and of a piggy-bank refill. The two replies are still drawn separately, so one may be
 * usable while the other is not.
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

/**
 * Three cases in four use an advert event. `asked` decides whether adverts were requested before
 * the report comes, which is what separates a report that may pay from one that may not.
 */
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
  // The spies stay in place for all cases of a property, as neither deliver nor deliverLegal
  // restores mocks. A dialog that should open is therefore not shown, and no case waits for a
  // player to close it.
  for (const dialog of Object.values(dialogs)) {
    jest.spyOn(dialog, 'show').mockImplementation(() => undefined);
  }
  AppConfig.SDK_URL = 'http://sdk.test';
});

afterEach(() => jest.restoreAllMocks());

/**
 * Runs one generated case and checks limits, not exact results: the reply may be unusable, so a
 * missing credit is accepted, while a write outside the permitted fields or a request for an
 * unanswered report is not.
 */
async function deliver({method, args, asked, ad, act}: HostEventCase): Promise<void> {
  resetShell();
  logs.lines = [];
  AppConfig.SDK_URL = 'http://sdk.test';
  UserProvider.instance.assign({playerID: 1001, ticketNum: 3, money: 1000});
  const net = new FakeFetch().install().on('/ad', ad).on('/activity', act);
  if (asked) {
    // The advert the report answers.
    await NativeUtil.instance.callNative('SHOW_AD_REWARD_VIDEO', {adType: 73, ticketReward: 0});
    await NativeUtil.instance.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
  }
  hostChannel.calls = [];
  // Taken after the adverts are requested, so whatever callNative writes is not mistaken for an
  // effect of the report.
  const before = providerState();
  let failure: unknown;
  // A rejected emit is a permitted outcome. It is kept instead of thrown so that the checks on
  // state and requests run for failed events too.
  await hostChannel.emit(method, args).catch((e: unknown) => {
    failure = e;
  });
  // Handlers can start work that emit does not wait for, as the permission event does through
  // fireAndForget, so the checks come after pending work has had several turns.
  await settle(4);
  // A report pays only for a request it answers: without one, no credit and no piggy-bank log.
  const report = isPlainObject(args) ? args : undefined;
  // Interstitial and native adverts are left out because they are logged without a request. A
  // full-screen one counts only when cqgFiad decides to 1: with cqgFiad 0 it may reach /ad
  // although nothing was asked.
  const answering =
    method === 'NATIVE_WATCHEDAD' ||
    (method === 'NATIVE_AD_FINTERSTITIAL' && decidedValue(report?.cqgFiad) === 1);
  if (!asked && answering) {
    expect(net.requestsTo('/ad')).toEqual([]);
  }
  // This holds even when the advert was requested: an unreadable report takes the `failed` path of
  // its event, which sends nothing to /ad.
  if (report !== undefined && isReportEvent(method) && !classifyReport(method, report).readable) {
    expect(net.requestsTo('/ad')).toEqual([]);
  }
  expect(rejections.take()).toEqual([]);
  expect(MessageUtil.instance.state.kind).not.toBe('loading');
  // The count has to return to zero after failed grants as well as successful ones.
  expect(GameProvider.instance.hbGrantsInFlight).toBe(0);
  // The host sees an error of the contract, never one of the handler running out of stack.
  if (failure !== undefined) {
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).not.toMatch(/Maximum call stack/);
    // Report values can be very long, so this limit keeps an error from quoting one whole.
    expect(String(failure).length).toBeLessThan(400);
  }
  const changed = changedFields(before, providerState());
  expect(changed.filter(k => !WRITABLE.has(k))).toEqual([]);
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
    await assertProperty(fc.asyncProperty(hostEvent, deliver), 200);
  });
});

// --- Every legal report --------------------------------------------------------------------

/** An integer as the host may write it: a number, or decimal text of one. */
const byValue = (n: number) =>
  fc.constantFrom<unknown>(
    n,
    String(n),
    ` ${n}`,
    n >= 0 ? `+${n}` : String(n),
    n >= 0 ? `0${n}` : n,
  );

/**
 * The values on which deliverLegal's expectations branch. A deciding field without an entry draws
 * 1 in their place, beside the wide range from -1000 to 1000 that any deciding field may take.
 */
const INTERESTING: Record<string, number[]> = {
  adType: [72, 73, 74],
  adState: [0, 1],
  cqgFiad: [0, 1],
};

/** A value a sound host may send for a field, by what the shell does with it. */
function legalValue(field: string, rule: ReportFieldRule): fc.Arbitrary<unknown> {
  // The role fixes how free the value is. A deciding field must be an integer but may be spelled
  // in several ways: 73 can arrive as 73, "73", " 73", "+73" or "073", and each must lead to the
  // same decision.
  switch (rule.role) {
    case 'decides':
      return fc
        .oneof(
          {weight: 3, arbitrary: fc.constantFrom(...(INTERESTING[field] ?? [1]))},
          {weight: 1, arbitrary: fc.integer({min: -1000, max: 1000})},
        )
        .chain(byValue);
    case 'passes':
      return fc.oneof(
        fc.string({maxLength: 12}),
        fc.string({minLength: 60, maxLength: 64}),
        fc.constantFrom('csj', '1001', '穿山甲', '12.50', ''),
        fc.integer(),
        fc.double({noNaN: true, noDefaultInfinity: true}),
        fc.boolean(),
        fc.constant(null),
      );
    // The shell overwrites such a field, as logAdvert does with adType, so any JSON value is legal
    // here and none of it may show in the body.
    case 'replaced':
      return fc.jsonValue({maxDepth: 2});
  }
}

/** A report of `event` as any sound host may write it: any key may be left out, others added. */
function legalReport(event: ReportEventName): fc.Arbitrary<Record<string, unknown>> {
  const fields = HOST_EVENT_RULES[event].fields as Record<string, ReportFieldRule>;
  // With no required keys each field can be missing, adState and cqgFiad included, so the
  // expectations below also have to cover an undefined decision.
  const known = fc.record(
    Object.fromEntries(Object.entries(fields).map(([f, rule]) => [f, legalValue(f, rule)])),
    {requiredKeys: []},
  );
  // Known values are spread last, so a legal value wins over an extra key of the same name.
  return fc.tuple(unknownKeys, known).map(([extra, values]) => ({...extra, ...values}));
}

const VIDEO_CREDIT = {
  videoTimes: 'int',
  adCliTimes: 'int',
  adTimes: 'int',
  ticketNum: 'int',
  ticketMultiple: 'int',
  popularity: 'int',
  cashRate: 'real',
} as const;
/**
 * Without adType and cqgFiad, which the `answer` function of deliverLegal adds to suit the advert
 * that was logged.
 */
const REFILL = {fiadTimes: 'int', cqgRate: 'real'} as const;

// The advert bodies' keys in the backend's order; the host's values go under them unchanged.
const CREDIT_KEYS = [
  'playerID',
  'gameID',
  'optType',
  'state',
  'adType',
  'isClick',
  'firmId',
  'ecpm',
];
/**
 * Shares its first three keys with CREDIT_KEYS, and expectedBody relies on that with its slice(3).
 * A key moved into or out of those three places has to move in both lists.
 */
const LOG_KEYS = ['playerID', 'gameID', 'optType', 'state', 'adType', 'ecpm', 'firmId', 'isClick'];
const LOG_TYPE: Record<string, number> = {
  NATIVE_AD_INTERSTITIAL: 90,
  NATIVE_AD_NATIVE: 91,
  NATIVE_AD_FINTERSTITIAL: 92,
};

/** The body an advert report should bring, as it goes over the wire. */
function expectedBody(event: ReportEventName, report: Record<string, unknown>): unknown {
  // The body carries the report's adState under the name `state`.
  const host: Record<string, unknown> = {...report, state: report.adState};
  const log = event !== 'NATIVE_WATCHEDAD';
  const values: Record<string, unknown> = {
    playerID: 1001,
    gameID: 205,
    optType: log ? 41 : 40,
  };
  // Keys are inserted in list order because deliverLegal compares the order too. In a credit the
  // host's spelling survives, so an adType of "073" is expected as "073"; in a log the number from
  // LOG_TYPE takes its place.
  for (const key of (log ? LOG_KEYS : CREDIT_KEYS).slice(3)) {
    values[key] = key === 'adType' && log ? LOG_TYPE[event] : host[key];
  }
  if (log && 'cqgFiad' in report) {
    values.cqgFiad = report.cqgFiad;
  }
  // The round trip drops undefined values as the wire does: a report without ecpm gives an
  // expected body without that key.
  return JSON.parse(JSON.stringify(values));
}

/**
 * The stamp is the one key expectedBody does not predict, so it is removed before comparing.
 */
const withoutStamp = (body: unknown) =>
  Object.fromEntries(Object.entries(body as object).filter(([k]) => k !== 'stamp'));

/**
 * The event is drawn first because the fields of a legal report depend on it.
 */
const legalCase = fc
  .constantFrom<ReportEventName>(
    'NATIVE_WATCHEDAD',
    'NATIVE_AD_FINTERSTITIAL',
    'NATIVE_AD_INTERSTITIAL',
    'NATIVE_AD_NATIVE',
  )
  .chain(event =>
    fc.record({
      event: fc.constant(event),
      report: legalReport(event),
      credit: wellFormedMap(VIDEO_CREDIT),
      refill: wellFormedMap(REFILL),
      act: wellFormedMap({totalHbTimes: 'int', onlineHbTimes: 'int', getMoney: 'int'}),
      sign: wellFormedMap({cashSign: 'int', cashSignDays: 'int'}),
    }),
  );

type LegalCase = {
  event: ReportEventName;
  report: Record<string, unknown>;
  credit: Record<string, unknown>;
  refill: Record<string, unknown>;
  act: Record<string, unknown>;
  sign: Record<string, unknown>;
};

const num = (v: unknown) => Number(v);

/**
 * Expects exact results where deliver sets limits. Every reply here is well formed, so each
 * difference in a body, a counter or a message counts as a failure.
 */
async function deliverLegal({event, report, credit, refill, act, sign}: LegalCase): Promise<void> {
  resetShell();
  AppConfig.SDK_URL = 'http://sdk.test';
  UserProvider.instance.assign({playerID: 1001, ticketNum: 3, money: 1000});
  const told: ToldMessage[] = recordGameMessages();
  // The stand-in backend answers each advert as it was logged.
  const answer = (body: Record<string, unknown>) => {
    // A credit request gets the video credit. Anything else is a log, whose advert type is echoed
    // as text, with cqgFiad '1' only for type 92 and a deciding value of 1, so " 1" also counts.
    if (body.optType === 40) {
      return credit;
    }
    const forPiggyBank = body.adType === 92 && decidedValue(body.cqgFiad) === 1;
    return {...refill, adType: String(body.adType), cqgFiad: forPiggyBank ? '1' : '0'};
  };
  const net = new FakeFetch()
    .install()
    .on('/ad', req => ({
      body: {code: 1, msg: 'ok', data: answer(req.body as Record<string, unknown>)},
    }))
    .on('/activity', req => ({
      body: {code: 1, msg: 'ok', data: (req.body as {optType: number}).optType === 36 ? sign : act},
    }));
  // One request of each kind is made whatever the event, so a repeated report finds its request
  // already answered.
  await NativeUtil.instance.callNative('SHOW_AD_REWARD_VIDEO', {adType: 73, ticketReward: 0});
  await NativeUtil.instance.callNative('SHOW_AD_FINTERSTITIAL', {cqgFiad: 1});
  // Guards the generator: an unreadable report would take the failure path, and the expectations
  // below would not apply to it.
  expect(classifyReport(event, report)).toEqual({readable: true});
  // The same report twice: a host may repeat one, and it pays once.
  for (let i = 0; i < 2; i++) {
    await hostChannel.emit(event, report);
    await settle(4);
  }
  expect(rejections.take()).toEqual([]);
  const bodies = net.requestsTo('/ad').map(r => r.body);
  const user = UserProvider.instance;
  const adType = decidedValue(report.adType);
  const isClick = decidedValue(report.isClick) ?? null;
  if (event === 'NATIVE_WATCHEDAD') {
    const video = told.filter(m => m.msgId === 1004);
    // Only a value deciding to 0 means closed early: one message with code 0 and no request,
    // although the report came twice. A missing adState, or one of 5, goes on to the credit.
    if (decidedValue(report.adState) === 0) {
      expect(bodies).toEqual([]);
      expect(video).toEqual([{msgId: 1004, param: {code: 0, adType: adType ?? null, isClick}}]);
      return;
    }
    expect(bodies.map(withoutStamp)).toEqual([expectedBody(event, report)]);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(withoutStamp(bodies[0]))).toEqual(
      Object.keys(expectedBody(event, report) as object),
    );
    // Exactly one credit: the counters are the reply's.
    expect([user.videoTimes, user.adTimes, user.ticketNum, user.popularity]).toEqual(
      [credit.videoTimes, credit.adTimes, credit.ticketNum, credit.popularity].map(num),
    );
    expect(video).toEqual([{msgId: 1004, param: {code: 1, adType: adType ?? null, isClick}}]);
    const grants = net.requestsTo('/activity').map(r => r.body as Record<string, unknown>);
    // The grant follows the decided type: 72 and 73 give optType 22 with hbType 1 and 2, and 74
    // gives optType 36. So "+73" brings hbType 2, while 75 or a missing type brings no grant.
    const expectedGrant =
      adType === 72
        ? {optType: 22, hbType: 1}
        : adType === 73
          ? {optType: 22, hbType: 2}
          : adType === 74
            ? {optType: 36}
            : undefined;
    expect(grants).toHaveLength(expectedGrant === undefined ? 0 : 1);
    if (expectedGrant !== undefined) {
      expect(grants[0]).toMatchObject(expectedGrant);
    }
    return;
  }
  const piggy = event === 'NATIVE_AD_FINTERSTITIAL' && decidedValue(report.cqgFiad) === 1;
  // A piggy-bank report answers its one request; every other advert is logged each time.
  expect(bodies.map(withoutStamp)).toEqual(
    Array<unknown>(piggy ? 1 : 2).fill(expectedBody(event, report)),
  );
  expect(Object.keys(withoutStamp(bodies[0]))).toEqual(
    Object.keys(expectedBody(event, report) as object),
  );
  // Only the reply of a piggy-bank log refills it: its values are the piggy bank's now.
  expect([user.fiadTimes, user.cqgRate]).toEqual(
    piggy ? [refill.fiadTimes, refill.cqgRate].map(num) : [undefined, 0],
  );
  expect(told.filter(m => m.msgId === 1306)).toHaveLength(piggy ? 1 : 0);
  // resetShell leaves this time unset, so it shows whether this report was taken as a piggy-bank
  // advert.
  expect(GameProvider.instance.fiadLastTime !== undefined).toBe(piggy);
}

describe('any legal advert report', () => {
  it("pays once for the request it answers, with the host's values in the body", async () => {
    await assertProperty(fc.asyncProperty(legalCase, deliverLegal), 300);
  });
});
