// The wallet service of the stand-in backend (/mine, optTypes 11 to 17): the big wallet, the
// newcomer tiers, the invitee rewards and the paged invitee records. Each player's wallet
// figures follow from what earlier requests did: a withdrawal lowers its balance, moves the
// newcomer tier on and spends its tickets. Money is in thousandths of a yuan.
import {ECONOMY, localDateTime} from './players.mjs';

export const WALLET = {
  bigCashMoneyList: [100000, 200000, 500000],
  bigAdTimes: 1000,
  bigInvitees: 100,
  bigSignDays: 15,
  // One invitee-reward withdrawal takes the amount of its step; later ones take the last.
  tdCashSteps: [1000, 5000, 10000],
  // What a player earns from one friend: a fixed sum, and a share of the friend's withdrawals.
  tdRewardPerFriend: 500,
  tdRewardShare: 0.1,
  pageSize: 10,
  maxInvitees: 500,
};

const NICKNAMES = ['阿福', '小美', '大壮', '喵喵', '老王', '甜甜', '阿杰', '豆豆', '小雨', '石头'];
const HOUR_MS = 3600 * 1000;

/**
 * An invited friend, as the wallet lists them.
 * @typedef {{friendID: number, name: string, joinedAt: number, cashMoney: number}} Invitee
 */
/**
 * A player with the wallet's state.
 * @typedef {import('./players.mjs').Player & {invitees: Invitee[], tdCashed: number,
 *   tdCashTimes: number, newCashed: number, bigCashed: number}} WalletPlayer
 */
/** @typedef {import('./kinds.mjs').Result} Result */

const text = (/** @type {number | string} */ n) => String(n);
const round2 = (/** @type {number} */ x) => Math.round(x * 100) / 100;

/**
 * `count` invited friends, newest first, the same for the same player. Every fifth has not
 * withdrawn yet, so does not count towards the withdrawals that need invitees.
 */
/**
 * @param {WalletPlayer} p
 * @param {number} count
 * @param {number} now
 * @returns {Invitee[]}
 */
function makeInvitees(p, count, now) {
  return Array.from({length: count}, (_, k) => ({
    friendID: 50000 + p.playerID * 7 + k,
    name: `${NICKNAMES[k % NICKNAMES.length]}${k + 1}`,
    joinedAt: now - (k + 1) * 5 * HOUR_MS,
    cashMoney: k % 5 === 4 ? 0 : 300 + ((k * 700) % 2700),
  }));
}

const counted = (/** @type {WalletPlayer} */ p) => p.invitees.filter(f => f.cashMoney > 0).length;

/** @param {WalletPlayer} p */
function totalTdReward(p) {
  return p.invitees.reduce(
    (sum, f) => sum + WALLET.tdRewardPerFriend + Math.floor(f.cashMoney * WALLET.tdRewardShare),
    0,
  );
}

const tdCashAmount = (/** @type {WalletPlayer} */ p) =>
  WALLET.tdCashSteps[Math.min(p.tdCashTimes, WALLET.tdCashSteps.length - 1)];

/**
 * The figures the wallet replies are made of.
 * @param {WalletPlayer} p
 */
function figures(p) {
  const total = totalTdReward(p);
  return {
    smtdNum: counted(p),
    tdNum: p.invitees.length,
    totalTdRewardMoney: total,
    // Fewer friends set through the control API may leave less than was withdrawn.
    tdRewardMoney: Math.max(0, total - p.tdCashed),
    tdrewardCashMoney: tdCashAmount(p),
  };
}

const bound = (/** @type {WalletPlayer} */ p) => typeof p.unionid === 'string' && p.unionid !== '';

/**
 * An unbound player's reply has no unionid at all.
 * @param {WalletPlayer} p
 * @param {Record<string, unknown>} data
 */
const withUnionid = (p, data) => (bound(p) ? {...data, unionid: p.unionid} : data);

/**
 * How far the tickets left go towards the tier now due, as the game's withdrawal rate.
 * @param {WalletPlayer} p
 */
function tierRate(p) {
  const need = ECONOMY.cashConditionList[p.flag3]?.[0];
  if (need === undefined) {
    return 100;
  }
  return need > 0 ? round2(Math.min(99.99, (100 * p.ticketNum) / need)) : 99.99;
}

