// The stand-in game backend's players: accounts by device, login tokens and the counters that
// every reply reports, kept consistent across requests. Money is in thousandths of a yuan.
import crypto from 'node:crypto';
import {defaultHeadimg} from './bind_wx.mjs';
import {clicked, intValue} from './checks.mjs';

const FIRST_PLAYER_ID = 10001;
const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;
// Answered signed requests remembered per player, for replays.
const REPLAY_MEMORY = 64;

// Economy settings handed to every player in the login information.
export const ECONOMY = {
  hbVideoFlag: 2,
  rewardAdMaxTimes: 40,
  fiadMaxTimes: 50,
  ticketAdTimes: 5,
  onlineHbMaxTimes: 30,
  ticketClaimsPerDay: 20,
  // Six tiers, more than the cash-out dialog shows at once.
  newCashMoneyList: [300, 1000, 3000, 5000, 10000, 20000],
  cashConditionList: [
    [3, 0],
    [10, 1],
    [30, 3],
    [50, 5],
    [100, 10],
    [200, 20],
  ],
};

// Counters the control API may overwrite, with their checks.
const INTEGER_FIELDS = [
  'money',
  'playerLevel',
  'totalHbTimes',
  'onlineHbTimes',
  'loginDays',
  'videoTimes',
  'fiadTimes',
  'adTimes',
  'adCliTimes',
  'flag3',
  'ticketNum',
  'popularity',
  'cashSign',
  'cashSignDays',
];
const RATE_FIELDS = ['cqgRate', 'cashRate'];
const TEXT_FIELDS = ['username', 'unionid'];

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');

