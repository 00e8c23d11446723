// What the game backend insists on before it acts: the body's keys and JSON types per request
// kind, the request signature and the login token. Each check gives the message the player
// would see, or null when the request passes.
import crypto from 'node:crypto';

export const GAME_ID = 205;

const isObject = v => v !== null && typeof v === 'object' && !Array.isArray(v);
const DECIMAL = /^\d+$/;

// A field type: a test and how the message names it.
const t = (test, name) => ({test, name});
// Past the safe integers a JSON number stands for no one value; the backend stores none.
const INT = t(Number.isSafeInteger, '整数');
const TEXT = t(v => typeof v === 'string', '字符串');
const TEXT_OR_NULL = t(v => v === null || typeof v === 'string', '字符串或null');
const DECIMAL_TEXT = t(v => typeof v === 'string' && DECIMAL.test(v), '十进制数字字符串');
// eCPM is the host's value, passed on as the advert network gave it.
const ECPM = t(
  v =>
    (typeof v === 'number' && Number.isFinite(v) && v >= 0) ||
    (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v)),
  '数字或数字字符串',
);

const oneOf = (...values) => ({values});
const atLeast = min => ({min});

// The device description the shell copies from the host into the game login.
const DEVICE_INFO = [
  'systemModel',
  'systemVersion',
  'deviceBrand',
  'oaid',
  'mac',
  'imei',
  'androidid',
];

const mine = (optType, own = {}) => ({
  optType: [INT, oneOf(optType)],
  gameID: [INT, oneOf(GAME_ID)],
  playerID: [INT],
  ...own,
});