export function createMine({now = () => Date.now()} = {}) {
  /**
   * Each wallet request by its kind; the body is the client's, its keys checked.
   * @type {Record<string, (p: WalletPlayer, body: Record<string, any>, origin: string) => Result>}
   */
  const actions = {
    mine11(p) {
      const f = figures(p);
      return {
        data: withUnionid(p, {
          money: text(p.money),
          loginDays: text(p.loginDays),
          cashSignDays: text(p.cashSignDays),
          cashSign: text(p.cashSign),
          smtdNum: text(f.smtdNum),
          adTimes: text(p.adTimes),
          bigCashMoneyList: WALLET.bigCashMoneyList.map(text),
        }),
      };
    },

    mine13(p, {money}) {
      if (!bound(p)) {
        return {refuse: '请先绑定微信'};
      }
      if (!WALLET.bigCashMoneyList.includes(money)) {
        return {refuse: '提现金额错误', why: `${money} is not a big-wallet amount`};
      }
      if (p.adTimes < WALLET.bigAdTimes) {
        return {refuse: '观看广告次数不足'};
      }
      if (counted(p) < WALLET.bigInvitees) {
        return {refuse: `需要邀请${WALLET.bigInvitees}个新玩家，才可以提现。`};
      }
      if (p.cashSignDays < WALLET.bigSignDays) {
        return {refuse: `连续打卡${WALLET.bigSignDays}次才可提现`};
      }
      if (p.money < money) {
        return {refuse: '余额不足'};
      }
      p.money -= money;
      p.bigCashed += money;
      return {data: {money: text(p.money)}, why: `-${money} → money ${p.money}`};
    },

    mine17(p) {
      return {
        data: withUnionid(p, {
          flag3: text(p.flag3),
          smtdNum: text(counted(p)),
          ticketNum: text(p.ticketNum),
          newCashMoneyList: ECONOMY.newCashMoneyList.map(text),
          cashConditionList: ECONOMY.cashConditionList.map(tier => tier.map(text)),
        }),
      };
    },

    mine12(p, {money}) {
      if (!bound(p)) {
        return {refuse: '请先绑定微信'};
      }
      const tier = ECONOMY.newCashMoneyList[p.flag3];
      if (tier === undefined) {
        return {refuse: '新人提现已全部完成'};
      }
      if (money !== tier) {
        return {refuse: '提现金额错误', why: `tier ${p.flag3} is ${tier}, asked ${money}`};
      }
      const [tickets, invitees] = ECONOMY.cashConditionList[p.flag3];
      if (p.ticketNum < tickets) {
        return {refuse: '现金券数量不足。'};
      }
      if (counted(p) < invitees) {
        return {refuse: `需要邀请${invitees}个新玩家，才可以提现。`};
      }
      // The tickets of a tier are spent on it; what is left counts towards the next.
      p.ticketNum -= tickets;
      p.flag3 += 1;
      p.newCashed += money;
      p.cashRate = tierRate(p);
      return {
        data: {flag3: text(p.flag3), ticketNum: text(p.ticketNum), cashRate: text(p.cashRate)},
        why: `tier ${p.flag3 - 1} (${money}) withdrawn, tickets ${p.ticketNum}`,
      };
    },

    mine14(p) {
      const f = figures(p);
      return {
        data: withUnionid(p, {
          tdRewardMoney: text(f.tdRewardMoney),
          totalTdRewardMoney: text(f.totalTdRewardMoney),
          tdNum: text(f.tdNum),
          tdrewardCashMoney: text(f.tdrewardCashMoney),
        }),
      };
    },

    mine16(p, {money}) {
      if (!bound(p)) {
        return {refuse: '请先绑定微信'};
      }
      const amount = tdCashAmount(p);
      if (money !== amount) {
        return {refuse: '提现金额错误', why: `one withdrawal is ${amount}, asked ${money}`};
      }
      if (figures(p).tdRewardMoney < amount) {
        return {refuse: `需达到${amount / 1000}元才能提现`};
      }
      p.tdCashed += amount;
      p.tdCashTimes += 1;
      const f = figures(p);
      return {
        data: {
          tdRewardMoney: text(f.tdRewardMoney),
          totalTdRewardMoney: text(f.totalTdRewardMoney),
          tdrewardCashMoney: text(f.tdrewardCashMoney),
        },
        why: `-${amount} → invitee reward ${f.tdRewardMoney}`,
      };
    },

    mine15(p, {pageIndex}, origin) {
      const start = pageIndex * WALLET.pageSize;
      const page = p.invitees.slice(start, start + WALLET.pageSize);
      return {
        data: {
          dataList: page.map(f => ({
            tx: `${origin}/sdk/headimg/${f.friendID}.svg`,
            xm: f.name,
            time: localDateTime(f.joinedAt),
            cashMoney: text(f.cashMoney),
          })),
          num: text(p.invitees.length),
          pageIndex: text(pageIndex),
          moreFlag: start + WALLET.pageSize < p.invitees.length,
        },
        why: `page ${pageIndex}: ${page.length} of ${p.invitees.length} invitees`,
      };
    },
  };

  return {
    /**
     * What a wallet request does for a player: {data} or {refuse: message}.
     * @param {string} kind
     * @param {WalletPlayer} p
     * @param {Record<string, any>} body
     * @param {string} origin
     */
    act(kind, p, body, origin) {
      return actions[kind](p, body, origin);
    },

    /** The wallet state of each player, its control API field and its figures in the listing. */
    extra: {
      /** @param {import('./players.mjs').Player} p */
      init(p) {
        Object.assign(p, {invitees: [], tdCashed: 0, tdCashTimes: 0, newCashed: 0, bigCashed: 0});
      },
      fields: {
        invitees: {
          problem: (/** @type {unknown} */ v) =>
            typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= WALLET.maxInvitees
              ? null
              : `invitees must be a count from 0 to ${WALLET.maxInvitees}`,
          // The reward already withdrawn stays; the friends are made anew.
          apply: (/** @type {WalletPlayer} */ p, /** @type {number} */ count) => {
            p.invitees = makeInvitees(p, count, now());
          },
        },
      },
      view: (/** @type {WalletPlayer} */ p) => figures(p),
    },
  };
}
