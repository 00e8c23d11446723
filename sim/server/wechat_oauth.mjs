// Stand-in for the WeChat OAuth service under /wx, where the simulator points the app's
// SHELL_WECHAT_OAUTH_URL:
//   GET /wx/sns/oauth2/access_token?appid&secret&code&grant_type=authorization_code
//   GET /wx/sns/userinfo?access_token&openid
//   GET /wx/headimg/<id>.svg             the avatars that userinfo names
// Codes come from the simulated WeChat client, which asks for one when the player allows:
//   POST /__sim/wechat/code {appid, user}   → {code}   (single use, 5 minutes)
// and the replies can be switched to WeChat's error replies in the control API:
//   GET  /__sim/wechat  {faults: {token, userinfo}, modes: {token: [...], userinfo: [...]}}
//   POST /__sim/wechat  {faults: {token?, userinfo?}}
// Credentials (secret, code, tokens) are masked in the request log.
import crypto from 'node:crypto';
import {createRequire} from 'node:module';
import {jsonRoute, readJsonObject, refuse, requestOrigin, sendJson, svgRoute} from './http.mjs';

const require = createRequire(import.meta.url);
const buildSettings = require('../../scripts/build_settings.js');

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const TOKEN_LIFETIME_S = 7200;
const DEFAULT_USER = 'sim-wechat-user';

/** @typedef {{errcode: number, errmsg: string}} WeChatError */

/** @type {(errcode: number, errmsg: string) => WeChatError} */
const err = (errcode, errmsg) => ({errcode, errmsg});

// WeChat answers every failure with status 200 and {errcode, errmsg}.
/** @type {Record<string, WeChatError>} */
const SWITCHED = {
  invalid_code: err(40029, 'invalid code'),
  code_used: err(40163, 'code been used'),
  invalid_secret: err(40125, 'invalid appsecret'),
  token_expired: err(42001, 'access_token expired'),
  invalid_openid: err(40003, 'invalid openid'),
  busy: err(-1, 'system error'),
};

// Per request, what its switch can make of it; the panel builds its choices from these lists.
/** @type {Record<string, string[]>} */
export const WECHAT_MODES = {
  token: [
    'normal',
    'invalid_code',
    'code_used',
    'invalid_secret',
    'busy',
    'no_unionid',
    'malformed',
    'no_reply',
  ],
  userinfo: ['normal', 'token_expired', 'invalid_openid', 'busy', 'malformed', 'no_reply'],
};