/** Per request kind: key → [type, constraint?, optional?]. Signed kinds also carry `stamp`. */
export const SCHEMAS = {
  gameLogin: {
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
  getLoginInfo: {
    optType: [INT, oneOf(3)],
    loginVersion: [TEXT, {nonEmpty: true}],
    platform: [TEXT, oneOf('android', 'ios')],
    gameID: [INT, oneOf(GAME_ID)],
    token: [TEXT, {nonEmpty: true}],
    deviceid: [TEXT_OR_NULL],
  },
  activity22: {
    playerID: [INT],
    hbType: [INT, oneOf(1, 2)],
    optType: [INT, oneOf(22)],
    gameID: [INT, oneOf(GAME_ID)],
  },
  activity35: {
    playerID: [INT],
    optType: [INT, oneOf(35)],
    gameID: [INT, oneOf(GAME_ID)],
    num: [INT, atLeast(1)],
  },
  activity36: {
    optType: [INT, oneOf(36)],
    gameID: [INT, oneOf(GAME_ID)],
    playerID: [INT],
  },
  // The invitation link: the token says who asks, so the body carries no playerID.
  activity50: {
    optType: [INT, oneOf(50)],
    gameID: [INT, oneOf(GAME_ID)],
    version: [TEXT, {nonEmpty: true}],
    fromid: [INT],
  },
  ad40: {
    playerID: [INT],
    gameID: [INT, oneOf(GAME_ID)],
    optType: [INT, oneOf(40)],
    state: [INT, oneOf(0, 1)],
    adType: [INT],
    isClick: [INT, oneOf(0, 1)],
    firmId: [INT],
    ecpm: [ECPM],
  },
  ad41: {
    playerID: [INT],
    gameID: [INT, oneOf(GAME_ID)],
    optType: [INT, oneOf(41)],
    state: [INT, oneOf(0, 1)],
    adType: [INT, oneOf(90, 91, 92)],
    ecpm: [ECPM],
    firmId: [INT],
    isClick: [INT, oneOf(0, 1)],
    cqgFiad: [INT, oneOf(0, 1), true],
  },
  dataupload80: {
    playerID: [INT],
    optType: [INT, oneOf(80)],
    gameID: [INT, oneOf(GAME_ID)],
    level: [INT, atLeast(1)],
  },
  // The piggy bank and the welfare: the same form as the wallet's reads.
  activity37: mine(37),
  activity38: mine(38),
  activity39: mine(39),
  activity40: mine(40),
  // The wallet: reads carry nothing of their own; withdrawals an amount, the invitee log a page.
  mine11: mine(11),
  mine12: mine(12, {money: [INT, atLeast(1)]}),
  mine13: mine(13, {money: [INT, atLeast(1)]}),
  mine14: mine(14),
  mine15: mine(15, {pageIndex: [INT, atLeast(0)]}),
  mine16: mine(16, {money: [INT, atLeast(1)]}),
  mine17: mine(17),
  bindWx: {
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
  getLastVersion: {
    gameID: [INT, oneOf(GAME_ID)],
    fromid: [INT],
    platform: [TEXT, oneOf('android', 'ios')],
    optType: [INT, oneOf(4)],
  },
};

// Sent before there is a login, without a signature.
const UNSIGNED = new Set(['gameLogin', 'getLastVersion']);

export const SIGNED = new Set(Object.keys(SCHEMAS).filter(k => !UNSIGNED.has(k)));

function valueProblem(key, value, [type, rule = {}]) {
  if (!type.test(value)) {
    return `参数错误：${key} 必须是${type.name}，收到 ${JSON.stringify(value)}`;
  }
  if (rule.values && !rule.values.includes(value)) {
    return `参数错误：${key} 必须是 ${rule.values.join(' 或 ')}，收到 ${JSON.stringify(value)}`;
  }
  if (rule.min !== undefined && value < rule.min) {
    return `参数错误：${key} 不能小于 ${rule.min}`;
  }
  if (rule.nonEmpty && value === '') {
    return `参数错误：${key} 不能为空`;
  }
  if (rule.pattern && !rule.pattern.test(value)) {
    return `参数错误：${key} 必须是${rule.patternName}字符串`;
  }
  return null;
}

/** The first problem with the body of a request kind: exactly its keys, each of its type. */
export function bodyProblem(kind, body) {
  if (!isObject(body)) {
    return '请求参数格式错误：请求体必须是JSON对象';
  }
  const schema = SCHEMAS[kind];
  const allowed = SIGNED.has(kind) ? {...schema, stamp: [DECIMAL_TEXT]} : schema;
  for (const [key, spec] of Object.entries(allowed)) {
    if (!(key in body)) {
      if (spec[2] !== true) {
        return `参数错误：缺少 ${key}`;
      }
      continue;
    }
    const problem = valueProblem(key, body[key], spec);
    if (problem !== null) {
      return problem;
    }
  }
  const extra = Object.keys(body).filter(k => !(k in allowed));
  if (extra.length > 0) {
    return `参数错误：不认识的参数 ${extra.join(', ')}`;
  }
  return null;
}

export function md5(text) {
  return crypto.createHash('md5').update(text).digest('hex');
}

/** The signature of a body whose `stamp` and `gameID` have passed the body check. */
export function expectedSign(body, salt) {
  return md5(body.stamp + String(body.gameID) + salt);
}

export function signProblem(headers, body, salt) {
  const sign = headers.sign;
  if (typeof sign !== 'string' || sign === '') {
    return {msg: '签名校验失败：缺少签名', why: 'no sign header'};
  }
  const want = expectedSign(body, salt);
  if (sign !== want) {
    return {
      msg: '签名校验失败，请求无效',
      why: `sign header ${sign} ≠ md5(stamp + gameID + salt) ${want}`,
    };
  }
  return null;
}

/** The query of the ad-activation report: exactly these keys, the two fixed ones fixed. */
const TRACK_KEYS = ['productID', 'adPlatformID', 'mac', 'oaid', 'imei', 'androidid'];

export function trackProblem(query) {
  for (const key of TRACK_KEYS) {
    if (!query.has(key)) {
      return `参数错误：缺少 ${key}`;
    }
    if (query.getAll(key).length > 1) {
      return `参数错误：${key} 重复`;
    }
  }
  const extra = [...new Set(query.keys())].filter(k => !TRACK_KEYS.includes(k));
  if (extra.length > 0) {
    return `参数错误：不认识的参数 ${extra.join(', ')}`;
  }
  if (query.get('productID') !== String(GAME_ID)) {
    return `参数错误：productID 必须是 ${GAME_ID}`;
  }
  if (query.get('adPlatformID') !== '4') {
    return '参数错误：adPlatformID 必须是 4';
  }
  return null;
}
