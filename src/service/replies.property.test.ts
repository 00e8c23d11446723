import fc from 'fast-check';
import {AppConfig} from '../config/app_config';
import * as cqg from '../pages/activity/cqg_page_method';
import * as welfare from '../pages/activity/welfare_page_method';
import {gameLogin, getLoginInfo} from '../pages/game/game_page_method';
import {bindWechat, fetchWechatIdentity} from '../pages/login/login_page_method';
import {getInvitationLink} from '../pages/share/share_page_method';
import {getLastVersion} from '../pages/system/sys_page_method';
import * as wallet from '../pages/wallet/wallet_page_method';
import {hostChannel} from '../platform/host_channel/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import * as dialogs from '../routes/launchers';
import {FakeFetch, settle} from '../testing/fake_fetch';
import {installFakeRouter} from '../testing/fake_router';
import {
  envelope,
  fieldsMap,
  reply,
  assertProperty,
  type FieldKind,
  type HostileReply,
} from '../testing/hostile';
import {loginInfo} from '../testing/login_fixture';
import {captureLogs} from '../testing/logs';
import {resetShell} from '../testing/reset_shell';
import {changedFields, providerState, watchRejections} from '../testing/state_snapshot';
import {parseLocalDateTime} from '../utils/date_util';
import {MessageUtil} from '../utils/message_util';
import {isPlainObject, parseIntStrict, parseRealStrict, safeInt} from '../utils/parse';
import {initAppConfig, resetLaunchForTest} from './app_service';
import {GameService} from './game_service';

// Hundreds of runs per property: more than the default 5 s on a busy machine.
jest.setTimeout(60_000);

const logs = captureLogs();
const rejections = watchRejections();
const context = {routeKey: 'page-1', routeName: '/game_page'};

type Fields = Record<string, FieldKind>;

/** One request operation driven against a backend that answers anything. */
type Operation = {
  name: string;
  path: string;
  /** The reply fields the operation reads, as the backend means to send them. */
  fields: Fields;
  /** The state it may write (the `user.`, `game.` and `AppConfig.` names of the snapshot). */
  writes: string[];
  run: () => Promise<unknown>;
  /** A malformed accepted reply ends the operation with its error (nobody waits for it). */
  mayFail?: boolean;
  /** Fields before a malformed one stay applied, as the login information does. */
  partial?: boolean;
  /** What it writes before its request goes, whatever the reply. */
  before?: string[];
  /** The code of an accepted reply: any but 0, or exactly this one. */
  code?: number;
  /** The operation's own reply decoding: it writes only when this holds. */
  complete?: (data: Record<string, unknown>) => boolean;
};

const int = 'int' as const;
const real = 'real' as const;
const ints = 'ints' as const;
const optionalText = 'optionalText' as const;

function is(kind: FieldKind, v: unknown): boolean {
  try {
    switch (kind) {
      case 'int':
        parseIntStrict(v);
        return true;
      case 'real':
        return Number.isFinite(parseRealStrict(v));
      case 'text':
        return typeof v === 'string';
      case 'optionalText':
        return v === undefined || v === null || typeof v === 'string';
      case 'ints':
        return Array.isArray(v) && v.every(e => is('int', e));
      case 'intLists':
        return Array.isArray(v) && v.every(e => is('ints', e) && (e as unknown[]).length >= 2);
      case 'date':
        parseLocalDateTime(v);
        return true;
    }
  } catch {
    return false;
  }
}

const user = (...keys: string[]) => keys.map(k => `user.${k}`);
const game = (...keys: string[]) => keys.map(k => `game.${k}`);

