// Stand-in for the game backend (under /sdk/) and the ad-activation tracker (under /track),
// with their switches and players in the control API:
//   GET  /__sim/backend  {faults: {<kind>: <mode>}, slowSeconds, modes: {<kind>: [modes]},
//                         labels: {<kind>: [name, request]}}
//   POST /__sim/backend  {faults?, slowSeconds?, slowKinds?: {<kind>: seconds},
//                         random?: {seed?, odds?: {<mode>: p}},
//                         expireTokens?: true, newDay?: true}
// A kind switched to `random` is served in a mode drawn per request with the odds of `random`
// from a generator seeded with its seed; the request log's note says "drew <mode>".
//   GET  /__sim/players  {players: [...]}
//   POST /__sim/players  {playerID, <counter>: value, ...}
// A simulator reset (/__sim/reset) forgets the players and puts every switch back to normal.
// The request kinds themselves are in kinds.mjs.
import crypto from 'node:crypto';
import {createRequire} from 'node:module';
import {jsonRoute, refuse, svgRoute} from '../http.mjs';
import {createActivity} from './activity.mjs';
import {bodyProblem, signProblem, trackProblem} from './checks.mjs';
import {createFaults, numbersForTexts} from './faults.mjs';
import {KIND_LABELS, REQUEST_KINDS, SERVICE_PATHS} from './kinds.mjs';
import {createMine} from './mine.mjs';
import {createPlayers} from './players.mjs';
import {mountUpdateFiles} from './update.mjs';

const require = createRequire(import.meta.url);
const buildSettings = require('../../../scripts/build_settings.js');

const MALFORMED = '<html><body><h1>502 Bad Gateway</h1></body></html>';
const BAN_MSG = '您的账号存在异常行为，已被封禁';
const RELOGIN_MSG = '登录已过期，请重新登录';
const REFUSE_MSG = '服务器繁忙，请稍后再试';
const REUSED_STAMP_MSG = '请求无效：该签名已用于另一请求';
// How long a `reorder` answer waits at most for the next of its kind, and how long after it.
const REORDER_MAX_MS = 3000;
const REORDER_GAP_MS = 50;

/**
 * @typedef {import('../router.mjs').StandInReply} StandInReply
 * @typedef {import('./kinds.mjs').KindName} KindName
 * @typedef {import('./players.mjs').Player} Player
 * A stand-in request whose body is the JSON the client sent.
 * @typedef {import('../router.mjs').StandInContext & {body: any}} Ctx
 * The backend's own answer: its JSON envelope.
 * @typedef {{status?: number, json: {code: number, msg: string, data: unknown}, note?: string}} Answer
 */

/** @returns {Answer} */
const refusal = (/** @type {string} */ msg, /** @type {string} */ note) => ({
  json: {code: 0, msg, data: {}},
  note,
});
/** @returns {Answer} */
const needLogin = (/** @type {string} */ msg, /** @type {string} */ note) => ({
  json: {code: 0, msg, data: {needLogin: '1'}},
  note,
});
/** @returns {Answer} */
const success = (/** @type {unknown} */ data, /** @type {string | undefined} */ note) => ({
  json: {code: 1, msg: 'success', data},
  note,
});

const sleep = (/** @type {number} */ ms) =>
  new Promise(resolve => {
    setTimeout(resolve, ms).unref();
  });

/**
 * The backend proper, apart from the HTTP plumbing, so that tests can reach its parts.
 * `bootstrap()` gives the bootstrap scenario, which picks what an update offer points at.
 * @param {{salt?: string | (() => string), now?: () => number, bootstrap?: () => string}} [options]
 */
