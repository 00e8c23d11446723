import type {BuildContext} from '../../commons/build_context';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {WxbindDialog} from '../../routes/launchers';
import {
  READ_FAILED,
  RESULT_UNREADABLE,
  readInfo,
  resultOf,
  sendWithdrawal,
  valueOrTell,
  type WithdrawalOutcome,
} from '../../utils/backend_result';
import {fireAndForget} from '../../utils/fire_and_forget';
import {HttpUtil, type RequestOptions} from '../../utils/http_util';
import {MessageUtil} from '../../utils/message_util';
import {parseCountStrict, parseIntStrict} from '../../utils/parse';
import {amount, count, decimalTexts, int, optionalText, real} from '../../utils/reply_fields';
import {ReplyOrder} from '../../utils/reply_order';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {PendingWithdrawals, holdWallet, walletHold} from './pending_withdrawal';
import {isWithdrawable} from './withdrawal';

export {RESULT_UNREADABLE};
const NO_AMOUNT = '暂无可提现的金额';
const CASH_OUT_DONE = '提现成功,继续完成下一档提现目标吧';

/** The big wallet's bounds: adverts watched and new players invited. */
export const BIG_AD_TIMES = 1000;
export const BIG_INVITEES = 100;

type Own = Record<string, unknown>;

/** One `/mine` request; the body's keys go in the order the backend lists them. */
function postMine(
  context: BuildContext | undefined,
  optType: number,
  own: Own,
  what: string,
  options?: RequestOptions,
) {
  const body = {optType, gameID: GAME_ID, playerID: UserProvider.instance.playerID, ...own};
  return HttpUtil.instance.httpPostGame(context, UrlConfig.MINE, body, what, options);
}

/**
 * A withdrawal goes on as long as the transport lets it: see `RequestOptions`. Its effect may
 * land any time before its reply, so what its reply sets counts from its arrival
 * (`ReplyOrder.setNow`).
 */
function postWithdrawal(context: BuildContext | undefined, optType: number, own: Own) {
  return (what: string) => postMine(context, optType, own, what, {timeLimitMs: null});
}

/** A read's request, numbered when it goes out. */
function postRead(context: BuildContext | undefined, optType: number, sent: {seq: number}) {
  return (what: string) => {
    sent.seq = ReplyOrder.instance.next();
    return postMine(context, optType, {}, what);
  };
}

/** Sets a value from the reply to request `seq`, unless a later request's reply has set it. */
function setIfFresh(value: string, seq: number, set: () => void): void {
  if (ReplyOrder.instance.fresh(value, seq)) {
    set();
  }
}

function conditionTexts(value: unknown): string[][] {
  if (!Array.isArray(value)) {
    throw new TypeError('cashConditionList: not a list');
  }
  return value.map((entry, i) => {
    const texts = decimalTexts(entry, `cashConditionList[${i}]`, parseCountStrict);
    if (texts.length < 2) {
      throw new TypeError(`cashConditionList[${i}]: needs tickets and invitees`);
    }
    return texts;
  });
}

/** Withdrawals need a bound WeChat account; without one the binding dialog opens instead. */
function wechatBound(context: BuildContext | undefined): boolean {
  const unionid = UserProvider.instance.unionid;
  if (unionid === undefined || unionid === '') {
    WxbindDialog.show(context);
    return false;
  }
  return true;
}

/**
 * `reread`: the read after a withdrawal of unknown outcome, which may show what its lost reply
 * would have told the game; the game then hears the balance if it is not what it was told.
 */
export async function getWalletInfo(
  context: BuildContext | undefined,
  {reread = false}: {reread?: boolean} = {},
): Promise<1 | undefined> {
  const sent = {seq: 0};
  return readInfo(
    '获取钱包信息',
    postRead(context, 11, sent),
    data => ({
      money: amount(data, 'money'),
      loginDays: count(data, 'loginDays'),
      cashSignDays: count(data, 'cashSignDays'),
      cashSign: int(data, 'cashSign'),
      smtdNum: count(data, 'smtdNum'),
      adTimes: count(data, 'adTimes'),
      unionid: optionalText(data, 'unionid'),
      bigCashMoneyList: decimalTexts(data.bigCashMoneyList, 'bigCashMoneyList'),
    }),
    reply => {
      const user = UserProvider.instance;
      setIfFresh('money', sent.seq, () => {
        user.money = reply.money;
        if (reread) {
          fireAndForget(
            SyncGameUtil.instance.syncGameMoneyIfChanged(Math.trunc(reply.money / 10)),
            'syncGameMoney',
          );
        }
      });
      user.loginDays = reply.loginDays;
      user.cashSignDays = reply.cashSignDays;
      user.cashSign = reply.cashSign;
      user.smtdNum = reply.smtdNum;
      user.adTimes = reply.adTimes;
      user.unionid = reply.unionid;
      GameProvider.instance.bigCashMoneyList = reply.bigCashMoneyList;
      PendingWithdrawals.instance.observe({kind: 'big', money: reply.money});
      return 1 as const;
    },
  );
}

