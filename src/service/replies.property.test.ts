/*
 * Runs each request operation of the shell against generated backend replies and compares the
 * provider state before and after. OPERATIONS describes what an operation reads, what it may write
 * and what a well-formed reply should do; the tests at the end are made from that table.
 * driveWellFormed expects exact state, messages and result, while drive feeds any reply and checks
 * that refused or incomplete ones are not applied. Both begin with givenPlayer, since many
 * generated cases share one jest test and would otherwise inherit each other's state.
 */
import fc from 'fast-check';
import {AppConfig} from '../config/app_config';
import {GAME_ORIGINS, SDK_ORIGINS} from '../config/game_origins';
import * as cqg from '../pages/activity/cqg_page_method';
import * as welfare from '../pages/activity/welfare_page_method';
import {welfareDayOf} from '../pages/activity/welfare_page_method';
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
  unknownKeys,
  wellFormedMap,
  type FieldKind,
  type HostileReply,
} from '../testing/hostile';
import {recordGameMessages, type ToldMessage} from '../testing/game_told';
import {loginInfo} from '../testing/login_fixture';
import {captureLogs} from '../testing/logs';
import {resetShell} from '../testing/reset_shell';
import {
  changedFields,
  providerState,
  watchRejections,
  type FieldValues,
} from '../testing/state_snapshot';
import {parseLocalDateTime} from '../utils/date_util';
import {MessageUtil} from '../utils/message_util';
import {isPlainObject, parseIntStrict, parseRealStrict, safeInt} from '../utils/parse';
import {initAppConfig, resetLaunchForTest} from './app_service';
import {GameService} from './game_service';

// Hundreds of runs per property: more than the default 5 s on a busy machine.
jest.setTimeout(60_000);

/**
 * drive and driveWellFormed empty `lines` at their start, so an ERROR line is judged only in the
 * case that wrote it.
 */
const logs = captureLogs();
const rejections = watchRejections();
const context = {routeKey: 'page-1', routeName: '/game_page'};

type Fields = Record<string, FieldKind>;

/** One request operation driven against a backend that answers anything. */
type Operation = {
  /**
   * More than a test title: byName looks operations up by it, and `answers` picks the reply shape
   * of gameLogin and initApp by it.
   */
  name: string;
  path: string;
  /** The reply fields the operation reads, as the backend means to send them. */
  fields: Fields;
  /** The state it may write (the `user.`, `game.` and `AppConfig.` names of the snapshot). */
  writes: string[];
  /**
   * A function, because the operation may start only after givenPlayer has reset the state and the
   * fake backend is installed.
   */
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
  /** What a well-formed reply does. */
  effect?: Effect;
};

type Data = Record<string, unknown>;

/**
 * The effect of a well-formed reply. By default every field the operation writes under its own
 * name holds the reply's value, and the game is told nothing.
 */
type Effect = {
  /** The well-formed data, when `fields` alone do not make one. */
  data?: fc.Arbitrary<Data>;
  /** Serves the reply, when it is not the envelope around the data at the operation's path. */
  serve?: (net: FakeFetch, data: Data) => void;
  /** What the state holds besides (or instead of) the fields stored under their names. */
  state?: (data: Data, before: FieldValues) => FieldValues;
  /** What the game is told, in order. */
  told?: (data: Data, before: FieldValues) => ToldMessage[];
  /** What the operation resolves with. */
  result?: (data: Data) => unknown;
};

const int = 'int' as const;
const real = 'real' as const;
const ints = 'ints' as const;
const optionalText = 'optionalText' as const;

/**
 * Decides whether a reply value is readable as its kind, using the shell's own parsers. These may
 * throw on a bad value, which the catch turns into false, so drive can ask about any hostile
 * value.
 */