export function createBackend({salt, now, bootstrap = () => 'update'} = {}) {
  const mine = createMine({now});
  const activity = createActivity({now});
  const players = createPlayers({now, extras: [mine.extra, activity.extra]});
  const faults = createFaults();
  const saltOf = () => (typeof salt === 'function' ? salt() : (salt ?? ''));

  /**
   * The checks every request of a kind passes: {player?} or {reply}.
   * @param {KindName} kind
   * @param {Ctx} ctx
   * @returns {{player?: Player, reply?: Answer}}
   */
  function admit(kind, ctx) {
    const {body, unsigned = false} = REQUEST_KINDS[kind];
    const problem = bodyProblem(body ?? {}, !unsigned, ctx.body);
    if (problem !== null) {
      return {reply: refusal(problem, `${kind}: ${problem}`)};
    }
    if (unsigned) {
      return {};
    }
    const bad = signProblem(ctx.headers, ctx.body, saltOf());
    if (bad !== null) {
      return {reply: refusal(bad.msg, `${kind}: ${bad.why}`)};
    }
    const token = ctx.headers.authtoken;
    const found = players.resolveToken(token);
    if ('problem' in found) {
      const why = token === undefined ? 'no authToken header' : `authToken ${found.problem}`;
      return {reply: needLogin('登录已过期', `${kind}: ${why}`)};
    }
    if (kind === 'getLoginInfo' && ctx.body.token !== token) {
      return {reply: refusal('登录凭证不一致', `${kind}: body token differs from authToken`)};
    }
    const player = found.player;
    if ('playerID' in ctx.body && ctx.body.playerID !== player.playerID) {
      return {
        reply: refusal(
          '玩家信息不匹配',
          `${kind}: playerID ${ctx.body.playerID} but the token is player ${player.playerID}`,
        ),
      };
    }
    return {player};
  }

  /** @param {KindName} kind @param {import('./kinds.mjs').Result} result */
  function outcome(kind, result) {
    if ('refuse' in result) {
      return refusal(result.refuse, `${kind}: refused (${result.why ?? result.refuse})`);
    }
    return success(result.data, result.why === undefined ? undefined : `${kind}: ${result.why}`);
  }

  /**
   * What the backend does for a request that has passed its checks.
   * @param {KindName} kind
   * @param {Player | undefined} player
   * @param {Ctx} ctx
   */
  function act(kind, player, ctx) {
    const action = REQUEST_KINDS[kind].act;
    if (action === undefined) {
      throw new Error(`no action for ${kind}`);
    }
    return outcome(kind, action(player, {players, mine, activity, salt: saltOf(), bootstrap, ctx}));
  }

  /**
   * The failures that come before the server looks at the request at all.
   * @param {KindName} kind
   * @param {string} mode
   * @returns {Promise<StandInReply | null>}
   */
  async function transport(kind, mode) {
    if (mode === 'no_reply') {
      return {destroy: true, note: `${kind}: switch no_reply, connection dropped`};
    }
    if (mode === 'malformed') {
      return {text: MALFORMED, contentType: 'text/html; charset=utf-8', note: `${kind}: malformed`};
    }
    if (mode === 'slow') {
      await sleep(faults.slowSecondsOf(kind) * 1000);
    }
    return null;
  }

  // Answers of `reorder` requests waiting for the next answer of their kind.
  /** @type {Map<string, (() => void)[]>} */
  const heldBack = new Map();

  /**
   * Waits until another request of `kind` has been answered, or REORDER_MAX_MS.
   * @param {KindName} kind
   * @returns {Promise<boolean>}
   */
  function answerAfterNext(kind) {
    return new Promise(resolve => {
      const timer = setTimeout(() => resolve(false), REORDER_MAX_MS);
      timer.unref();
      const list = heldBack.get(kind) ?? [];
      list.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
      heldBack.set(kind, list);
    });
  }

  /**
   * A request of `kind` has its answer: the ones held back for it follow just after.
   * @param {KindName} kind
   */
  function releaseHeld(kind) {
    const list = heldBack.get(kind);
    if (list !== undefined) {
      heldBack.delete(kind);
      setTimeout(() => list.forEach(release => release()), REORDER_GAP_MS).unref();
    }
  }

  /**
   * @template {StandInReply} R
   * @param {KindName} kind
   * @param {R} reply
   * @param {string} mode
   * @returns {R}
   */
  function slowNote(kind, reply, mode) {
    if (mode !== 'slow') {
      return reply;
    }
    const late = `answered after ${faults.slowSecondsOf(kind)}s`;
    return {
      ...reply,
      note: reply.note === undefined ? `${kind}: ${late}` : `${reply.note}; ${late}`,
    };
  }

  /**
   * A drawn mode leads the request's note.
   * @param {KindName} kind
   * @param {{mode: string, drawn: boolean}} taken
   * @param {StandInReply} reply
   */
  function drawnNote(kind, taken, reply) {
    if (!taken.drawn) {
      return reply;
    }
    const rest = reply.note?.startsWith(`${kind}: `)
      ? reply.note.slice(kind.length + 2)
      : reply.note;
    const note = `${kind}: drew ${taken.mode}${rest === undefined ? '' : `; ${rest}`}`;
    return {...reply, note};
  }

  /**
   * One backend request of a known kind.
   * @param {KindName} kind
   * @param {Ctx} ctx
   */
  async function serve(kind, ctx) {
    const taken = faults.take(kind);
    return drawnNote(kind, taken, await serveAs(kind, ctx, taken.mode));
  }

  /**
   * @param {KindName} kind
   * @param {Ctx} ctx
   * @param {string} mode
   * @returns {Promise<StandInReply>}
   */
  async function serveAs(kind, ctx, mode) {
    const early = await transport(kind, mode);
    if (early !== null) {
      return early;
    }
    const reply = decide(kind, ctx, mode);
    if (mode === 'reorder') {
      const after = (await answerAfterNext(kind)) ? 'the next one' : `${REORDER_MAX_MS} ms`;
      const done = reply.note ?? `${kind}: answered code ${reply.json?.code}`;
      return {...reply, note: `${done}; switch reorder, answered after ${after}`};
    }
    releaseHeld(kind);
    if (mode === 'act_then_drop') {
      const done = reply.note ?? `${kind}: answered code ${reply.json?.code}`;
      return {destroy: true, note: `${done}; switch act_then_drop, connection dropped`};
    }
    return slowNote(kind, reply, mode);
  }

  /**
   * A signed request acts once per stamp and sign: a replay, such as a browser resending a POST
   * whose connection dropped, gets the first answer and is credited nothing more.
   * @param {KindName} kind
   * @param {Player} player
   * @param {Ctx} ctx
   * @returns {Answer}
   */
  function actOnce(kind, player, ctx) {
    const stamp = ctx.body.stamp;
    // Requests of different kinds sent in the same millisecond share a stamp.
    const key = `${kind} ${stamp} ${ctx.headers.sign}`;
    const body = JSON.stringify(ctx.body);
    const first = players.recall(player, key);
    if (first === undefined) {
      const reply = act(kind, player, ctx);
      players.remember(player, key, {body, reply});
      return reply;
    }
    if (first.body !== body) {
      return refusal(REUSED_STAMP_MSG, `${kind}: stamp ${stamp} already used with another body`);
    }
    return {
      .../** @type {Answer} */ (first.reply),
      note: `${kind}: replay of stamp ${stamp}, first answer repeated`,
    };
  }

  /**
   * @param {KindName} kind
   * @param {Ctx} ctx
   * @param {string} mode
   * @returns {Answer}
   */
  function decide(kind, ctx, mode) {
    if (ctx.method !== 'POST') {
      return {status: 405, json: {code: 0, msg: '请求方法错误：请使用POST', data: {}}};
    }
    const admitted = admit(kind, ctx);
    if (admitted.reply !== undefined) {
      return admitted.reply;
    }
    const player = admitted.player ?? (kind === 'gameLogin' ? players.byUuid(ctx.body.uuid) : null);
    switch (mode) {
      case 'ban':
        return {
          json: {code: 0, msg: BAN_MSG, data: {banState: '1', unionid: player?.unionid ?? ''}},
          note: `${kind}: switch ban`,
        };
      case 'relogin':
        return needLogin(RELOGIN_MSG, `${kind}: switch relogin`);
      case 'refuse':
        return refusal(REFUSE_MSG, `${kind}: switch refuse`);
      default:
        break;
    }
    const reply =
      admitted.player === undefined
        ? act(kind, undefined, ctx)
        : actOnce(kind, admitted.player, ctx);
    if (mode === 'wrong_types' && reply.json.code !== 0) {
      return {
        ...reply,
        json: {...reply.json, data: numbersForTexts(reply.json.data)},
        note: `${kind}: switch wrong_types, numbers where texts belong`,
      };
    }
    return reply;
  }

  /**
   * A request to a service path; the body's optType picks the kind.
   * @param {string} path
   */
  function service(path) {
    return async (/** @type {Ctx} */ ctx) => {
      if (ctx.rest !== '/') {
        return {status: 404, json: {code: 0, msg: '接口不存在', data: {}}};
      }
      const route = SERVICE_PATHS.get(path);
      if (route === undefined) {
        throw new Error(`no request kind is sent to ${path}`);
      }
      if ('kind' in route) {
        return serve(route.kind, ctx);
      }
      const optType = ctx.body?.optType;
      const kind = Object.hasOwn(route.byOptType, optType) ? route.byOptType[optType] : undefined;
      if (kind === undefined) {
        const msg =
          typeof ctx.body === 'object' && ctx.body !== null
            ? `不支持的操作：optType=${JSON.stringify(optType)}`
            : '请求参数格式错误：请求体必须是JSON对象';
        return refusal(msg, `${path}: no stand-in for this body`);
      }
      return serve(kind, ctx);
    };
  }

  /** @param {Ctx} ctx */
  async function track(ctx) {
    const taken = faults.take('track');
    return drawnNote('track', taken, await trackAs(ctx, taken.mode));
  }

  /** @param {Ctx} ctx @param {string} mode @returns {Promise<StandInReply>} */
  async function trackAs(ctx, mode) {
    const early = await transport('track', mode);
    if (early !== null) {
      return early;
    }
    if (ctx.rest !== '/ad_activation') {
      return {status: 404, text: 'not found', note: `track: nothing at ${ctx.rest}`};
    }
    if (ctx.method !== 'GET') {
      return {status: 405, text: 'method not allowed'};
    }
    const problem = trackProblem(ctx.query);
    if (problem !== null) {
      return {status: 400, json: {error: problem}, note: `track: ${problem}`};
    }
    if (mode === 'refuse') {
      return slowNote('track', {text: '', note: 'track: switch refuse, empty reply'}, mode);
    }
    // The same device always gets the same advertising identifiers.
    const seed = crypto
      .createHash('md5')
      .update(`${ctx.query.get('oaid')}|${ctx.query.get('androidid')}`)
      .digest();
    const digits = (/** @type {string} */ prefix, /** @type {number} */ offset) =>
      prefix +
      [...seed.subarray(offset, offset + 6)].map(b => String(b % 100).padStart(2, '0')).join('');
    /** @type {unknown} */
    let json = {cid: digits('16', 0), accountid: digits('17', 5), aid: digits('16', 10)};
    if (mode === 'wrong_types') {
      json = numbersForTexts(json);
    }
    return slowNote('track', {json}, mode);
  }

  return {players, faults, service, track, serve};
}