export async function cashOutForBig(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  if (!wechatBound(context)) {
    return 'settled';
  }
  // Counts not read yet count as none.
  if ((user.adTimes ?? 0) < BIG_AD_TIMES) {
    MessageUtil.instance.showToast('条件不足，请先观看视频。');
    return 'settled';
  }
  if ((user.smtdNum ?? 0) < BIG_INVITEES) {
    MessageUtil.instance.showToast('需要邀请100个新玩家，才可以提现。');
    return 'settled';
  }
  const money = game.bigCashMoneyList?.[game.choosedMoneyIndex];
  if (!isWithdrawable(money)) {
    MessageUtil.instance.showToast(NO_AMOUNT);
    return 'settled';
  }
  if (!(await holdWallet('big', money, user.money ?? 0))) {
    return 'settled';
  }
  return sendWithdrawal(
    '申请大额提现',
    postWithdrawal(context, 13, {money}),
    data => amount(data, 'money'),
    balance => {
      ReplyOrder.instance.setNow('money');
      user.money = balance;
      MessageUtil.instance.showToast('提现申请成功，请等待审核。');
      fireAndForget(SyncGameUtil.instance.syncGameMoney(Math.trunc(balance / 10)), 'syncGameMoney');
    },
    walletHold('big'),
  );
}

export async function getNewWalletInfo(context: BuildContext | undefined): Promise<1 | undefined> {
  const sent = {seq: 0};
  return readInfo(
    '获取新人提现钱包信息',
    postRead(context, 17, sent),
    data => ({
      flag3: count(data, 'flag3'),
      smtdNum: count(data, 'smtdNum'),
      ticketNum: count(data, 'ticketNum'),
      unionid: optionalText(data, 'unionid'),
      newCashMoneyList: decimalTexts(data.newCashMoneyList, 'newCashMoneyList'),
      cashConditionList: conditionTexts(data.cashConditionList),
    }),
    reply => {
      const user = UserProvider.instance;
      const game = GameProvider.instance;
      setIfFresh('flag3', sent.seq, () => (user.flag3 = reply.flag3));
      user.smtdNum = reply.smtdNum;
      setIfFresh('ticketNum', sent.seq, () => (user.ticketNum = reply.ticketNum));
      user.unionid = reply.unionid;
      game.newCashMoneyList = reply.newCashMoneyList;
      game.cashConditionList = reply.cashConditionList;
      PendingWithdrawals.instance.observe({kind: 'new', flag3: reply.flag3});
      return 1 as const;
    },
  );
}

export async function cashOutForNew(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  if (!wechatBound(context)) {
    return 'settled';
  }
  const tier = user.flag3 ?? 0;
  const entry = game.cashConditionList?.[tier];
  const money = game.newCashMoneyList?.[tier];
  // Every tier withdrawn, the tiers not read yet, or a tier of nothing.
  if (entry === undefined || !isWithdrawable(money)) {
    MessageUtil.instance.showToast(NO_AMOUNT);
    return 'settled';
  }
  const [tickets, invitees] = entry;
  if ((user.ticketNum ?? 0) < tickets) {
    MessageUtil.instance.showToast('现金券数量不足。');
    return 'settled';
  }
  if ((user.smtdNum ?? 0) < invitees) {
    MessageUtil.instance.showToast(`需要邀请${invitees}个新玩家，才可以提现。`);
    return 'settled';
  }
  if (!(await holdWallet('new', money, tier))) {
    return 'settled';
  }
  return sendWithdrawal(
    '申请新人专享提现',
    postWithdrawal(context, 12, {money}),
    data => ({
      flag3: count(data, 'flag3'),
      ticketNum: count(data, 'ticketNum'),
      cashRate: real(data, 'cashRate'),
    }),
    reply => {
      const order = ReplyOrder.instance;
      ['flag3', 'ticketNum', 'cashRate'].forEach(value => order.setNow(value));
      user.flag3 = reply.flag3;
      user.ticketNum = reply.ticketNum;
      MessageUtil.instance.showToast(CASH_OUT_DONE);
      fireAndForget(SyncGameUtil.instance.syncGameCashRate(reply.cashRate), 'syncGameCashRate');
    },
    walletHold('new'),
  );
}