const MALFORMED = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const SECRET_PARAMS = /([?&](?:secret|code|access_token|refresh_token)=)[^&#]*/g;
const SECRET_KEYS = ['access_token', 'refresh_token'];

const allNormal = () => Object.fromEntries(Object.keys(WECHAT_MODES).map(k => [k, 'normal']));
const hash = (/** @type {string[]} */ ...parts) =>
  crypto.createHash('sha256').update(parts.join('|')).digest();
const idFrom = (/** @type {Buffer} */ bytes) => 'o' + bytes.toString('base64url').slice(0, 27);

/** The request log's copy of an exchange, without its credentials. */
/** @param {import('./state.mjs').RequestEntry} entry */
export function maskEntry(entry) {
  const masked = {...entry, path: entry.path.replace(SECRET_PARAMS, '$1***')};
  if (masked.reply !== null && typeof masked.reply === 'object') {
    /** @type {Record<string, unknown>} */
    const reply = {...masked.reply};
    masked.reply = reply;
    for (const key of SECRET_KEYS) {
      if (key in reply) {
        reply[key] = '***';
      }
    }
  }
  return masked;
}

/** The service proper: `appId` and `secret` give the registered application's values. */
/**
 * @typedef {{openid: string, unionid: string, nickname: string, sex: number,
 *   headimgurl: string}} Identity
 * @typedef {string | (() => string)} Setting
 * @param {{appId: Setting, secret: Setting, now?: () => number}} service
 */
export function createWeChatOAuth({appId, secret, now = () => Date.now()}) {
  const value = (/** @type {Setting} */ v) => (typeof v === 'function' ? v() : v);
  /** @type {Map<string, {appid: string, scope: string, used: boolean, dueTime: number, identity: Identity}>} */
  let codes = new Map();
  /** @type {Map<string, Identity & {dueTime: number}>} */
  let tokens = new Map();
  let faults = allNormal();

  /** The WeChat account behind a client: the same user always has the same identity. */
  /** @param {string} appid @param {string} user @param {string} origin @returns {Identity} */
  function identity(appid, user, origin) {
    const seed = hash('user', user);
    return {
      openid: idFrom(hash('openid', appid, user)),
      unionid: idFrom(seed),
      nickname: `微信用户${String(seed.readUInt16BE(0) % 10000).padStart(4, '0')}`,
      sex: (seed[2] % 2) + 1,
      headimgurl: `${origin}/wx/headimg/${seed.subarray(0, 6).toString('hex')}.svg`,
    };
  }

  /** The first of these query keys that is missing or given twice, with its reply. */
  /** @param {URLSearchParams} query @param {[string, WeChatError][]} required */
  function queryProblem(query, required) {
    for (const [key, missing] of required) {
      const values = query.getAll(key);
      if (values.length === 0 || values[0] === '') {
        return missing;
      }
      if (values.length > 1) {
        return err(40097, `invalid args: ${key} given twice`);
      }
    }
    return null;
  }

  /** The failures that come before the service looks at the request at all. */
  /** @param {string} kind @returns {import('./router.mjs').StandInReply | null} */
  function transport(kind) {
    const mode = faults[kind];
    if (mode === 'no_reply') {
      return {destroy: true, note: `${kind}: switch no_reply, connection dropped`};
    }
    if (mode === 'malformed') {
      return {text: MALFORMED, contentType: 'text/html; charset=utf-8', note: `${kind}: malformed`};
    }
    return null;
  }

  /** An error reply the switch asks for, given to a request that passed the checks. */
  /** @param {string} kind */
  function switched(kind) {
    const mode = faults[kind];
    return SWITCHED[mode] === undefined
      ? null
      : {json: SWITCHED[mode], note: `${kind}: switch ${mode}`};
  }

  /** @param {{query: URLSearchParams}} ctx @returns {import('./router.mjs').StandInReply} */
  function accessToken({query}) {
    const dropped = transport('token');
    if (dropped !== null) {
      return dropped;
    }
    const problem = queryProblem(query, [
      ['appid', err(41002, 'appid missing')],
      ['secret', err(41004, 'appsecret missing')],
      ['code', err(41008, 'missing code')],
      ['grant_type', err(40002, 'invalid grant_type')],
    ]);
    if (problem !== null) {
      return {json: problem};
    }
    if (query.get('appid') !== value(appId)) {
      return {json: err(40013, 'invalid appid')};
    }
    if (query.get('secret') !== value(secret)) {
      return {json: err(40125, 'invalid appsecret')};
    }
    if (query.get('grant_type') !== 'authorization_code') {
      return {json: err(40002, 'invalid grant_type')};
    }
    const refusal = switched('token');
    if (refusal !== null) {
      return refusal;
    }
    const code = codes.get(query.get('code') ?? '');
    if (code === undefined || code.appid !== query.get('appid') || code.dueTime <= now()) {
      return {json: err(40029, 'invalid code'), note: 'token: not a live code of this app'};
    }
    if (code.used) {
      return {json: err(40163, 'code been used'), note: 'token: the code was exchanged before'};
    }
    code.used = true;
    const token = crypto.randomBytes(32).toString('base64url');
    tokens.set(token, {...code.identity, dueTime: now() + TOKEN_LIFETIME_S * 1000});
    /** @type {Record<string, unknown>} */
    const json = {
      access_token: token,
      expires_in: TOKEN_LIFETIME_S,
      refresh_token: crypto.randomBytes(32).toString('base64url'),
      openid: code.identity.openid,
      scope: code.scope,
      unionid: code.identity.unionid,
    };
    if (faults.token === 'no_unionid') {
      delete json.unionid;
      return {json, note: 'token: switch no_unionid'};
    }
    return {json};
  }

  /** @param {{query: URLSearchParams}} ctx @returns {import('./router.mjs').StandInReply} */
  function userinfo({query}) {
    const dropped = transport('userinfo');
    if (dropped !== null) {
      return dropped;
    }
    const problem = queryProblem(query, [
      ['access_token', err(41001, 'access_token missing')],
      ['openid', err(41009, 'missing openid')],
    ]);
    if (problem !== null) {
      return {json: problem};
    }
    const refusal = switched('userinfo');
    if (refusal !== null) {
      return refusal;
    }
    const entry = tokens.get(query.get('access_token') ?? '');
    if (entry === undefined) {
      return {json: err(40001, 'invalid credential, access_token is invalid or not latest')};
    }
    if (entry.dueTime <= now()) {
      return {json: err(42001, 'access_token expired')};
    }
    if (query.get('openid') !== entry.openid) {
      return {json: err(40003, 'invalid openid')};
    }
    const {openid, nickname, sex, headimgurl, unionid} = entry;
    return {
      json: {
        openid,
        nickname,
        sex,
        language: 'zh_CN',
        city: 'Shenzhen',
        province: 'Guangdong',
        country: 'CN',
        headimgurl,
        privilege: [],
        unionid,
      },
    };
  }

  return {
    /** A code for what the client's player allowed; only this service can exchange it. */
    /** @param {{appid: string, user?: string, scope?: string, origin: string}} who */
    issueCode({appid, user = DEFAULT_USER, scope = 'snsapi_userinfo', origin}) {
      const code = crypto.randomBytes(16).toString('hex');
      codes.set(code, {
        appid,
        scope,
        used: false,
        dueTime: now() + CODE_LIFETIME_MS,
        identity: identity(appid, user, origin),
      });
      return code;
    },

    /** @param {import('./router.mjs').StandInContext} ctx */
    handle(ctx) {
      if (ctx.method !== 'GET') {
        return {json: err(43001, 'require GET method')};
      }
      if (ctx.rest === '/oauth2/access_token') {
        return accessToken(ctx);
      }
      if (ctx.rest === '/userinfo') {
        return userinfo(ctx);
      }
      return {status: 404, json: err(-1, `no api /sns${ctx.rest}`)};
    },

    snapshot() {
      return {faults: {...faults}, modes: structuredClone(WECHAT_MODES)};
    },

    /** Checks {faults}; returns the problems, or applies it and returns []. */
    /** @param {Record<string, any>} patch the JSON the control API was sent */
    update(patch) {
      /** @type {string[]} */
      const problems = [];
      for (const key of Object.keys(patch)) {
        if (key !== 'faults') {
          problems.push(`unknown key "${key}" (only faults)`);
        }
      }
      const f = patch.faults ?? {};
      if (f === null || typeof f !== 'object' || Array.isArray(f)) {
        problems.push('faults must be an object');
      } else {
        for (const [kind, mode] of Object.entries(f)) {
          const modes = WECHAT_MODES[kind];
          if (modes === undefined) {
            problems.push(`unknown request "${kind}" (one of ${Object.keys(WECHAT_MODES)})`);
          } else if (!modes.includes(mode)) {
            problems.push(`${kind} cannot be ${JSON.stringify(mode)}: ${modes.join(', ')}`);
          }
        }
      }
      if (problems.length === 0) {
        faults = {...faults, ...f};
      }
      return problems;
    },

    reset() {
      codes = new Map();
      tokens = new Map();
      faults = allNormal();
    },
  };
}

/** @param {string} id */
function avatarSvg(id) {
  const hue = parseInt(id.slice(0, 4), 16) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="8" fill="hsl(${hue},60%,50%)"/>
<circle cx="32" cy="25" r="11" fill="#f4fff4"/>
<path d="M13 55c3-11 10-17 19-17s16 6 19 17z" fill="#f4fff4"/>
</svg>`;
}

/** @param {import('./router.mjs').Sim & {wechatOAuth?: unknown}} sim */
export function mount(sim) {
  const oauth = createWeChatOAuth({
    appId: () => buildSettings.value('SHELL_WECHAT_APP_ID'),
    secret: () => buildSettings.value('SHELL_WECHAT_APP_SECRET'),
  });
  const host = new URL(sim.origin).host;
  const record = (/** @type {import('./state.mjs').RequestEntry} */ entry) =>
    sim.record(maskEntry(entry));
  sim.standIn('/wx/sns/', ctx => oauth.handle(ctx), {record});

  // Avatars are plain pictures to the app; they stay out of the request log.
  sim.router.mount('/wx/headimg/', svgRoute(/^\/([0-9a-f]{12})\.svg$/, avatarSvg));

  const settings = jsonRoute({
    get: () => oauth.snapshot(),
    post: patch => {
      const problems = oauth.update(patch);
      return problems.length > 0 ? refuse(problems) : [200, oauth.snapshot()];
    },
  });
  sim.router.mount('/__sim/wechat', async (req, res, ctx) => {
    if (ctx.rest === '/code' && req.method === 'POST') {
      const body = await readJsonObject(req, res);
      if (body === null) {
        return true;
      }
      if (typeof body.appid !== 'string' || body.appid === '') {
        sendJson(res, 400, {error: 'appid must be non-empty text'});
        return true;
      }
      if (body.user !== undefined && typeof body.user !== 'string') {
        sendJson(res, 400, {error: 'user must be text'});
        return true;
      }
      const origin = requestOrigin(req, host);
      sendJson(res, 200, {code: oauth.issueCode({appid: body.appid, user: body.user, origin})});
      return true;
    }
    return settings(req, res, ctx);
  });

  sim.state.subscribe(type => {
    if (type === 'reset') {
      oauth.reset();
    }
  });
  sim.wechatOAuth = oauth;
}
