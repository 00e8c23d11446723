// What the game backend insists on before it acts: a body of exactly its kind's keys and JSON
// types (each kind's are in kinds.mjs), the request signature and the login token. Each check gives the message the player
// would see, or null when the request passes.
import crypto from 'node:crypto';

export const GAME_ID = 205;

/** @param {unknown} v @returns {v is Record<string, unknown>} */
const isObject = v => v !== null && typeof v === 'object' && !Array.isArray(v);
const DECIMAL = /^\d+$/;

/**
 * A field type: a test and how the message names it.
 * @typedef {{test: (v: any) => boolean, name: string}} FieldType
 */
/**
 * What a field's value must be besides its type.
 * @typedef {object} Rule
 * @property {readonly unknown[]} [values]
 * @property {number} [min]
 * @property {boolean} [nonEmpty]
 * @property {RegExp} [pattern]
 * @property {string} [patternName]
 */
/**
 * A body's keys, each with its type, a rule and whether it may be left out.
 * @typedef {Record<string, [FieldType, Rule?, boolean?]>} BodySchema
 */

/** @returns {FieldType} */
const t = (/** @type {FieldType['test']} */ test, /** @type {string} */ name) => ({test, name});
// Past the safe integers a JSON number stands for no one value; the backend stores none.
export const INT = t(Number.isSafeInteger, '整数');
export const TEXT = t(v => typeof v === 'string', '字符串');
export const TEXT_OR_NULL = t(v => v === null || typeof v === 'string', '字符串或null');
const DECIMAL_TEXT = t(v => typeof v === 'string' && DECIMAL.test(v), '十进制数字字符串');
// What the host reports of an advert reaches the backend as the host sent it: a value the
// backend decides on is an integer or decimal text of one, compared by its value; one it only
// records (the network, the eCPM, the click) is any short scalar.
const INT_TEXT = /^-?\d{1,15}$/;
/** The number an integer or its decimal text stands for; NaN for anything else. */
export function intValue(/** @type {unknown} */ v) {
  if (typeof v === 'number') {
    return Number.isSafeInteger(v) ? v : NaN;
  }
  return typeof v === 'string' && INT_TEXT.test(v) ? Number(v) : NaN;
}
export const HOST_INT = t(v => !Number.isNaN(intValue(v)), '整数或整数字符串');
/** Whether a host's click flag says the advert was clicked, in whichever form it came. */
export const clicked = (/** @type {unknown} */ v) => v === true || intValue(v) === 1;
export const HOST_SCALAR = t(
  v =>
    v === null ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isFinite(v)) ||
    (typeof v === 'string' && v.length <= 64),
  '数字、字符串或布尔值',
);

/** @returns {Rule} */
export const oneOf = (/** @type {unknown[]} */ ...values) => ({values});
/** @returns {Rule} */
export const atLeast = (/** @type {number} */ min) => ({min});

// The device description the shell copies from the host into the game login.
export const DEVICE_INFO = [
  'systemModel',
  'systemVersion',
  'deviceBrand',
  'oaid',
  'mac',
  'imei',
  'androidid',
];

/** @param {string} key @param {unknown} value @param {[FieldType, Rule?, boolean?]} spec */
function valueProblem(key, value, [type, rule = {}]) {
  if (!type.test(value)) {
    return `参数错误：${key} 必须是${type.name}，收到 ${JSON.stringify(value)}`;
  }
  const compared = type === HOST_INT ? intValue(value) : value;
  if (rule.values && !rule.values.includes(compared)) {
    return `参数错误：${key} 必须是 ${rule.values.join(' 或 ')}，收到 ${JSON.stringify(value)}`;
  }
  if (rule.min !== undefined && /** @type {number} */ (value) < rule.min) {
    return `参数错误：${key} 不能小于 ${rule.min}`;
  }
  if (rule.nonEmpty && value === '') {
    return `参数错误：${key} 不能为空`;
  }
  if (rule.pattern && !rule.pattern.test(/** @type {string} */ (value))) {
    return `参数错误：${key} 必须是${rule.patternName}字符串`;
  }
  return null;
}

/**
 * The first problem with the body of a request: exactly the schema's keys, each of its type.
 * A signed request's body carries its `stamp` too.
 * @param {BodySchema} schema
 * @param {boolean} signed
 * @param {unknown} body
 * @returns {string | null}
 */
export function bodyProblem(schema, signed, body) {
  if (!isObject(body)) {
    return '请求参数格式错误：请求体必须是JSON对象';
  }
  /** @type {BodySchema} */
  const allowed = signed ? {...schema, stamp: [DECIMAL_TEXT]} : schema;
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

/** @param {string} text */
export function md5(text) {
  return crypto.createHash('md5').update(text).digest('hex');
}

/** The signature of a body whose `stamp` and `gameID` have passed the body check. */
/** @param {{stamp?: unknown, gameID?: unknown}} body @param {string} salt */
export function expectedSign(body, salt) {
  return md5(body.stamp + String(body.gameID) + salt);
}

/**
 * @param {import('node:http').IncomingHttpHeaders} headers
 * @param {{stamp?: unknown, gameID?: unknown}} body
 * @param {string} salt
 */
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

/** @param {URLSearchParams} query */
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
