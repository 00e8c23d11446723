// The activities of the stand-in backend (/activity, optTypes 37 to 40): the piggy bank, which
// full-screen adverts watched for it fill and whose withdrawals move it to the next amount, and
// the seven-day newcomer welfare, whose 28 tasks test the player's real progress. Money is in
// thousandths of a yuan.
import {intValue} from './checks.mjs';
import {ECONOMY, localDateTime} from './players.mjs';

export const PIGGY_BANK = {
  amounts: [300, 500, 1000, 2000, 5000],
  // Percentage points one advert adds, per amount: three adverts fill the first.
  rises: [34, 25, 20, 10, 5],
};

const DAY_MS = 86_400_000;

// type: 1 level, 2 withdrawals, 3 login days, 4 adverts, 5 money in yuan, 6 invitees.
/** @typedef {1 | 2 | 3 | 4 | 5 | 6} TaskType */
/** @typedef {{type: TaskType, params: number, desc: string}} Task */
/** @param {TaskType} type @param {number} params @param {string} desc @returns {Task} */
const task = (type, params, desc) => ({type, params, desc});
/** Four tasks a day, day 1 first. */
export const WELFARE_PLAN = [
  [
    task(1, 2, '达到2级'),
    task(3, 1, '登录1天'),
    task(4, 3, '观看3次视频'),
    task(5, 1, '累计赚取1元'),
  ],
  [
    task(1, 5, '达到5级'),
    task(3, 2, '累计登录2天'),
    task(4, 8, '观看8次视频'),
    task(2, 1, '提现1次'),
  ],
  [
    task(1, 8, '达到8级'),
    task(3, 3, '累计登录3天'),
    task(4, 15, '观看15次视频'),
    task(6, 1, '邀请1位好友'),
  ],
  [
    task(1, 12, '达到12级'),
    task(3, 4, '累计登录4天'),
    task(4, 25, '观看25次视频'),
    task(5, 3, '累计赚取3元'),
  ],
  [
    task(1, 16, '达到16级'),
    task(3, 5, '累计登录5天'),
    task(4, 35, '观看35次视频'),
    task(2, 2, '提现2次'),
  ],
  [
    task(1, 20, '达到20级'),
    task(3, 6, '累计登录6天'),
    task(4, 45, '观看45次视频'),
    task(6, 2, '邀请2位好友'),
  ],
  [
    task(1, 25, '达到25级'),
    task(3, 7, '累计登录7天'),
    task(4, 60, '观看60次视频'),
    task(5, 5, '累计赚取5元'),
  ],
].flatMap((tasks, i) => tasks.map(t => ({day: i + 1, ...t})));

/**
 * A player with the activities' state, and the wallet's when the backend has one.
 * @typedef {import('./players.mjs').Player & {cqgflag3: number, welfareflag3: number}
 *   & Partial<{tdCashTimes: number, invitees: unknown[]}>} ActivityPlayer
 */
/** @typedef {import('./kinds.mjs').Result} Result */

const text = (/** @type {number | string} */ n) => String(n);
const round2 = (/** @type {number} */ x) => Math.round(x * 100) / 100;
const bound = (/** @type {ActivityPlayer} */ p) =>
  typeof p.unionid === 'string' && p.unionid !== '';

/** Withdrawals of every kind: newcomer tiers, invitee rewards and piggy banks. */
const cashTimes = (/** @type {ActivityPlayer} */ p) => p.flag3 + (p.tdCashTimes ?? 0) + p.cqgflag3;

/** @param {ActivityPlayer} p */
function counters(p) {
  return {
    playerLevel: p.playerLevel,
    cashTimes: cashTimes(p),
    cumLoginDays: p.loginDays,
    adTimes: p.adTimes,
    money: p.money,
    tdNum: p.invitees?.length ?? 0,
  };
}

/** @type {Record<TaskType, keyof ReturnType<typeof counters>>} */
const COUNTER_OF_TYPE = {
  1: 'playerLevel',
  2: 'cashTimes',
  3: 'cumLoginDays',
  4: 'adTimes',
  5: 'money',
  6: 'tdNum',
};

/** @param {Task} t @param {ReturnType<typeof counters>} c */
function met(t, c) {
  const value = c[COUNTER_OF_TYPE[t.type]];
  return (t.type === 5 ? value / 1000 : value) >= t.params;
}