const OPERATIONS: Operation[] = [
  {
    name: 'receiveTicket',
    path: '/activity',
    fields: {ticketNum: int, addCashRate: real, cashRate: real},
    writes: user('ticketNum'),
    run: () => GameService.instance.receiveTicket(context, 2),
    mayFail: true,
  },
  {
    name: 'uploadLevel',
    path: '/dataupload',
    fields: {playerLevel: int},
    writes: user('playerLevel'),
    run: () => GameService.instance.uploadLevel(context, 2),
    mayFail: true,
  },
  {
    name: 'cashSign',
    path: '/activity',
    fields: {cashSign: int, cashSignDays: int},
    writes: user('cashSign', 'cashSignDays'),
    run: () => GameService.instance.cashSign(),
    mayFail: true,
  },
  {
    name: 'receiveHb',
    path: '/activity',
    fields: {totalHbTimes: int, onlineHbTimes: int, getMoney: int},
    writes: user('totalHbTimes', 'onlineHbTimes', 'money'),
    run: () => GameService.instance.receiveHb(1, 0, 1),
    mayFail: true,
  },
  {
    name: 'getWalletInfo',
    path: '/mine',
    fields: {
      money: int,
      loginDays: int,
      cashSignDays: int,
      cashSign: int,
      smtdNum: int,
      adTimes: int,
      unionid: optionalText,
      bigCashMoneyList: ints,
    },
    writes: [
      ...user('money', 'loginDays', 'cashSignDays', 'cashSign', 'smtdNum', 'adTimes', 'unionid'),
      ...game('bigCashMoneyList'),
    ],
    run: () => wallet.getWalletInfo(context),
  },
  {
    name: 'cashOutForBig',
    path: '/mine',
    fields: {money: int},
    writes: user('money'),
    run: () => wallet.cashOutForBig(context),
  },
  {
    name: 'getNewWalletInfo',
    path: '/mine',
    fields: {
      flag3: int,
      smtdNum: int,
      ticketNum: int,
      unionid: optionalText,
      newCashMoneyList: ints,
      cashConditionList: 'intLists',
    },
    writes: [
      ...user('flag3', 'smtdNum', 'ticketNum', 'unionid'),
      ...game('newCashMoneyList', 'cashConditionList'),
    ],
    run: () => wallet.getNewWalletInfo(context),
  },
  {
    name: 'cashOutForNew',
    path: '/mine',
    fields: {flag3: int, ticketNum: int, cashRate: real},
    writes: user('flag3', 'ticketNum'),
    run: () => wallet.cashOutForNew(context),
  },
  {
    name: 'getTdRewardWalletInfo',
    path: '/mine',
    fields: {
      tdRewardMoney: int,
      totalTdRewardMoney: int,
      tdNum: int,
      unionid: optionalText,
      tdrewardCashMoney: int,
    },
    writes: [
      ...user('tdRewardMoney', 'totalTdRewardMoney', 'tdNum', 'unionid'),
      ...game('tdrewardCashMoney'),
    ],
    run: () => wallet.getTdRewardWalletInfo(context),
  },
  {
    name: 'applyTdRewardCash',
    path: '/mine',
    fields: {tdRewardMoney: int, totalTdRewardMoney: int, tdrewardCashMoney: int},
    writes: [...user('tdRewardMoney', 'totalTdRewardMoney'), ...game('tdrewardCashMoney')],
    run: () => wallet.applyTdRewardCash(context),
  },
  {
    name: 'reqYqTdList',
    path: '/mine',
    fields: {pageIndex: int},
    writes: [],
    run: () => wallet.reqYqTdList(context, 1),
  },
  {
    name: 'getCqgInfo',
    path: '/activity',
    fields: {
      cqgRate: real,
      cqgflag3: int,
      fiadTimes: int,
      unionid: optionalText,
      cqgCashMoneyList: ints,
    },
    writes: [...user('cqgRate', 'cqgflag3', 'fiadTimes', 'unionid'), ...game('cqgCashMoneyList')],
    run: () => cqg.getCqgInfo(context),
  },
  {
    name: 'applyCqgCash',
    path: '/activity',
    fields: {cqgflag3: int},
    writes: user('cqgflag3', 'cqgRate'),
    run: () => cqg.applyCqgCash(context),
  },
  {
    name: 'getWelfareInfo',
    path: '/activity',
    fields: {
      welfareflag3: int,
      createDate: 'date',
      playerLevel: int,
      cashTimes: int,
      cumLoginDays: int,
      adTimes: int,
      money: int,
      tdNum: int,
    },
    writes: [...user('welfareflag3'), ...game('welfareConditionList', 'welfareDays')],
    run: () => welfare.getWelfareInfo(context),
  },
  {
    name: 'applyWelfareCash',
    path: '/activity',
    fields: {welfareflag3: int},
    writes: user('welfareflag3'),
    run: () => welfare.applyWelfareCash(context),
  },
  {
    name: 'getInvitationLink',
    path: '/activity',
    fields: {invitationlink: 'text'},
    writes: game('invitationlink'),
    run: () => getInvitationLink(context),
  },
  {
    name: 'bindWechat',
    path: '/login/bindWx',
    fields: {unionid: 'text', username: optionalText, headimg: optionalText},
    writes: user('unionid', 'username', 'headimg'),
    run: () =>
      bindWechat(context, {openid: 'o', unionid: 'u', playerName: 'p', headimgurl: 'h', gender: 1}),
  },
  {
    name: 'getLastVersion',
    path: '/login/getLastVersion',
    fields: {},
    writes: [],
    run: () => getLastVersion(),
  },
  {
    name: 'fetchWechatIdentity',
    path: '/sns/oauth2/access_token',
    fields: {openid: 'text', unionid: 'text', access_token: 'text'},
    writes: [],
    run: () => fetchWechatIdentity('c0de', () => undefined),
  },
  {
    name: 'getLoginInfo',
    path: '/login/getLoginInfo',
    fields: loginFields(),
    writes: loginWrites(),
    run: () => getLoginInfo(context),
    mayFail: true,
    partial: true,
  },
  {
    name: 'gameLogin',
    path: '/login/gameLogin',
    fields: {playerID: int, authToken: 'text', tokenDueTime: int},
    writes: [...loginWrites(), ...user('gameLoginToken')],
    run: () => gameLogin(),
    mayFail: true,
    partial: true,
  },
  {
    name: 'initApp',
    path: '/login/initApp',
    fields: {},
    writes: [
      ...user('uuid', 'isNewPlayer', 'deviceInfo'),
      ...game('adConfig', 'invitationlink'),
      'AppConfig.VERIFY',
      'AppConfig.SDK_URL',
      'AppConfig.GAME_URL',
      'AppConfig.OS',
    ],
    run: () => initAppConfig(undefined),
    before: ['user.uuid', 'AppConfig.OS'],
    partial: true,
    code: 1,
  },
];

