// Every request kind of the stand-in backend, one entry each: where the app sends it, its body,
// what the backend does with it and how the panel names it. The routes, the body checks, the
// fault switches and the panel's list are all made from this table, in its order.
import {bindWx} from './bind_wx.mjs';
import {
  DEVICE_INFO,
  GAME_ID,
  HOST_INT,
  HOST_SCALAR,
  INT,
  TEXT,
  TEXT_OR_NULL,
  atLeast,
  oneOf,
} from './checks.mjs';
import {lastVersion} from './update.mjs';

/** @typedef {import('./checks.mjs').BodySchema} BodySchema */
/** @typedef {{data: unknown, why?: string} | {refuse: string, why?: string}} Result */
/**
 * What an action may use: the backend's parts, and the request as the router gives it.
 * @typedef {object} Env
 * @property {ReturnType<typeof import('./players.mjs').createPlayers>} players
 * @property {ReturnType<typeof import('./mine.mjs').createMine>} mine
 * @property {ReturnType<typeof import('./activity.mjs').createActivity>} activity
 * @property {string} salt
 * @property {() => string} bootstrap the bootstrap scenario
 * @property {{body: any, origin: string}} ctx
 */
/**
 * @typedef {object} RequestKind
 * @property {[string, string]} label the panel's name for it, and the request's own
 * @property {string} [path] the service path it is sent to (none: a stand-in of its own)
 * @property {number} [optType] the body's optType that picks it there; none: the path alone does
 * @property {BodySchema} [body] exactly the keys its body has, each with its type
 * @property {boolean} [unsigned] sent before there is a login, without a signature
 * @property {(player: any, env: Env) => Result} [act] what it does once its checks are passed
 * @property {readonly string[]} [modes] the fault switches it has, when not all of them
 */

// The body of the wallet's, the piggy bank's and the welfare's requests.
/** @returns {BodySchema} */
const mine = (/** @type {number} */ optType, /** @type {BodySchema} */ own = {}) => ({
  optType: [INT, oneOf(optType)],
  gameID: [INT, oneOf(GAME_ID)],
  playerID: [INT],
  ...own,
});

/** @param {string} kind @returns {(p: any, env: Env) => Result} */
const mineAction =
  kind =>
  (p, {mine: m, ctx}) =>
    m.act(kind, p, ctx.body, ctx.origin);
/** @param {string} kind @returns {(p: any, env: Env) => Result} */
const activityAction =
  kind =>
  (p, {activity}) =>
    activity.act(kind, p);

// Where an invited friend lands; the simulator has no page there.
const INVITE_PATH = '/invite';

