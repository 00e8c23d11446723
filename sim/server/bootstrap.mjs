// Stand-in for the bootstrap server's device registration `/login/initApp`.

import {proxiedGameUrl} from './game_proxy.mjs';

const GAME_ID = 205;

/** @param {unknown} v @returns {v is Record<string, unknown>} */
function isObject(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The first thing wrong with a registration body, as the server's message; null when fine. */
/** @param {unknown} body */
export function initAppProblem(body) {
  if (!isObject(body)) {
    return '请求参数格式错误：请求体必须是JSON对象';
  }
  if (typeof body.gameID !== 'number') {
    return '参数错误：gameID 必须是数字';
  }
  if (body.gameID !== GAME_ID) {
    return `参数错误：未知的游戏 gameID=${body.gameID}`;
  }
  if (typeof body.version !== 'string' || body.version === '') {
    return '参数错误：version 必须是非空字符串';
  }
  if (typeof body.fromid !== 'number' || !Number.isInteger(body.fromid)) {
    return '参数错误：fromid 必须是整数';
  }
  if (body.optType !== 1) {
    return '参数错误：optType 必须是数字 1';
  }
  if (typeof body.uuid !== 'string' || !/^[0-9a-f]{32}$/.test(body.uuid)) {
    return '参数错误：uuid 必须是32位小写十六进制字符串';
  }
  return null;
}

/**
 * @param {string} origin
 * @param {number | undefined} gamePort
 * @param {string | null} gameAddress
 * @param {number} fromid
 * @param {Record<string, unknown>} overrides
 */
function appVersion(origin, gamePort, gameAddress, fromid, overrides) {
  const link = `${origin}/invite?gameID=${GAME_ID}&fromid=${fromid}`;
  // The game's port on the host the app used: 10.0.2.2 from an Android emulator.
  const game = gamePort === undefined ? origin : `http://${new URL(origin).hostname}:${gamePort}`;
  return {
    verify: '0',
    sdk_url: `${origin}/sdk`,
    // A game of the team's own is reached through the game port, which passes its pages on.
    game_url:
      gameAddress === null || gamePort === undefined
        ? `${game}/game/index.html`
        : proxiedGameUrl(gameAddress, game),
    invitationlink: link,
    serverstate: '0',
    versioncode: '0',
    forceupdate: '0',
    ...overrides,
  };
}

// Advert slots of the host's advert networks; the shell passes these on untouched.
const AD_CONFIG = {
  appId: '5200205',
  rewardVideoId: '952000101',
  interstitialId: '952000102',
  fullInterstitialId: '952000103',
  nativeId: '952000104',
  bannerId: '952000105',
  splashId: '952000106',
};

/** @type {Record<string, Record<string, unknown>>} */
const STATE_OVERRIDES = {
  normal: {},
  maintenance: {serverstate: '1'},
  not_open: {serverstate: '3'},
  review: {verify: '1'},
  // The version stand-in (/sdk/login/getLastVersion) names the package or page to update from.
  update: {versioncode: '2', forceupdate: '0'},
  update_forced: {versioncode: '2', forceupdate: '1'},
  update_store: {versioncode: '2', forceupdate: '0'},
  update_bad_link: {versioncode: '2', forceupdate: '0'},
  bad_types: {serverstate: 0},
};

/**
 * The `standIn` handler; `state` holds the scenario, the players seen and the game's address.
 * The game is announced on `gamePort` (on the request's own origin without one): the demo
 * game, or the game at `state.gameAddress` as the game port passes it on; `gameUrl`, when
 * given, is announced as it is.
 * @param {import('./state.mjs').SimState} state
 * @param {number} [gamePort]
 * @param {string} [gameUrl]
 * @returns {(ctx: import('./router.mjs').StandInContext) => import('./router.mjs').StandInReply}
 */
export function initAppHandler(state, gamePort, gameUrl) {
  return ctx => {
    const scenario = state.scenario.bootstrap;
    if (scenario === 'down') {
      return {destroy: true, note: 'scenario down: connection dropped'};
    }
    if (scenario === 'malformed') {
      return {text: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html'};
    }
    if (ctx.method !== 'POST') {
      return {status: 405, json: {code: 0, msg: '请求方法错误：请使用POST'}};
    }
    const problem = initAppProblem(ctx.body);
    if (problem !== null) {
      return {json: {code: 0, msg: problem}};
    }
    if (scenario === 'refused') {
      return {json: {code: 0, msg: '设备注册失败，请稍后再试'}};
    }
    // A registration the check let through.
    const body = /** @type {{fromid: number, uuid: string}} */ (ctx.body);
    const overrides = STATE_OVERRIDES[scenario] ?? {};
    return {
      json: {
        code: 1,
        msg: 'success',
        data: {
          appVersion: appVersion(ctx.origin, gamePort, state.gameAddress ?? null, body.fromid, {
            ...(gameUrl === undefined ? {} : {game_url: gameUrl}),
            ...overrides,
          }),
          adConfig: {...AD_CONFIG},
          isNewPlayer: state.firstSeen(body.uuid),
        },
      },
    };
  };
}