/** @param {number} playerID */
function avatarSvg(playerID) {
  const hue = (playerID * 47) % 360;
  // A size of its own: a capture of the poster scales the picture from it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
<rect width="64" height="64" rx="32" fill="hsl(${hue},70%,55%)"/>
<circle cx="32" cy="26" r="12" fill="#fff6e0"/>
<path d="M12 56c3-12 11-18 20-18s17 6 20 18z" fill="#fff6e0"/>
</svg>`;
}

/** @param {ReturnType<typeof createBackend>} backend */
function controlRoutes(backend) {
  const {players, faults} = backend;
  // The panel names each switch as the table of request kinds does.
  const snapshot = () => ({...faults.snapshot(), labels: KIND_LABELS});

  const settings = jsonRoute({
    get: () => snapshot(),
    post: patch => {
      const known = ['faults', 'slowSeconds', 'slowKinds', 'random', 'expireTokens', 'newDay'];
      const problems = Object.keys(patch)
        .filter(k => !known.includes(k))
        .map(k => `unknown key "${k}" (one of ${known.join(', ')})`);
      for (const flag of ['expireTokens', 'newDay']) {
        if (flag in patch && typeof patch[flag] !== 'boolean') {
          problems.push(`${flag} must be true or false`);
        }
      }
      if (problems.length === 0) {
        problems.push(...faults.update(patch));
      }
      if (problems.length > 0) {
        return refuse(problems);
      }
      if (patch.expireTokens === true) {
        players.expireTokens();
      }
      if (patch.newDay === true) {
        players.newDay();
      }
      return [200, snapshot()];
    },
  });

  const playerList = jsonRoute({
    get: () => ({players: players.list()}),
    post: ({playerID, ...changes}) => {
      const problems = players.patch(playerID, changes);
      if (problems.length > 0) {
        return refuse(problems, problems[0].startsWith('no player') ? 404 : 400);
      }
      return [200, {player: players.list().find(p => p.playerID === playerID)}];
    },
  });

  return {settings, playerList};
}

/** @param {import('../router.mjs').Sim & {backend?: ReturnType<typeof createBackend>}} sim */
export async function mount(sim) {
  const backend = createBackend({
    salt: () => buildSettings.value('SHELL_SIGN_SALT'),
    bootstrap: () => sim.state.scenario.bootstrap,
  });
  for (const path of SERVICE_PATHS.keys()) {
    sim.standIn(path, backend.service(path));
  }
  sim.standIn('/track', ctx => backend.track(ctx));
  mountUpdateFiles(sim);

  // Avatars are plain files to the app; they stay out of the request log.
  sim.router.mount(
    '/sdk/headimg/',
    svgRoute(/^\/(\d+)\.svg$/, id => avatarSvg(Number(id))),
  );

  const {settings, playerList} = controlRoutes(backend);
  sim.router.mount('/__sim/backend', settings);
  sim.router.mount('/__sim/players', playerList);

  sim.state.subscribe((/** @type {string} */ type) => {
    if (type === 'reset') {
      backend.players.reset();
      backend.faults.reset();
    }
  });
  sim.backend = backend;
}