function is(kind: FieldKind, v: unknown): boolean {
  try {
    switch (kind) {
      case 'int':
        parseIntStrict(v);
        return true;
      case 'real':
        // A text such as '1e400' lies past the largest double, so it is no usable rate even if it
        // parses.
        return Number.isFinite(parseRealStrict(v));
      case 'text':
        return typeof v === 'string';
      case 'optionalText':
        return v === undefined || v === null || typeof v === 'string';
      case 'ints':
        return Array.isArray(v) && v.every(e => is('int', e));
      case 'intLists':
        // An inner list needs at least two integers: ['1', '0'] passes and ['300'] does not.
        return Array.isArray(v) && v.every(e => is('ints', e) && (e as unknown[]).length >= 2);
      case 'date':
        parseLocalDateTime(v);
        return true;
    }
  } catch {
    return false;
  }
}

/**
 * Builds the names used by the state snapshot: user('ticketNum') gives ['user.ticketNum'].
 */
const user = (...keys: string[]) => keys.map(k => `user.${k}`);
const game = (...keys: string[]) => keys.map(k => `game.${k}`);

/**
 * Kept outside the table because the entry's own `effect` needs these fields, and an object
 * literal cannot refer to itself while it is being built.
 */
const op_fields_gameLogin: Fields = {playerID: int, authToken: 'text', tokenDueTime: int};

