import type {BuildContext} from '../../commons/build_context';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {
  READ_FAILED,
  readInfo,
  resultOf,
  valueOrTell,
  type WithdrawalOutcome,
} from '../../utils/backend_result';
import {fireAndForget} from '../../utils/fire_and_forget';
import {HttpUtil, type GameReply, type RequestOptions} from '../../utils/http_util';
import {MessageUtil} from '../../utils/message_util';
import {parseCountStrict, parseIntStrict} from '../../utils/parse';
import {amount, count, decimalTexts, int, optionalText, real} from '../../utils/reply_fields';
import {ReplyOrder} from '../../utils/reply_order';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {PendingWithdrawals, fileWithdrawal, refused, wechatBound} from './pending_withdrawal';
import {isWithdrawable} from './withdrawal';

const NO_AMOUNT = '暂无可提现的金额';
const CASH_OUT_DONE = '提现成功,继续完成下一档提现目标吧';

/** The big wallet's bounds: adverts watched and new players invited. */
export const BIG_AD_TIMES = 1000;
/**
 * `ADS_NEEDED` and `INVITEES_NEEDED` in wallet_view_model.ts hold the same 1000 and 100, and the
 * refusal toast in `cashOutForBig` spells out the 100, so a change to a bound concerns those
 * places too.
 */
export const BIG_INVITEES = 100;

/**
 * A withdrawal goes on as long as the transport lets it: see `RequestOptions`. Its effect may
 * land any time before its reply, so what its reply sets counts from its arrival
 * (`ReplyOrder.setNow`).
 */
export const WITHDRAWAL: RequestOptions = {timeLimitMs: null};

/**
 * A request to a game-backend service, sent with its log description. The body's keys go in
 * the order the backend lists them.
 */
export function gameRequest(
  context: BuildContext | undefined,
  url: string,
  optType: number,
  own: Record<string, unknown> = {},
  options?: RequestOptions,
): (what: string) => Promise<GameReply> {
  return what =>
    HttpUtil.instance.httpPostGame(
      context,
      url,
      {optType, gameID: GAME_ID, playerID: UserProvider.instance.playerID, ...own},
      what,
      options,
    );
}

/**
 * A wallet read: 1 once its reply is stored, nothing after a failure. Its request is numbered
 * when it goes out, and `store` is given that number (`setIfFresh`).
 */