/** @satisfies {Record<string, RequestKind>} */
const TABLE = {
  gameLogin: {
    label: ['登录', 'gameLogin'],
    path: '/sdk/login/gameLogin',
    unsigned: true,
    body: {
      optType: [INT, oneOf(5)],
      loginVersion: [TEXT, {nonEmpty: true}],
      platform: [TEXT, oneOf('android', 'ios')],
      fromid: [INT],
      gameID: [INT, oneOf(GAME_ID)],
      uuid: [TEXT, {pattern: /^[0-9a-f]{32}$/, patternName: '32位小写十六进制'}],
      creativeID: [TEXT_OR_NULL],
      advertiserID: [TEXT_OR_NULL],
      planID: [TEXT_OR_NULL],
      deviceid: [TEXT],
      ...Object.fromEntries(DEVICE_INFO.map(k => [k, [TEXT_OR_NULL]])),
    },
    act: (_, {players, salt, ctx: {body, origin}}) => {
      const {player: p, isNew, token, dueTime} = players.login(body.uuid, body.fromid);
      return {
        data: {
          playerID: String(p.playerID),
          authToken: token,
          fromid: String(p.fromid),
          tokenDueTime: String(dueTime),
          loginInfo: players.loginInfo(p, origin, salt),
        },
        why: `${isNew ? 'new' : 'known'} player ${p.playerID}`,
      };
    },
  },
  getLoginInfo: {
    label: ['登录信息', 'getLoginInfo'],
    path: '/sdk/login/getLoginInfo',
    body: {
      optType: [INT, oneOf(3)],
      loginVersion: [TEXT, {nonEmpty: true}],
      platform: [TEXT, oneOf('android', 'ios')],
      gameID: [INT, oneOf(GAME_ID)],
      token: [TEXT, {nonEmpty: true}],
      deviceid: [TEXT_OR_NULL],
    },
    act: (p, {players, salt, ctx}) => {
      players.countLogin(p);
      return {data: players.loginInfo(p, ctx.origin, salt)};
    },
  },
  activity22: {
    label: ['红包', 'activity 22'],
    path: '/sdk/activity',
    optType: 22,
    body: {
      playerID: [INT],
      hbType: [INT, oneOf(1, 2)],
      optType: [INT, oneOf(22)],
      gameID: [INT, oneOf(GAME_ID)],
    },
    act: (p, {players, ctx}) => players.receiveEnvelope(p, ctx.body.hbType),
  },
  activity35: {
    label: ['现金券', 'activity 35'],
    path: '/sdk/activity',
    optType: 35,
    body: {
      playerID: [INT],
      optType: [INT, oneOf(35)],
      gameID: [INT, oneOf(GAME_ID)],
      num: [INT, atLeast(1)],
    },
    act: (p, {players, ctx}) => players.claimTickets(p, ctx.body.num),
  },
  activity36: {
    label: ['打卡', 'activity 36'],
    path: '/sdk/activity',
    optType: 36,
    body: {
      optType: [INT, oneOf(36)],
      gameID: [INT, oneOf(GAME_ID)],
      playerID: [INT],
    },
    act: (p, {players}) => players.cashSign(p),
  },
  // The invitation link: the token says who asks, so the body carries no playerID.
  activity50: {
    label: ['分享链接', 'activity 50'],
    path: '/sdk/activity',
    optType: 50,
    body: {
      optType: [INT, oneOf(50)],
      gameID: [INT, oneOf(GAME_ID)],
      version: [TEXT, {nonEmpty: true}],
      fromid: [INT],
    },
    // The base of every player's link; the shell adds "/share?inviterid=" and the player.
    act: (_, {ctx}) => ({data: {invitationlink: `${ctx.origin}${INVITE_PATH}`}}),
  },
  // The piggy bank and the welfare: the same form as the wallet's reads.
  activity37: {
    label: ['存钱罐', 'activity 37'],
    path: '/sdk/activity',
    optType: 37,
    body: mine(37),
    act: activityAction('activity37'),
  },
  activity38: {
    label: ['存钱罐提现', 'activity 38'],
    path: '/sdk/activity',
    optType: 38,
    body: mine(38),
    act: activityAction('activity38'),
  },
  activity39: {
    label: ['七日福利', 'activity 39'],
    path: '/sdk/activity',
    optType: 39,
    body: mine(39),
    act: activityAction('activity39'),
  },
  activity40: {
    label: ['福利提现', 'activity 40'],
    path: '/sdk/activity',
    optType: 40,
    body: mine(40),
    act: activityAction('activity40'),
  },
  ad40: {
    label: ['视频', 'ad 40'],
    path: '/sdk/ad',
    optType: 40,
    body: {
      playerID: [INT],
      gameID: [INT, oneOf(GAME_ID)],
      optType: [INT, oneOf(40)],
      state: [HOST_INT, oneOf(0, 1)],
      adType: [HOST_INT],
      isClick: [HOST_SCALAR],
      firmId: [HOST_SCALAR],
      ecpm: [HOST_SCALAR],
    },
    act: (p, {players, ctx}) => players.creditVideo(p, ctx.body),
  },
  ad41: {
    label: ['广告日志', 'ad 41'],
    path: '/sdk/ad',
    optType: 41,
    body: {
      playerID: [INT],
      gameID: [INT, oneOf(GAME_ID)],
      optType: [INT, oneOf(41)],
      state: [HOST_INT, oneOf(0, 1)],
      adType: [INT, oneOf(90, 91, 92)],
      ecpm: [HOST_SCALAR],
      firmId: [HOST_SCALAR],
      isClick: [HOST_SCALAR],
      cqgFiad: [HOST_INT, oneOf(0, 1), true],
    },
    act: (p, {players, activity, ctx}) =>
      activity.logAdvert(p, ctx.body, players.logAdvert(p, ctx.body)),
  },
  dataupload80: {
    label: ['等级', 'dataupload 80'],
    path: '/sdk/dataupload',
    optType: 80,
    body: {
      playerID: [INT],
      optType: [INT, oneOf(80)],
      gameID: [INT, oneOf(GAME_ID)],
      level: [INT, atLeast(1)],
    },
    act: (p, {players, ctx}) => players.uploadLevel(p, ctx.body.level),
  },
  getLastVersion: {
    label: ['最新版本', 'getLastVersion 4'],
    path: '/sdk/login/getLastVersion',
    optType: 4,
    unsigned: true,
    body: {
      gameID: [INT, oneOf(GAME_ID)],
      fromid: [INT],
      platform: [TEXT, oneOf('android', 'ios')],
      optType: [INT, oneOf(4)],
    },
    act: (_, {bootstrap, ctx}) => ({data: {appVersion: lastVersion(bootstrap(), ctx.origin)}}),
  },
  // The wallet: reads carry nothing of their own; withdrawals an amount, the invitee log a page.
  mine11: {
    label: ['钱包', 'mine 11'],
    path: '/sdk/mine',
    optType: 11,
    body: mine(11),
    act: mineAction('mine11'),
  },
  mine12: {
    label: ['新人提现', 'mine 12'],
    path: '/sdk/mine',
    optType: 12,
    body: mine(12, {money: [INT, atLeast(1)]}),
    act: mineAction('mine12'),
  },
  mine13: {
    label: ['大额提现', 'mine 13'],
    path: '/sdk/mine',
    optType: 13,
    body: mine(13, {money: [INT, atLeast(1)]}),
    act: mineAction('mine13'),
  },
  mine14: {
    label: ['徒弟钱包', 'mine 14'],
    path: '/sdk/mine',
    optType: 14,
    body: mine(14),
    act: mineAction('mine14'),
  },
  mine15: {
    label: ['邀请记录', 'mine 15'],
    path: '/sdk/mine',
    optType: 15,
    body: mine(15, {pageIndex: [INT, atLeast(0)]}),
    act: mineAction('mine15'),
  },
  mine16: {
    label: ['徒弟提现', 'mine 16'],
    path: '/sdk/mine',
    optType: 16,
    body: mine(16, {money: [INT, atLeast(1)]}),
    act: mineAction('mine16'),
  },
  mine17: {
    label: ['新人钱包', 'mine 17'],
    path: '/sdk/mine',
    optType: 17,
    body: mine(17),
    act: mineAction('mine17'),
  },
  bindWx: {
    label: ['绑定微信', 'bindWx'],
    path: '/sdk/login/bindWx',
    optType: 2,
    body: {
      optType: [INT, oneOf(2)],
      playerID: [INT],
      gameID: [INT, oneOf(GAME_ID)],
      openid: [TEXT, {nonEmpty: true}],
      unionid: [TEXT, {nonEmpty: true}],
      playerName: [TEXT_OR_NULL],
      headimgurl: [TEXT_OR_NULL],
      // WeChat's sex: 0 unknown, 1 male, 2 female.
      gender: [INT, oneOf(0, 1, 2)],
    },
    act: (p, {players, ctx}) => bindWx(players, p, ctx.body, ctx.origin),
  },
  // The ad-activation tracker, a stand-in of its own. It is no game backend: it has no
  // envelope, so no ban or re-login either.
  track: {
    label: ['激活', 'track'],
    modes: ['normal', 'refuse', 'malformed', 'wrong_types', 'slow', 'no_reply', 'random'],
  },
};