function loginFields(): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(loginInfo())) {
    fields[key] =
      typeof value === 'string' && /^\d+$/.test(value)
        ? int
        : key === 'cqgRate' || key === 'cashRate'
          ? real
          : key === 'createDate'
            ? 'date'
            : Array.isArray(value)
              ? key === 'cashConditionList'
                ? 'intLists'
                : ints
              : optionalText;
  }
  return fields;
}

function loginWrites(): string[] {
  return [
    ...Object.keys(loginInfo())
      .filter(k => !['createDate', 'cashRate', 'timestamp', 'sign'].includes(k))
      .map(k =>
        ['hbVideoFlag', 'rewardAdMaxTimes', 'fiadMaxTimes', 'ticketAdTimes'].includes(k) ||
        k.endsWith('List')
          ? `game.${k}`
          : `user.${k}`,
      ),
    'game.welfareDays',
    'game.gameUrl',
    'AppConfig.FROM_ID',
  ];
}

/** The accepted reply's data, when the backend's answer is one. */
function acceptedData(answer: HostileReply, code?: number): Record<string, unknown> | undefined {
  let json: unknown;
  try {
    json = 'text' in answer ? JSON.parse(answer.text) : answer.body;
  } catch {
    return undefined;
  }
  if (!isPlainObject(json)) {
    return undefined;
  }
  const n = safeInt(json.code);
  const {msg, data} = json;
  const envelopeOk =
    n !== undefined &&
    (code === undefined ? n !== 0 : n === code) &&
    (msg === undefined || msg === null || typeof msg === 'string') &&
    (data === undefined || data === null || isPlainObject(data));
  return envelopeOk ? ((data ?? {}) as Record<string, unknown>) : undefined;
}