function readWallet<T>(
  context: BuildContext | undefined,
  optType: number,
  what: string,
  decode: (data: Record<string, unknown>) => T,
  store: (reply: T, seq: number) => void,
): Promise<1 | undefined> {
  const request = gameRequest(context, UrlConfig.MINE, optType);
  let seq = 0;
  return readInfo(
    what,
    description => {
      seq = ReplyOrder.instance.next();
      return request(description);
    },
    decode,
    reply => {
      store(reply, seq);
      return 1 as const;
    },
  );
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

/**
 * `reread`: the read after a withdrawal of unknown outcome, which may show what its lost reply
 * would have told the game; the game then hears the balance if it is not what it was told.
 */
export function getWalletInfo(
  context: BuildContext | undefined,
  options?: {reread?: boolean},
): Promise<1 | undefined> {
  return readWallet(
    context,
    11,
    '获取钱包信息',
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
    (reply, seq) => {
      const user = UserProvider.instance;
      setIfFresh('money', seq, () => {
        user.money = reply.money;
        if (options?.reread === true) {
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
    },
  );
}

export function cashOutForBig(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  return fileWithdrawal('big', () => {
    const user = UserProvider.instance;
    const game = GameProvider.instance;
    if (!wechatBound(context)) {
      return undefined;
    }
    // Counts not read yet count as none.
    if ((user.adTimes ?? 0) < BIG_AD_TIMES) {
      return refused('条件不足，请先观看视频。');
    }
    if ((user.smtdNum ?? 0) < BIG_INVITEES) {
      return refused('需要邀请100个新玩家，才可以提现。');
    }
    const money = game.bigCashMoneyList?.[game.choosedMoneyIndex];
    if (!isWithdrawable(money)) {
      return refused(NO_AMOUNT);
    }
    return {
      money,
      mark: user.money ?? 0,
      what: '申请大额提现',
      request: gameRequest(context, UrlConfig.MINE, 13, {money}, WITHDRAWAL),
      decode: data => amount(data, 'money'),
      apply: balance => {
        ReplyOrder.instance.setNow('money');
        user.money = balance;
        MessageUtil.instance.showToast('提现申请成功，请等待审核。');
        fireAndForget(
          SyncGameUtil.instance.syncGameMoney(Math.trunc(balance / 10)),
          'syncGameMoney',
        );
      },
    };
  });
}

export function getNewWalletInfo(context: BuildContext | undefined): Promise<1 | undefined> {
  return readWallet(
    context,
    17,
    '获取新人提现钱包信息',
    data => ({
      flag3: count(data, 'flag3'),
      smtdNum: count(data, 'smtdNum'),
      ticketNum: count(data, 'ticketNum'),
      unionid: optionalText(data, 'unionid'),
      newCashMoneyList: decimalTexts(data.newCashMoneyList, 'newCashMoneyList'),
      cashConditionList: conditionTexts(data.cashConditionList),
    }),
    (reply, seq) => {
      const user = UserProvider.instance;
      const game = GameProvider.instance;
      setIfFresh('flag3', seq, () => (user.flag3 = reply.flag3));
      user.smtdNum = reply.smtdNum;
      setIfFresh('ticketNum', seq, () => (user.ticketNum = reply.ticketNum));
      user.unionid = reply.unionid;
      game.newCashMoneyList = reply.newCashMoneyList;
      game.cashConditionList = reply.cashConditionList;
      PendingWithdrawals.instance.observe({kind: 'new', flag3: reply.flag3});
    },
  );
}

export function cashOutForNew(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  return fileWithdrawal('new', () => {
    const user = UserProvider.instance;
    const game = GameProvider.instance;
    if (!wechatBound(context)) {
      return undefined;
    }
    const tier = user.flag3 ?? 0;
    const entry = game.cashConditionList?.[tier];
    const money = game.newCashMoneyList?.[tier];
    // Every tier withdrawn, the tiers not read yet, or a tier of nothing.
    if (entry === undefined || !isWithdrawable(money)) {
      return refused(NO_AMOUNT);
    }
    const [tickets, invitees] = entry;
    if ((user.ticketNum ?? 0) < tickets) {
      return refused('现金券数量不足。');
    }
    if ((user.smtdNum ?? 0) < invitees) {
      return refused(`需要邀请${invitees}个新玩家，才可以提现。`);
    }
    return {
      money,
      mark: tier,
      what: '申请新人专享提现',
      request: gameRequest(context, UrlConfig.MINE, 12, {money}, WITHDRAWAL),
      decode: data => ({
        flag3: count(data, 'flag3'),
        ticketNum: count(data, 'ticketNum'),
        cashRate: real(data, 'cashRate'),
      }),
      apply: reply => {
        const order = ReplyOrder.instance;
        ['flag3', 'ticketNum', 'cashRate'].forEach(value => order.setNow(value));
        user.flag3 = reply.flag3;
        user.ticketNum = reply.ticketNum;
        MessageUtil.instance.showToast(CASH_OUT_DONE);
        fireAndForget(SyncGameUtil.instance.syncGameCashRate(reply.cashRate), 'syncGameCashRate');
      },
    };
  });
}

export function getTdRewardWalletInfo(context: BuildContext | undefined): Promise<1 | undefined> {
  return readWallet(
    context,
    14,
    '获取徒弟奖励钱包信息',
    data => ({
      tdRewardMoney: amount(data, 'tdRewardMoney'),
      totalTdRewardMoney: amount(data, 'totalTdRewardMoney'),
      tdNum: count(data, 'tdNum'),
      unionid: optionalText(data, 'unionid'),
      tdrewardCashMoney: amount(data, 'tdrewardCashMoney'),
    }),
    (reply, seq) => {
      const user = UserProvider.instance;
      const fresh = ReplyOrder.instance.fresh('tdRewardMoney', seq);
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
    },
  );
}

export function applyTdRewardCash(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  return fileWithdrawal('td', () => {
    const user = UserProvider.instance;
    const game = GameProvider.instance;
    if (!wechatBound(context)) {
      return undefined;
    }
    // One withdrawal takes exactly this amount, and the balance must hold it.
    const money = game.tdrewardCashMoney;
    if (!isWithdrawable(money)) {
      return refused(NO_AMOUNT);
    }
    if ((user.tdRewardMoney ?? 0) < money) {
      return refused('需达到1元才能提现');
    }
    return {
      money,
      mark: (user.totalTdRewardMoney ?? 0) - (user.tdRewardMoney ?? 0),
      what: '申请徒弟奖励零钱提现',
      request: gameRequest(context, UrlConfig.MINE, 16, {money}, WITHDRAWAL),
      decode: data => ({
        tdRewardMoney: amount(data, 'tdRewardMoney'),
        totalTdRewardMoney: amount(data, 'totalTdRewardMoney'),
        tdrewardCashMoney: amount(data, 'tdrewardCashMoney'),
      }),
      apply: reply => {
        ReplyOrder.instance.setNow('tdRewardMoney');
        user.tdRewardMoney = reply.tdRewardMoney;
        user.totalTdRewardMoney = reply.totalTdRewardMoney;
        game.tdrewardCashMoney = reply.tdrewardCashMoney;
        MessageUtil.instance.showToast(CASH_OUT_DONE);
      },
    };
  });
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
  /**
   * Must be a real boolean: 0, 1 or the text 'true' makes `checkPage` throw.
   */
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
  // The cast does nothing at run time and rests on the checks above, so a field added to the type
  // needs its own check here. The number parsed from `pageIndex` is dropped, and the field stays
  // as received.
  return data as YqTdPage;
}

/** One page of invitee records. No loading overlay: the invitee log shows its own. */
export function reqYqTdList(
  context: BuildContext | undefined,
  pageIndex: number,
): Promise<YqTdPage | undefined> {
  const what = '获取邀请徒弟记录数据';
  return gameRequest(context, UrlConfig.MINE, 15, {pageIndex})(what).then(reply =>
    valueOrTell(resultOf(reply, checkPage), what, {failed: READ_FAILED}),
  );
}