/**
 * To add an operation, list every field it may write in `writes`, since any other change fails
 * both properties. A reply field with the same name as an entry there is compared by itself; a
 * value that is derived, renamed or reset has to be given in `effect.state`.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'receiveTicket',
    path: '/activity',
    fields: {ticketNum: int, addCashRate: real, cashRate: real},
    writes: user('ticketNum'),
    run: () => GameService.instance.receiveTicket(context, 2),
    mayFail: true,
    effect: {
      // Neither rate appears in `writes`, so these messages are where they are checked. The order
      // counts: the claim is answered before the new rate is told.
      told: d => [
        {msgId: 1301, param: {code: 1, addCashRate: Number(d.addCashRate)}},
        {msgId: 1302, param: {cashRate: Number(d.cashRate)}},
      ],
    },
  },
  {
    name: 'uploadLevel',
    path: '/dataupload',
    fields: {playerLevel: int},
    writes: user('playerLevel'),
    run: () => GameService.instance.uploadLevel(context, 2),
    mayFail: true,
    effect: {told: () => [{msgId: 1199, param: {code: 1}}]},
  },
  {
    name: 'cashSign',
    path: '/activity',
    fields: {cashSign: int, cashSignDays: int},
    writes: user('cashSign', 'cashSignDays'),
    // The empty effect of this entry still checks something: both fields must hold the reply's
    // values and the game must be told nothing.
    run: () => GameService.instance.cashSign(),
    mayFail: true,
    effect: {},
  },
  {
    name: 'receiveHb',
    path: '/activity',
    fields: {totalHbTimes: int, onlineHbTimes: int, getMoney: int},
    writes: user('totalHbTimes', 'onlineHbTimes', 'money'),
    run: () => GameService.instance.receiveHb(1, 0, 1),
    mayFail: true,
    effect: {
      // getMoney is an amount to add, not a balance. givenPlayer starts at 1000, so a getMoney of
      // '579' gives 1579, and the game is told a tenth of that without the fraction, 157.
      state: (d, before) => ({'user.money': (before['user.money'] as number) + Number(d.getMoney)}),
      told: (d, before) => [
        {
          msgId: 1207,
          param: {money: Math.trunc(((before['user.money'] as number) + Number(d.getMoney)) / 10)},
        },
      ],
    },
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
    effect: {result: () => 1},
  },
  {
    name: 'cashOutForBig',
    path: '/mine',
    fields: {money: int},
    writes: user('money'),
    // Here the reply's money is the new balance and replaces the old one, unlike in receiveHb. A
    // balance of '1005' is told as 100.
    run: () => wallet.cashOutForBig(context),
    effect: {told: d => [{msgId: 1207, param: {money: Math.trunc(Number(d.money) / 10)}}]},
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
    effect: {result: () => 1},
  },
  {
    name: 'cashOutForNew',
    path: '/mine',
    fields: {flag3: int, ticketNum: int, cashRate: real},
    writes: user('flag3', 'ticketNum'),
    // cashRate is not stored by this operation, so the 1302 message is the one place where its
    // value shows.
    run: () => wallet.cashOutForNew(context),
    effect: {told: d => [{msgId: 1302, param: {cashRate: Number(d.cashRate)}}]},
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
    effect: {result: () => 1},
  },
  {
    name: 'applyTdRewardCash',
    path: '/mine',
    fields: {tdRewardMoney: int, totalTdRewardMoney: int, tdrewardCashMoney: int},
    writes: [...user('tdRewardMoney', 'totalTdRewardMoney'), ...game('tdrewardCashMoney')],
    run: () => wallet.applyTdRewardCash(context),
    effect: {},
  },
  {
    name: 'reqYqTdList',
    path: '/mine',
    fields: {pageIndex: int},
    writes: [],
    // With nothing to write and nothing to tell, the page this resolves with is what the
    // well-formed case compares, exactly as JSON delivered it.
    run: () => wallet.reqYqTdList(context, 1),
    effect: {
      data: fc
        .tuple(
          wellFormedMap({pageIndex: int}),
          fc.boolean(),
          fc.array(
            fc.record({
              tx: fc.string(),
              xm: fc.string(),
              time: fc.string(),
              cashMoney: fc.nat().map(String),
            }),
            {maxLength: 3},
          ),
        )
        .map(([page, moreFlag, dataList]) => ({...page, moreFlag, dataList})),
      // The page as it came: its records are read by the log, one by one.
      result: d => d,
    },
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
    effect: {
      // The message carries 50 less the reply's fiadTimes, so '12' is told as 38.
      told: d => [{msgId: 1306, param: {cqgAdTimes: 50 - Number(d.fiadTimes)}}],
      result: () => 1,
    },
  },
  {
    name: 'applyCqgCash',
    path: '/activity',
    fields: {cqgflag3: int},
    writes: user('cqgflag3', 'cqgRate'),
    // The rate goes to zero although the reply does not mention it, so it is stated under `state`,
    // while cqgflag3 is taken from the reply.
    run: () => cqg.applyCqgCash(context),
    effect: {state: () => ({'user.cqgRate': 0})},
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
    // playerLevel, adTimes, money and the other counters come back in the result and are absent
    // from `writes`: this call must not change the player's own fields of the same names.
    run: () => welfare.getWelfareInfo(context),
    effect: {
      data: fc
        .tuple(
          wellFormedMap({
            welfareflag3: int,
            createDate: 'date',
            playerLevel: int,
            cashTimes: int,
            cumLoginDays: int,
            adTimes: int,
            money: int,
            tdNum: int,
          }),
          fc.array(
            fc.record(
              {
                day: fc.integer({min: 1, max: 7}).map(String),
                type: fc.integer({min: 1, max: 6}).map(String),
                params: fc.nat().map(String),
                desc: fc.string({maxLength: 8}),
              },
              {requiredKeys: ['day', 'type', 'params']},
            ),
            {maxLength: 6},
          ),
        )
        .map(([data, welfareConditionList]) => ({...data, welfareConditionList})),
      // The provider keeps the conditions as they came, with their numbers still as text, while
      // the resolved value below holds them parsed.
      state: d => ({
        'game.welfareConditionList': d.welfareConditionList,
        'game.welfareDays': welfareDayOf(parseLocalDateTime(d.createDate), Date.now()),
      }),
      // `desc` is not a required key of the generated conditions, and a missing one is expected as
      // an empty text.
      result: d => ({
        conditions: (d.welfareConditionList as Data[]).map(c => ({
          day: Number(c.day),
          type: Number(c.type),
          params: Number(c.params),
          desc: c.desc ?? '',
        })),
        counters: Object.fromEntries(
          ['playerLevel', 'cashTimes', 'cumLoginDays', 'adTimes', 'money', 'tdNum'].map(k => [
            k,
            Number(d[k]),
          ]),
        ),
      }),
    },
  },
  {
    name: 'applyWelfareCash',
    path: '/activity',
    fields: {welfareflag3: int},
    writes: user('welfareflag3'),
    run: () => welfare.applyWelfareCash(context),
    effect: {},
  },
  {
    name: 'getInvitationLink',
    path: '/activity',
    fields: {invitationlink: 'text'},
    writes: game('invitationlink'),
    run: () => getInvitationLink(context),
    effect: {
      // Replaces the default expectation for the field, since the link is stored with a suffix:
      // 'abc' becomes 'abc/share?inviterid=1001', where 1001 is the playerID set by givenPlayer.
      state: d => ({'game.invitationlink': `${String(d.invitationlink)}/share?inviterid=1001`}),
      result: () => 1,
    },
  },
  {
    name: 'bindWechat',
    path: '/login/bindWx',
    fields: {unionid: 'text', username: optionalText, headimg: optionalText},
    writes: user('unionid', 'username', 'headimg'),
    // The name and picture passed in are not what ends up stored: the expected values come from
    // the reply, and a null there is expected as undefined.
    run: () =>
      bindWechat(context, {openid: 'o', unionid: 'u', playerName: 'p', headimgurl: 'h', gender: 1}),
    effect: {result: () => true},
  },
  {
    name: 'getLastVersion',
    path: '/login/getLastVersion',
    fields: {},
    writes: [],
    run: () => getLastVersion(),
    effect: {
      data: fc
        .record({
          version: fc.string(),
          versioncode: fc.oneof(fc.nat(), fc.nat().map(String)),
          downlink: fc.string(),
        })
        .map(appVersion => ({appVersion})),
      result: d => d,
    },
  },
  {
    name: 'fetchWechatIdentity',
    path: '/sns/oauth2/access_token',
    fields: {openid: 'text', unionid: 'text', access_token: 'text'},
    writes: [],
    run: () => fetchWechatIdentity('c0de', () => undefined),
    effect: {
      data: fc.record({
        token: wellFormedMap({openid: 'text', unionid: 'text', access_token: 'text'}),
        info: fc.record({nickname: fc.string(), headimgurl: fc.string(), sex: fc.nat(2)}),
      }),
      // This operation makes two requests, and both replies are bare maps without the code and
      // data envelope, so the usual way of serving the data does not fit.
      serve: (net, d) => {
        net.on('/sns/oauth2/access_token', {body: d.token}).on('/sns/userinfo', {body: d.info});
      },
      // The identity joins both replies: ids from the token, name, picture and sex from the user
      // information. The access token itself is not part of the result.
      result: d => {
        const token = d.token as Data;
        const info = d.info as Data;
        return {
          openid: token.openid,
          unionid: token.unionid,
          playerName: info.nickname,
          headimgurl: info.headimgurl,
          gender: info.sex,
        };
      },
    },
  },
  {
    name: 'getLoginInfo',
    path: '/login/getLoginInfo',
    fields: loginFields(),
    writes: loginWrites(),
    run: () => getLoginInfo(context),
    mayFail: true,
    partial: true,
    effect: {
      data: wellFormedMap(loginFields()),
      state: d => ({
        'game.welfareDays': welfareDayOf(parseLocalDateTime(d.createDate), Date.now()),
      }),
      result: () => true,
    },
  },
  {
    name: 'gameLogin',
    path: '/login/gameLogin',
    fields: {playerID: int, authToken: 'text', tokenDueTime: int},
    writes: [...loginWrites(), ...user('gameLoginToken')],
    run: () => gameLogin(),
    mayFail: true,
    partial: true,
    effect: {
      data: fc
        .tuple(wellFormedMap(op_fields_gameLogin), wellFormedMap(loginFields()))
        .map(([data, info]) => ({...data, loginInfo: info})),
      // The generic comparison sees only the outer fields, while the login information is nested,
      // so its expected values are worked out here. The outer authToken is stored under another
      // name, gameLoginToken.
      state: d => {
        const info = d.loginInfo as Data;
        return {
          ...expectedFields(info, loginFields(), loginWrites()),
          'user.gameLoginToken': d.authToken,
          'game.welfareDays': welfareDayOf(parseLocalDateTime(info.createDate), Date.now()),
        };
      },
      result: () => true,
    },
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
    // `before` names what is written ahead of the request, so those two fields may change even
    // when the reply is refused. `code: 1` makes any other code a refusal, where the other
    // operations accept every code but 0.
    run: () => initAppConfig(undefined),
    before: ['user.uuid', 'AppConfig.OS'],
    partial: true,
    code: 1,
    effect: {
      data: fc.record({
        appVersion: fc.record({
          game_url: fc
            .constantFrom(...(GAME_ORIGINS ?? ['http://game.test']))
            .map(o => `${o}/index.html`),
          sdk_url: fc.constantFrom(...(SDK_ORIGINS ?? ['http://sdk.test'])).map(o => `${o}/sdk`),
          verify: fc.constantFrom('0', '1'),
          invitationlink: fc.string({minLength: 1}),
          // Maintenance or not yet open: the launch stops before the login.
          serverstate: fc.constantFrom('1', '3'),
          versioncode: fc.constant('0'),
          forceupdate: fc.constant('0'),
        }),
        adConfig: unknownKeys,
        isNewPlayer: fc.boolean(),
      }),
      // The texts of appVersion are renamed or parsed on their way into the state: verify '1'
      // becomes the number 1. The stored adConfig is the reply's map with the shell's own fromid
      // added as text.
      state: d => {
        const v = d.appVersion as Data;
        return {
          'AppConfig.VERIFY': Number(v.verify),
          'AppConfig.SDK_URL': v.sdk_url,
          'AppConfig.GAME_URL': v.game_url,
          'game.invitationlink': v.invitationlink,
          'game.adConfig': {...(d.adConfig as Data), fromid: String(AppConfig.FROM_ID)},
          'user.isNewPlayer': d.isNewPlayer,
        };
      },
    },
  },
];

/**
 * Derives the kinds from the sample login data, so a field added to the fixture joins the tests by
 * itself. OPERATIONS calls this above its definition while the module loads, which works because
 * function declarations are hoisted; a const arrow function here would throw.
 */