export async function getTdRewardWalletInfo(
  context: BuildContext | undefined,
): Promise<1 | undefined> {
  const sent = {seq: 0};
  return readInfo(
    '获取徒弟奖励钱包信息',
    postRead(context, 14, sent),
    data => ({
      tdRewardMoney: amount(data, 'tdRewardMoney'),
      totalTdRewardMoney: amount(data, 'totalTdRewardMoney'),
      tdNum: count(data, 'tdNum'),
      unionid: optionalText(data, 'unionid'),
      tdrewardCashMoney: amount(data, 'tdrewardCashMoney'),
    }),
    reply => {
      const user = UserProvider.instance;
      const fresh = ReplyOrder.instance.fresh('tdRewardMoney', sent.seq);
      if (fresh) {
        user.tdRewardMoney = reply.tdRewardMoney;
        user.totalTdRewardMoney = reply.totalTdRewardMoney;
      }
      user.tdNum = reply.tdNum;
      user.unionid = reply.unionid;
      if (fresh) {
        GameProvider.instance.tdrewardCashMoney = reply.tdrewardCashMoney;
      }
      PendingWithdrawals.instance.observe({kind: 'td', ...reply});
      return 1 as const;
    },
  );
}

export async function applyTdRewardCash(
  context: BuildContext | undefined,
): Promise<WithdrawalOutcome> {
  const user = UserProvider.instance;
  const game = GameProvider.instance;
  if (!wechatBound(context)) {
    return 'settled';
  }
  // One withdrawal takes exactly this amount, and the balance must hold it.
  const money = game.tdrewardCashMoney;
  if (!isWithdrawable(money)) {
    MessageUtil.instance.showToast(NO_AMOUNT);
    return 'settled';
  }
  if ((user.tdRewardMoney ?? 0) < money) {
    MessageUtil.instance.showToast('需达到1元才能提现');
    return 'settled';
  }
  const withdrawn = (user.totalTdRewardMoney ?? 0) - (user.tdRewardMoney ?? 0);
  if (!(await holdWallet('td', money, withdrawn))) {
    return 'settled';
  }
  return sendWithdrawal(
    '申请徒弟奖励零钱提现',
    postWithdrawal(context, 16, {money}),
    data => ({
      tdRewardMoney: amount(data, 'tdRewardMoney'),
      totalTdRewardMoney: amount(data, 'totalTdRewardMoney'),
      tdrewardCashMoney: amount(data, 'tdrewardCashMoney'),
    }),
    reply => {
      ReplyOrder.instance.setNow('tdRewardMoney');
      user.tdRewardMoney = reply.tdRewardMoney;
      user.totalTdRewardMoney = reply.totalTdRewardMoney;
      game.tdrewardCashMoney = reply.tdrewardCashMoney;
      MessageUtil.instance.showToast(CASH_OUT_DONE);
    },
    walletHold('td'),
  );
}

/** One invitee of the invitee log, as the backend means to send it. */
export type YqTdRecord = {
  /** Avatar address. */
  tx: string;
  /** Display name. */
  xm: string;
  /** Shown as it stands. */
  time: string;
  /** The friend's withdrawals so far, as decimal text in thousandths of a yuan. */
  cashMoney: string;
};

/**
 * One page of the invitee log: the reply's `data`, unchanged, once its page fields have been
 * checked. The records are read one by one by the log, so that one bad record costs only its
 * own row.
 */
export type YqTdPage = Record<string, unknown> & {
  dataList: unknown[];
  /** The page index this reply holds, as decimal text. */
  pageIndex: string;
  moreFlag: boolean;
};

function checkPage(data: Record<string, unknown>): YqTdPage {
  const {dataList, moreFlag} = data;
  parseIntStrict(data.pageIndex, 'pageIndex');
  if (typeof moreFlag !== 'boolean') {
    throw new TypeError(`moreFlag: not true or false: ${JSON.stringify(moreFlag)}`);
  }
  if (!Array.isArray(dataList)) {
    throw new TypeError('dataList: not a list');
  }
  return data as YqTdPage;
}

/** One page of invitee records. No loading overlay: the invitee log shows its own. */
export async function reqYqTdList(
  context: BuildContext | undefined,
  pageIndex: number,
): Promise<YqTdPage | undefined> {
  const what = '获取邀请徒弟记录数据';
  const reply = await postMine(context, 15, {pageIndex}, what);
  return valueOrTell(resultOf(reply, checkPage), what, {failed: READ_FAILED});
}