export function createActivity({now = () => Date.now()} = {}) {
  const welfareDay = (/** @type {ActivityPlayer} */ p) =>
    Math.trunc((now() - p.createdAt) / DAY_MS) + 1;

  /** @type {Record<string, (p: ActivityPlayer) => Result>} */
  const actions = {
    activity37(p) {
      return {
        data: {
          cqgRate: text(p.cqgRate),
          cqgflag3: text(p.cqgflag3),
          fiadTimes: text(p.fiadTimes),
          ...(bound(p) ? {unionid: p.unionid} : {}),
          cqgCashMoneyList: PIGGY_BANK.amounts.map(text),
        },
      };
    },

    activity38(p) {
      if (!bound(p)) {
        return {refuse: '请先绑定微信'};
      }
      if (p.cqgflag3 >= PIGGY_BANK.amounts.length) {
        return {refuse: '存钱罐提现已全部完成'};
      }
      if (p.cqgRate < 100) {
        return {refuse: '存钱罐还没存满', why: `cqgRate ${p.cqgRate}`};
      }
      const money = PIGGY_BANK.amounts[p.cqgflag3];
      p.cqgflag3 += 1;
      p.cqgRate = 0;
      return {data: {cqgflag3: text(p.cqgflag3)}, why: `piggy bank ${money} withdrawn`};
    },

    activity39(p) {
      const c = counters(p);
      return {
        data: {
          welfareConditionList: WELFARE_PLAN.map(t => ({
            day: text(t.day),
            type: text(t.type),
            params: text(t.params),
            desc: t.desc,
          })),
          welfareflag3: text(p.welfareflag3),
          createDate: localDateTime(p.createdAt),
          ...Object.fromEntries(Object.entries(c).map(([k, v]) => [k, text(v)])),
        },
        why: `welfare day ${welfareDay(p)}`,
      };
    },

    activity40(p) {
      if (p.welfareflag3 !== 0) {
        return {refuse: '已申请过提现，请等待审核'};
      }
      const day = welfareDay(p);
      const c = counters(p);
      const left = WELFARE_PLAN.filter(t => t.day > day || !met(t, c)).length;
      if (left > 0) {
        return {refuse: '任务还未全部完成', why: `${left} tasks left on day ${day}`};
      }
      p.welfareflag3 = 1;
      return {data: {welfareflag3: text(p.welfareflag3)}, why: 'welfare withdrawal under review'};
    },
  };

  return {
    /**
     * What an activity request does for a player: {data} or {refuse: message}.
     * @param {string} kind
     * @param {ActivityPlayer} p
     */
    act(kind, p) {
      return actions[kind](p);
    },

    /**
     * The advert log's part for the piggy bank: a full-screen advert watched for it raises the
     * rate; one not watched to the end reports the piggy bank unchanged. Others keep `logged`.
     */
    /**
     * @param {ActivityPlayer} p
     * @param {{state: unknown, adType: unknown, cqgFiad?: unknown}} report
     * @param {Result} logged
     * @returns {Result}
     */
    logAdvert(p, {state, adType, cqgFiad}, logged) {
      const data = /** @type {{data?: object}} */ (logged).data;
      if (adType !== 92 || intValue(cqgFiad) !== 1 || data === undefined) {
        return logged;
      }
      if (p.fiadTimes >= ECONOMY.fiadMaxTimes) {
        return {refuse: '今日存钱罐广告次数已用完，明天再来吧'};
      }
      let why = 'piggy bank advert not watched to the end';
      if (intValue(state) === 1) {
        p.fiadTimes += 1;
        const tier = Math.min(p.cqgflag3, PIGGY_BANK.rises.length - 1);
        p.cqgRate = Math.min(100, round2(p.cqgRate + PIGGY_BANK.rises[tier]));
        why = `piggy bank advert ${p.fiadTimes} today, cqgRate ${p.cqgRate}`;
      }
      return {
        data: {...data, fiadTimes: text(p.fiadTimes), cqgRate: text(p.cqgRate)},
        why,
      };
    },

    /** The activity state of each player, its control API fields and its figures. */
    extra: {
      /** @param {import('./players.mjs').Player} p */
      init(p) {
        Object.assign(p, {cqgflag3: 0, welfareflag3: 0});
      },
      fields: {
        cqgflag3: {
          problem: (/** @type {unknown} */ v) =>
            typeof v === 'number' &&
            Number.isSafeInteger(v) &&
            v >= 0 &&
            v <= PIGGY_BANK.amounts.length
              ? null
              : `cqgflag3 must be an index from 0 to ${PIGGY_BANK.amounts.length}`,
          apply: (/** @type {ActivityPlayer} */ p, /** @type {number} */ v) => {
            p.cqgflag3 = v;
          },
        },
        welfareflag3: {
          problem: (/** @type {unknown} */ v) =>
            /** @type {unknown[]} */ ([0, 1, 2]).includes(v)
              ? null
              : 'welfareflag3 must be 0, 1 or 2',
          apply: (/** @type {ActivityPlayer} */ p, /** @type {number} */ v) => {
            p.welfareflag3 = v;
          },
        },
        // Moving the creation date back unlocks the welfare's days.
        createdAt: {
          problem: (/** @type {unknown} */ v) =>
            typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= now()
              ? null
              : 'createdAt must be a time in milliseconds, not in the future',
          apply: (/** @type {ActivityPlayer} */ p, /** @type {number} */ v) => {
            p.createdAt = v;
          },
        },
      },
      view: (/** @type {ActivityPlayer} */ p) => ({
        welfareDay: welfareDay(p),
        cashTimes: cashTimes(p),
      }),
    },
  };
}