/** @param {number} ms */
export function localDay(ms) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** @param {number} ms */
export function localDateTime(ms) {
  const d = new Date(ms);
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const round2 = (/** @type {number} */ x) => Math.round(x * 100) / 100;

/**
 * A rate in percent that creeps towards 100 without reaching it.
 * @param {number} rate
 * @param {number} share
 */
function grow(rate, share) {
  return Math.min(99.99, round2(rate + (100 - rate) * share));
}

const randomInt = (/** @type {number} */ lo, /** @type {number} */ hi) =>
  lo + crypto.randomInt(hi - lo + 1);

/**
 * Early envelopes are generous, later ones small, and almost nothing close to 100 yuan.
 * @param {Player} player
 * @param {number} hbType
 */
function envelopeAmount(player, hbType) {
  const n = player.totalHbTimes;
  let [lo, hi] = n < 2 ? [300, 600] : n < 5 ? [150, 400] : n < 15 ? [60, 200] : [10, 60];
  if (player.money >= 90000) {
    [lo, hi] = [1, 10];
  }
  const scale = hbType === 2 ? 0.6 : 1;
  return Math.max(1, Math.round(randomInt(lo, hi) * scale));
}

const text = (/** @type {number | string} */ n) => String(n);

/**
 * A player as the backend keeps it; the extras add their own state (mine.mjs, activity.mjs).
 * @typedef {object} Player
 * @property {number} playerID
 * @property {string} uuid
 * @property {number} fromid
 * @property {number} createdAt
 * @property {string} username
 * @property {string} unionid
 * @property {string} openid
 * @property {number} gender
 * @property {string | null} headimg
 * @property {number} money
 * @property {number} playerLevel
 * @property {number} totalHbTimes
 * @property {number} onlineHbTimes
 * @property {number} loginDays
 * @property {string | null} lastLoginDay
 * @property {number} videoTimes
 * @property {number} fiadTimes
 * @property {number} adTimes
 * @property {number} adCliTimes
 * @property {number} adLogTimes
 * @property {number} flag3
 * @property {number} ticketNum
 * @property {number} cqgRate
 * @property {number} popularity
 * @property {number} cashRate
 * @property {number} cashSign
 * @property {number} cashSignDays
 * @property {number} ticketClaimsToday
 * @property {Record<number, number>} pendingVideos
 * @property {string | null} day
 */
/** @typedef {{playerID: number, dueTime: number}} TokenEntry */
/** @typedef {{body: string, reply: unknown}} Answered */

/**
 * `extras`: per-player state that other modules keep, each {init(p), fields, view(p)}: `init`
 * sets it up on a new player, `fields` are control API fields ({key: {problem(v), apply(p, v)}})
 * and `view` adds figures to the listing.
 * @typedef {{problem: (v: any) => string | null, apply: (p: any, v: any) => void}} ExtraField
 * @typedef {{init(p: any): void, fields: Record<string, ExtraField>, view?: (p: any) => object}} Extra
 * @param {{now?: () => number, extras?: Extra[]}} [options]
 */
export function createPlayers({now = () => Date.now(), extras = []} = {}) {
  /** @type {Map<number, Player>} */
  let players = new Map();
  /** @type {Map<string, number>} */
  let byUuid = new Map();
  /** @type {Map<string, TokenEntry>} */
  let tokens = new Map();
  // playerID → (request key → {body, reply}), oldest first.
  /** @type {Map<number, Map<string, Answered>>} */
  let answered = new Map();
  let nextId = FIRST_PLAYER_ID;

  /** @param {Player} p */
  function rollDay(p) {
    const today = localDay(now());
    if (p.day !== today) {
      p.day = today;
      p.videoTimes = 0;
      p.fiadTimes = 0;
      p.onlineHbTimes = 0;
      p.cashSign = 0;
      p.ticketClaimsToday = 0;
    }
  }

  /** @param {string} uuid @param {number} fromid */
  function create(uuid, fromid) {
    const t = now();
    /** @type {Player} */
    const p = {
      playerID: nextId,
      uuid,
      fromid,
      createdAt: t,
      username: `游客${nextId}`,
      // The WeChat account, once bound (bind_wx.mjs).
      unionid: '',
      openid: '',
      gender: 0,
      headimg: null,
      money: 0,
      playerLevel: 1,
      totalHbTimes: 0,
      onlineHbTimes: 0,
      loginDays: 0,
      lastLoginDay: null,
      videoTimes: 0,
      fiadTimes: 0,
      adTimes: 0,
      adCliTimes: 0,
      adLogTimes: 0,
      flag3: 0,
      ticketNum: 0,
      cqgRate: 0,
      popularity: 0,
      cashRate: 0,
      cashSign: 0,
      cashSignDays: 0,
      ticketClaimsToday: 0,
      // Credited videos not yet turned into their reward (envelope or clock-in), by advert type.
      pendingVideos: {72: 0, 73: 0, 74: 0},
      day: localDay(t),
    };
    for (const extra of extras) {
      extra.init?.(p);
    }
    nextId += 1;
    players.set(p.playerID, p);
    byUuid.set(uuid, p.playerID);
    return p;
  }

  /** @param {Player} p */
  function countLogin(p) {
    rollDay(p);
    if (p.lastLoginDay !== p.day) {
      p.lastLoginDay = p.day;
      p.loginDays += 1;
    }
  }

  /** @param {Player} p */
  function issueToken(p) {
    const token = 'tk' + crypto.randomBytes(16).toString('hex');
    const dueTime = now() + TOKEN_LIFETIME_MS;
    tokens.set(token, {playerID: p.playerID, dueTime});
    return {token, dueTime};
  }

  return {
    /** @param {number} playerID */
    get(playerID) {
      const p = players.get(playerID);
      if (p !== undefined) {
        rollDay(p);
      }
      return p;
    },

    /** @param {string} uuid */
    byUuid(uuid) {
      const id = byUuid.get(uuid);
      return id === undefined ? undefined : this.get(id);
    },

    /**
     * The full login: the device's player (created on first sight) and a fresh token.
     * @param {string} uuid
     * @param {number} fromid
     */
    login(uuid, fromid) {
      const existing = this.byUuid(uuid);
      const p = existing ?? create(uuid, fromid);
      countLogin(p);
      return {player: p, isNew: existing === undefined, ...issueToken(p)};
    },

    /**
     * The player a token stands for: {player} or {problem: 'unknown' | 'expired'}.
     * @param {unknown} token
     * @returns {{player: Player} | {problem: 'unknown' | 'expired'}}
     */
    resolveToken(token) {
      const entry = typeof token === 'string' ? tokens.get(token) : undefined;
      if (entry === undefined) {
        return {problem: 'unknown'};
      }
      if (entry.dueTime <= now()) {
        return {problem: 'expired'};
      }
      // A token is only issued to a player kept, and is forgotten with them.
      return {player: /** @type {Player} */ (this.get(entry.playerID))};
    },

    countLogin,

    expireTokens() {
      const t = now();
      for (const entry of tokens.values()) {
        entry.dueTime = Math.min(entry.dueTime, t);
      }
    },

    /** As if the night had passed: daily counters restart and the next login counts a day. */
    newDay() {
      for (const p of players.values()) {
        p.day = null;
        p.lastLoginDay = null;
        rollDay(p);
      }
    },

    /** @param {Player} p @param {string} origin @param {string} salt */
    loginInfo(p, origin, salt) {
      const timestamp = text(now());
      return {
        fromid: text(p.fromid),
        playerID: text(p.playerID),
        unionid: p.unionid,
        username: p.username,
        headimg: defaultHeadimg(p, origin),
        money: text(p.money),
        playerLevel: text(p.playerLevel),
        totalHbTimes: text(p.totalHbTimes),
        loginDays: text(p.loginDays),
        onlineHbTimes: text(p.onlineHbTimes),
        videoTimes: text(p.videoTimes),
        fiadTimes: text(p.fiadTimes),
        adTimes: text(p.adTimes),
        flag3: text(p.flag3),
        ticketNum: text(p.ticketNum),
        cqgRate: text(p.cqgRate),
        popularity: text(p.popularity),
        hbVideoFlag: text(ECONOMY.hbVideoFlag),
        rewardAdMaxTimes: text(ECONOMY.rewardAdMaxTimes),
        fiadMaxTimes: text(ECONOMY.fiadMaxTimes),
        ticketAdTimes: text(ECONOMY.ticketAdTimes),
        newCashMoneyList: ECONOMY.newCashMoneyList.map(text),
        cashConditionList: ECONOMY.cashConditionList.map(tier => tier.map(text)),
        createDate: localDateTime(p.createdAt),
        cashRate: text(p.cashRate),
        timestamp,
        // The game may check that its launch values came from us.
        sign: crypto
          .createHash('md5')
          .update(text(p.playerID) + timestamp + salt)
          .digest('hex'),
      };
    },

    // ---- the rewards; each returns {data} on success or {refuse: message} ----

    /** @param {Player} p @param {number} hbType */
    receiveEnvelope(p, hbType) {
      if (hbType === 2 && p.onlineHbTimes >= ECONOMY.onlineHbMaxTimes) {
        return {refuse: '在线红包今日已领完'};
      }
      const videoType = hbType === 1 ? 72 : 73;
      if (p.totalHbTimes >= ECONOMY.hbVideoFlag && p.pendingVideos[videoType] === 0) {
        return {refuse: '请先观看视频再领取红包', why: `no credited ${videoType} video pending`};
      }
      p.pendingVideos[videoType] = Math.max(0, p.pendingVideos[videoType] - 1);
      const getMoney = envelopeAmount(p, hbType);
      p.totalHbTimes += 1;
      if (hbType === 2) {
        p.onlineHbTimes += 1;
      }
      p.money += getMoney;
      return {
        data: {
          totalHbTimes: text(p.totalHbTimes),
          onlineHbTimes: text(p.onlineHbTimes),
          getMoney: text(getMoney),
          money: text(p.money),
        },
        why: `+${getMoney} → money ${p.money}`,
      };
    },

    /** @param {Player} p @param {number} num */
    claimTickets(p, num) {
      if (p.ticketClaimsToday + num > ECONOMY.ticketClaimsPerDay) {
        return {refuse: '今日现金券已领完，明天再来吧'};
      }
      p.ticketClaimsToday += num;
      p.ticketNum += num;
      const before = p.cashRate;
      p.cashRate = grow(p.cashRate, 0.01 * num);
      const addCashRate = round2(p.cashRate - before);
      return {
        data: {
          ticketNum: text(p.ticketNum),
          addCashRate: text(addCashRate),
          cashRate: text(p.cashRate),
        },
        why: `tickets ${p.ticketNum}, cashRate +${addCashRate}`,
      };
    },

    /** @param {Player} p */
    cashSign(p) {
      if (p.cashSign !== 0) {
        return {refuse: '今日已打卡，明天再来吧'};
      }
      if (p.pendingVideos[74] === 0) {
        return {refuse: '请先观看视频完成打卡', why: 'no credited 74 video pending'};
      }
      p.pendingVideos[74] -= 1;
      p.cashSign = 1;
      p.cashSignDays += 1;
      return {data: {cashSign: text(p.cashSign), cashSignDays: text(p.cashSignDays)}};
    },

    /** @param {Player} p @param {{state: unknown, adType: unknown, isClick: unknown}} report */
    creditVideo(p, {state: hostState, adType: hostType, isClick}) {
      const state = intValue(hostState);
      const adType = intValue(hostType);
      if (state !== 1) {
        return {refuse: '视频未完整观看，无法获得奖励'};
      }
      if (p.videoTimes >= ECONOMY.rewardAdMaxTimes) {
        return {refuse: '今日视频次数已用完，明天再来吧'};
      }
      // The same rule by which the shell promises a double reward before the video.
      const doubled = p.videoTimes > ECONOMY.ticketAdTimes && p.videoTimes % 5 === 4;
      const rewarded = adType in p.pendingVideos;
      const ticketMultiple = rewarded && doubled ? 2 : 1;
      p.videoTimes += 1;
      p.adTimes += 1;
      p.adCliTimes += clicked(isClick) ? 1 : 0;
      if (rewarded) {
        p.ticketNum += ticketMultiple;
        p.pendingVideos[adType] += 1;
      }
      p.popularity += clicked(isClick) ? 2 : 1;
      p.cashRate = grow(p.cashRate, 0.02 * ticketMultiple);
      return {
        data: {
          videoTimes: text(p.videoTimes),
          adCliTimes: text(p.adCliTimes),
          adTimes: text(p.adTimes),
          ticketNum: text(p.ticketNum),
          ticketMultiple: text(ticketMultiple),
          popularity: text(p.popularity),
          cashRate: text(p.cashRate),
        },
        why: `video ${p.videoTimes} today, tickets ${p.ticketNum} (x${ticketMultiple})`,
      };
    },

    /** Every advert log is counted; the piggy bank's part is in activity.mjs. */
    /** @param {Player} p @param {{adType: number | string, cqgFiad?: unknown}} report */
    logAdvert(p, {adType, cqgFiad}) {
      p.adLogTimes += 1;
      return {data: {adType: text(adType), cqgFiad: text(intValue(cqgFiad ?? 0))}};
    },

    /** @param {Player} p @param {number} level */
    uploadLevel(p, level) {
      p.playerLevel = Math.max(p.playerLevel, level);
      return {data: {playerLevel: text(p.playerLevel)}};
    },

    // ---- replays ----

    /**
     * What a request of this key was first answered, or undefined.
     * @param {Player} p
     * @param {string} key
     */
    recall(p, key) {
      return answered.get(p.playerID)?.get(key);
    },

    /** @param {Player} p @param {string} key @param {Answered} entry */
    remember(p, key, entry) {
      let mine = answered.get(p.playerID);
      if (mine === undefined) {
        mine = new Map();
        answered.set(p.playerID, mine);
      }
      mine.set(key, entry);
      if (mine.size > REPLAY_MEMORY) {
        mine.delete(/** @type {string} */ (mine.keys().next().value));
      }
    },

    // ---- for the control API ----

    list() {
      return [...players.values()].map(p => {
        rollDay(p);
        const live = [...tokens.values()].filter(
          t => t.playerID === p.playerID && t.dueTime > now(),
        );
        const views = extras.map(extra => extra.view?.(p));
        return Object.assign(structuredClone(p), ...views, {liveTokens: live.length});
      });
    },

    /**
     * Overwrites some counters of a player; returns a list of problems (empty when done).
     * @param {number} playerID
     * @param {Record<string, unknown>} changes
     */
    patch(playerID, changes) {
      const p = players.get(playerID);
      if (p === undefined) {
        return [`no player ${playerID}`];
      }
      /** @type {string[]} */
      const problems = [];
      const extraField = (/** @type {string} */ key) =>
        extras.find(extra => Object.hasOwn(extra.fields ?? {}, key));
      for (const [key, value] of Object.entries(changes)) {
        const extra = extraField(key);
        if (extra !== undefined) {
          const problem = extra.fields[key].problem(value);
          if (problem !== null) {
            problems.push(problem);
          }
        } else if (INTEGER_FIELDS.includes(key)) {
          if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
            problems.push(`${key} must be a non-negative integer`);
          }
        } else if (RATE_FIELDS.includes(key)) {
          if (typeof value !== 'number' || !(value >= 0 && value <= 100)) {
            problems.push(`${key} must be a number from 0 to 100`);
          }
        } else if (TEXT_FIELDS.includes(key)) {
          if (typeof value !== 'string') {
            problems.push(`${key} must be text`);
          }
        } else {
          problems.push(`unknown player field "${key}"`);
        }
      }
      if (problems.length === 0) {
        rollDay(p);
        for (const [key, value] of Object.entries(changes)) {
          const extra = extraField(key);
          if (extra === undefined) {
            /** @type {Record<string, unknown>} */ (p)[key] = value;
          } else {
            extra.fields[key].apply(p, value);
          }
        }
      }
      return problems;
    },

    reset() {
      players = new Map();
      byUuid = new Map();
      tokens = new Map();
      answered = new Map();
      nextId = FIRST_PLAYER_ID;
    },
  };
}