/** @typedef {keyof typeof TABLE} KindName */

/** @type {Readonly<Record<KindName, RequestKind>>} */
export const REQUEST_KINDS = TABLE;

/** @type {KindName[]} */
export const KINDS = /** @type {any} */ (Object.keys(TABLE));

/** @param {string} kind @returns {kind is KindName} */
export const isKind = kind => Object.hasOwn(TABLE, kind);

/** @type {Record<string, [string, string]>} */
export const KIND_LABELS = Object.fromEntries(KINDS.map(k => [k, REQUEST_KINDS[k].label]));

/**
 * Per service path, how a body finds its kind: the one kind sent there, or its optType.
 * @type {Map<string, {kind: KindName} | {byOptType: Record<string, KindName>}>}
 */
export const SERVICE_PATHS = new Map();
for (const kind of KINDS) {
  const {path, optType} = REQUEST_KINDS[kind];
  if (path === undefined) {
    continue;
  }
  if (optType === undefined) {
    SERVICE_PATHS.set(path, {kind});
  } else {
    const route = SERVICE_PATHS.get(path) ?? {byOptType: {}};
    if (!('byOptType' in route)) {
      throw new Error(`${path} is picked by path alone and cannot take optType ${optType}`);
    }
    route.byOptType[optType] = kind;
    SERVICE_PATHS.set(path, route);
  }
}