/** Each operation's reply: its own fields, for the login the login information inside. */
function answers(op: Operation): fc.Arbitrary<HostileReply> {
  if (op.name === 'gameLogin') {
    return reply(
      envelope(
        fc
          .tuple(fieldsMap(op.fields), fieldsMap(loginFields()))
          .map(([data, info]) => ({...data, loginInfo: info})),
      ),
    );
  }
  if (op.name === 'initApp') {
    return reply(envelope(fc.constant({}), 1));
  }
  return reply(envelope(fieldsMap(op.fields)));
}

beforeEach(() => {
  for (const dialog of Object.values(dialogs)) {
    jest.spyOn(dialog, 'show').mockImplementation(() => undefined);
  }
});

afterEach(() => jest.restoreAllMocks());

/** A player who may withdraw, and a host that answers the launch's questions. */
function givenPlayer(): void {
  resetShell();
  resetLaunchForTest();
  installFakeRouter();
  AppConfig.SDK_URL = 'http://sdk.test';
  UserProvider.instance.assign({
    playerID: 1001,
    unionid: 'u1',
    adTimes: 2000,
    smtdNum: 200,
    ticketNum: 50,
    flag3: 0,
    tdRewardMoney: 5000,
    money: 1000,
    gameLoginToken: 't0',
  });
  GameProvider.instance.bigCashMoneyList = ['300'];
  GameProvider.instance.newCashMoneyList = ['300'];
  GameProvider.instance.cashConditionList = [['1', '0']];
  hostChannel.replies.set('GET_UUID', 'device-1');
  hostChannel.replies.set('CHECK_EMULATOR', false);
}

async function drive(op: Operation, answer: HostileReply): Promise<void> {
  givenPlayer();
  logs.lines = [];
  new FakeFetch().install().on(op.path, answer);
  const before = providerState();
  let failure: unknown;
  await op.run().catch((e: unknown) => {
    failure = e;
  });
  await settle(3);
  expect(rejections.take()).toEqual([]);
  expect(MessageUtil.instance.state.kind).not.toBe('loading');
  const changed = changedFields(before, providerState()).filter(k => !op.before?.includes(k));
  expect(changed.filter(k => !op.writes.includes(k))).toEqual([]);
  if (failure !== undefined) {
    expect(op.mayFail).toBe(true);
    expect(String(failure)).not.toMatch(/Maximum call stack/);
    expect(String(failure).length).toBeLessThan(400);
  }
  for (const line of logs.lines.filter(l => l.startsWith('ERROR:'))) {
    expect(line).not.toMatch(/Maximum call stack/);
  }
  const data = acceptedData(answer, op.code);
  if (data === undefined) {
    // Refused, malformed or no envelope at all: nothing is applied.
    expect(changed).toEqual([]);
    return;
  }
  const complete = Object.entries(op.fields).every(([k, kind]) => is(kind, data[k]));
  if (!complete && !op.partial) {
    // The whole reply is read before anything of it is stored.
    expect(changed).toEqual([]);
  }
}

const byName = (name: string) => OPERATIONS.find(op => op.name === name) as Operation;

// Replies the properties turned up, as cases: a rate past the largest real names no rate.
it.each<[string, Record<string, unknown>]>([
  [
    'getCqgInfo',
    {cqgRate: '1e400', cqgflag3: '0', fiadTimes: '1', unionid: 'u1', cqgCashMoneyList: ['300']},
  ],
  ['receiveTicket', {ticketNum: '9', addCashRate: '0.5', cashRate: '-1e400'}],
  ['cashOutForNew', {flag3: '1', ticketNum: '9', cashRate: '1e309'}],
])('%s refuses %j', async (name, data) => {
  await drive(byName(name), {body: {code: 1, data}});
  expect(UserProvider.instance.ticketNum).toBe(50);
  expect(UserProvider.instance.cqgRate).toBe(0);
});

describe.each(OPERATIONS.map(op => [op.name, op] as const))('%s', (_, op) => {
  it('settles on any reply, writing its own fields from a well-formed one only', async () => {
    await assertProperty(
      fc.asyncProperty(answers(op), answer => drive(op, answer)),
      100,
    );
  });
});