function loginFields(): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(loginInfo())) {
    // The digits test comes first, so a rate counts as real only when its sample is not digits
    // alone. Whatever matches no case is treated as optional text.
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

/**
 * Leaves out the four keys that are not stored under their own names, then sends lists and the
 * four named limits to `game` and the rest to `user`. The last three entries are written by the
 * login without being fields of the reply; welfareDays, for one, is derived from createDate.
 */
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
  // An answer is either raw text, which may not be JSON at all, or a body given as a value.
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
  // A code that cannot be read as an integer refuses the reply. Without a `code` argument a 2 is
  // accepted; with 1 given, as for initApp, it is not.
  const envelopeOk =
    n !== undefined &&
    (code === undefined ? n !== 0 : n === code) &&
    (msg === undefined || msg === null || typeof msg === 'string') &&
    (data === undefined || data === null || isPlainObject(data));
  // Missing or null data counts as an empty map. Such a reply is accepted, and drive then finds it
  // incomplete if the operation needs a field.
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
  // The map inside this envelope is empty, without appVersion or adConfig. What a full reply
  // writes is checked by the well-formed property.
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
  // Several expectations rest on these numbers: 1001 appears in the invitation link, 1000 is the
  // balance a grant is added to, and 50 is the ticket count that refused replies must leave alone.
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

/**
 * Runs one operation against an arbitrary reply. It does not predict what gets stored; it checks
 * that the operation settles, stays within its `writes`, and changes nothing when the reply is
 * refused or, unless `partial` is set, incomplete.
 */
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
  // Fields written ahead of the request are removed first, so that "nothing changed" below speaks
  // of the reply alone.
  const changed = changedFields(before, providerState()).filter(k => !op.before?.includes(k));
  expect(changed.filter(k => !op.writes.includes(k))).toEqual([]);
  if (failure !== undefined) {
    // An operation without mayFail must resolve on every reply, a refused or malformed one
    // included.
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
  // One unreadable field spoils the whole reply: a receiveTicket answer with ticketNum '9' and
  // cashRate '-1e400' must leave the ticket count as it was.
  const complete = Object.entries(op.fields).every(([k, kind]) => is(kind, data[k]));
  if (!complete && !op.partial) {
    // The whole reply is read before anything of it is stored.
    expect(changed).toEqual([]);
  }
}

/** A field's value once stored: numbers parsed from their decimal text, texts as they came. */
function stored(kind: FieldKind, v: unknown): unknown {
  // Lists recurse into their elements, so [['1', '0']] is expected as [[1, 0]]. A null optional
  // text becomes undefined, the same as one that was left out.
  switch (kind) {
    case 'int':
      return Number.parseInt(v as string, 10);
    case 'real':
      return Number.parseFloat(v as string);
    case 'optionalText':
      return v ?? undefined;
    case 'ints':
      return (v as string[]).map(e => stored('int', e));
    case 'intLists':
      return (v as string[][]).map(e => stored('ints', e));
    default:
      return v;
  }
}

/** The fields written under their own names, as the reply gave them. */
function expectedFields(data: Data, fields: Fields, writes: string[]): FieldValues {
  const expected: FieldValues = {};
  for (const [key, kind] of Object.entries(fields)) {
    // A field without a matching name in `writes` is passed over: for receiveTicket, ticketNum '9'
    // gives {'user.ticketNum': 9} and the two rates give nothing. Dates are skipped because the
    // values derived from them are stated in the effect.
    const target = writes.find(w => w === `user.${key}` || w === `game.${key}`);
    if (target !== undefined && kind !== 'date') {
      expected[target] = stored(kind, data[key]);
    }
  }
  return expected;
}

/**
 * The exact counterpart of drive: the reply is well formed, so stored values, messages and result
 * must all match the table.
 */
async function driveWellFormed(op: Operation, effect: Effect, sent: Data): Promise<void> {
  givenPlayer();
  logs.lines = [];
  const told = recordGameMessages();
  // The reply as it arrives: what JSON carries of it.
  const data = JSON.parse(JSON.stringify(sent)) as Data;
  const net = new FakeFetch().install();
  if (effect.serve === undefined) {
    net.on(op.path, {body: {code: op.code ?? 1, msg: 'ok', data}});
  } else {
    effect.serve(net, data);
  }
  const before = providerState();
  // There is no catch here, so a rejection fails the case even for operations marked mayFail.
  const result = await op.run();
  await settle(3);
  expect(rejections.take()).toEqual([]);
  expect(MessageUtil.instance.state.kind).not.toBe('loading');
  const after = providerState();
  // The effect's state is spread last and overrides the plain field values, as the invitation link
  // needs.
  const expected = {
    ...expectedFields(data, op.fields, op.writes),
    ...effect.state?.(data, before),
  };
  // Compares only the fields with a stated expectation. Other changes are caught just below, if
  // they lie outside `writes`.
  expect(Object.fromEntries(Object.keys(expected).map(k => [k, after[k]]))).toEqual(expected);
  const changed = changedFields(before, after).filter(k => !op.before?.includes(k));
  expect(changed.filter(k => !op.writes.includes(k))).toEqual([]);
  // An effect without `told` expects silence, so an unexpected message to the game fails the case.
  expect(told).toEqual(effect.told?.(data, before) ?? []);
  if (effect.result !== undefined) {
    expect(result).toEqual(effect.result(data));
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
  // drive already checks that no field changed. The two lines after it repeat this with the
  // starting values, 50 tickets and a rate of 0.
  await drive(byName(name), {body: {code: 1, data}});
  expect(UserProvider.instance.ticketNum).toBe(50);
  expect(UserProvider.instance.cqgRate).toBe(0);
});

// Makes two tests for each entry of the table, so a new operation is covered once it is listed
// there.
describe.each(OPERATIONS.map(op => [op.name, op] as const))('%s', (_, op) => {
  it('holds the values of any well-formed reply, and tells the game them', async () => {
    // The type leaves `effect` optional, but this cast relies on each entry having one; where
    // nothing special happens an empty object is enough.
    const effect = op.effect as Effect;
    await assertProperty(
      fc.asyncProperty(effect.data ?? wellFormedMap(op.fields), data =>
        driveWellFormed(op, effect, data),
      ),
      50,
    );
  });

  it('settles on any reply, writing its own fields from a well-formed one only', async () => {
    await assertProperty(
      fc.asyncProperty(answers(op), answer => drive(op, answer)),
      100,
    );
  });
});
