// Presets: whole situations a game team wants to start from, each setting the scenario, the
// backend's switches and the player's counters. The panel runs one in three steps:
//   POST /__sim/preset {name}         the simulator is reset; answers the app's steps
//                                     {device: 'new', warmUp: true | false}
//   (the panel starts the app on a new device; with `warmUp`, it lets a first session log in
//    so that the app stores its token, and waits for the game page)
//   POST /__sim/preset/finish {name}  the player's counters and the switches are set
//   (the panel restarts the app, which now starts in that situation)
// GET /__sim/presets lists them.
import {readBody, sendJson} from './http.mjs';
import {KINDS, modesOf} from './backend/faults.mjs';
import {ECONOMY} from './backend/players.mjs';

/**
 * @typedef {object} Preset
 * @property {string} name
 * @property {string} title
 * @property {string} about
 * @property {boolean} warmUp whether a first session logs in before the counters are set
 * @property {Record<string, number>} [player] counters of the player to overwrite
 * @property {Record<string, string>} [faults] the backend's switches
 * @property {boolean} [newDay]
 * @typedef {ReturnType<typeof import('./backend/index.mjs').createBackend>} Backend
 */

/** @param {string} mode @returns {Record<string, string>} */
const everyKind = mode =>
  Object.fromEntries(KINDS.filter(k => modesOf(k).includes(mode)).map(k => [k, mode]));

/** @type {Preset[]} */
export const PRESETS = [
  {
    name: 'first_session',
    title: '新玩家首次启动',
    about: 'a new device and a new player: the first launch, every switch normal',
    warmUp: false,
  },
  {
    name: 'daily_limits',
    title: '今日次数已满',
    about:
      "a player who has used up today's reward videos, full-screen adverts and online red " +
      'envelopes and has clocked in',
    warmUp: true,
    player: {
      videoTimes: ECONOMY.rewardAdMaxTimes,
      fiadTimes: ECONOMY.fiadMaxTimes,
      onlineHbTimes: ECONOMY.onlineHbMaxTimes,
      cashSign: 1,
    },
  },
  {
    name: 'banned',
    title: '封禁玩家',
    about: 'a player who has played before and is now banned: every backend request says so',
    warmUp: true,
    faults: everyKind('ban'),
  },
  {
    name: 'returning',
    title: '老玩家回归',
    about: 'a player who played yesterday and comes back with the token the app stored',
    warmUp: true,
    newDay: true,
  },
];

const find = (/** @type {unknown} */ name) => PRESETS.find(p => p.name === name);

/** @param {import('./http.mjs').Req} req @param {import('./http.mjs').Res} res */
async function nameOf(req, res) {
  /** @type {any} */
  let body;
  try {
    body = JSON.parse(await readBody(req));
  } catch {
    body = null;
  }
  const preset = find(body?.name);
  if (preset === undefined) {
    sendJson(res, 400, {error: `name must be one of ${PRESETS.map(p => p.name).join(', ')}`});
  }
  return preset;
}

/**
 * The player the warm-up created: the newest (a preset starts with no players).
 * @param {Backend} backend
 */
function newestPlayer(backend) {
  const list = backend.players.list();
  return list.length === 0 ? undefined : list[list.length - 1];
}

/**
 * @param {Preset} preset
 * @param {Backend | undefined} backend
 * @returns {{problems: string[], playerID?: number | null}}
 */
export function finishPreset(preset, backend) {
  if (backend === undefined) {
    return {problems: ['no game backend is mounted']};
  }
  /** @type {string[]} */
  const problems = [];
  if (preset.newDay) {
    backend.players.newDay();
  }
  const player = newestPlayer(backend);
  if (preset.player !== undefined) {
    if (player === undefined) {
      problems.push('the first session created no player');
    } else {
      problems.push(...backend.players.patch(player.playerID, preset.player));
    }
  }
  if (preset.faults !== undefined) {
    problems.push(...backend.faults.update({faults: preset.faults}));
  }
  return {problems, playerID: player?.playerID ?? null};
}

/** @param {import('./router.mjs').Sim & {backend?: Backend}} sim */
export function mount(sim) {
  sim.router.mount('/__sim/presets', (req, res, {rest}) => {
    if (rest !== '/' || req.method !== 'GET') {
      return false;
    }
    sendJson(res, 200, {presets: PRESETS});
    return true;
  });
  sim.router.mount('/__sim/preset', async (req, res, {rest}) => {
    if (req.method !== 'POST' || (rest !== '/' && rest !== '/finish')) {
      return false;
    }
    const preset = await nameOf(req, res);
    if (preset === undefined) {
      return true;
    }
    if (rest === '/') {
      sim.state.reset();
      sendJson(res, 200, {name: preset.name, steps: {device: 'new', warmUp: preset.warmUp}});
      return true;
    }
    const {problems, playerID} = finishPreset(preset, sim.backend);
    if (problems.length > 0) {
      sendJson(res, 409, {error: problems.join('; '), problems});
      return true;
    }
    sendJson(res, 200, {name: preset.name, playerID});
    return true;
  });
}
