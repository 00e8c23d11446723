import type {BuildContext} from '../../commons/build_context';
import {UrlConfig} from '../../config/service_url_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {readInfo, type WithdrawalOutcome} from '../../utils/backend_result';
import {fireAndForget} from '../../utils/fire_and_forget';
import {MessageUtil} from '../../utils/message_util';
import {count, decimalTexts, optionalText, real} from '../../utils/reply_fields';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {PendingWithdrawals, fileWithdrawal, wechatBound} from '../wallet/pending_withdrawal';
import {WITHDRAWAL, gameRequest} from '../wallet/wallet_page_method';
import {isWithdrawable} from '../wallet/withdrawal';

export const CQG_LIMIT_TOAST = '今日存钱次数已达上限，请明日再来';

/** The inside of the bar's track, in design units: the fill never grows past it. */
const CQG_FILL_W = 358;

/**
 * Reads the piggy bank: 1 once its values are stored, nothing after a failure (told to the
 * player).
 */
export function getCqgInfo(context: BuildContext | undefined): Promise<1 | undefined> {
  return readInfo(
    '获取存钱罐信息',
    gameRequest(context, UrlConfig.ACT, 37),
    data => ({
      cqgRate: real(data, 'cqgRate'),
      cqgflag3: count(data, 'cqgflag3'),
      fiadTimes: count(data, 'fiadTimes'),
      unionid: optionalText(data, 'unionid'),
      cqgCashMoneyList: decimalTexts(data.cqgCashMoneyList, 'cqgCashMoneyList'),
    }),
    reply => {
      const user = UserProvider.instance;
      user.cqgRate = reply.cqgRate;
      user.cqgflag3 = reply.cqgflag3;
      PendingWithdrawals.instance.observe({kind: 'cqg', cqgflag3: reply.cqgflag3});
      user.fiadTimes = reply.fiadTimes;
      user.unionid = reply.unionid;
      GameProvider.instance.cqgCashMoneyList = reply.cqgCashMoneyList;
      return reply.fiadTimes;
    },
  ).then(fiadTimes => {
    if (fiadTimes === undefined) {
      return undefined;
    }
    // The game hears what is left of today's adverts once the overlay is down.
    fireAndForget(
      SyncGameUtil.instance.syncGameCqgAdTimes(GameProvider.instance.fiadMaxTimes - fiadTimes),
      'syncGameCqgAdTimes',
    );
    return 1;
  });
}

/**
 * Files the withdrawal of a full piggy bank; without a bound WeChat account, binding first.
 * Without a reply, or with an accepted one that cannot be read, the outcome is unknown.
 */
export function applyCqgCash(context: BuildContext | undefined): Promise<WithdrawalOutcome> {
  return fileWithdrawal('cqg', () => {
    const user = UserProvider.instance;
    if (!wechatBound(context)) {
      return undefined;
    }
    const tier = user.cqgflag3 ?? 0;
    return {
      money: GameProvider.instance.cqgCashMoneyList?.[tier] ?? 0,
      mark: tier,
      what: '申请存钱罐提现',
      request: gameRequest(context, UrlConfig.ACT, 38, {}, WITHDRAWAL),
      decode: data => count(data, 'cqgflag3'),
      apply: cqgflag3 => {
        user.cqgflag3 = cqgflag3;
        user.cqgRate = 0.0;
        MessageUtil.instance.showToast('提现成功,继续完成下一目标吧');
      },
    };
  });
}

export type SaveAction = 'withdraw' | 'limit' | 'advert';

/**
 * What the save-money button does: withdraw a full piggy bank, refuse past today's limit of
 * adverts, or ask for the next advert (whose gate may still refuse it). Counts not read yet
 * count as none.
 */
export function saveAction(
  cqgRate: number,
  fiadTimes: number | undefined,
  fiadMaxTimes: number,
): SaveAction {
  if (cqgRate >= 100) {
    return 'withdraw';
  }
  return (fiadTimes ?? 0) >= fiadMaxTimes ? 'limit' : 'advert';
}

/** The piggy bank's value at step `t` (0 to 1) of the rise from `cqgRate − addRate`. */
export function cqgValueAt(cqgRate: number, addRate: number, t: number): number {
  return cqgRate - addRate + t * addRate;
}

/** "12.34%": a value as the label shows it, never past 100 (nor below 0). */
export function cqgLabel(value: number): string {
  return `${Math.min(Math.max(value, 0), 100).toFixed(2)}%`;
}

/** The fill's width in design units, inside the track whatever the value. */
export function cqgFillWidth(value: number): number {
  return Math.min(Math.max((value / 100) * CQG_FILL_W, 0), CQG_FILL_W);
}

/**
 * The amount being saved for. Past the end of the list (every tier withdrawn) the last amount
 * stands; undefined when there is no amount at all, or it is 0.
 */
export function cqgTierMoney(
  list: readonly number[] | undefined,
  cqgflag3: number | undefined,
): number | undefined {
  if (list === undefined || list.length === 0) {
    return undefined;
  }
  const money = list[Math.min(Math.max(cqgflag3 ?? 0, 0), list.length - 1)];
  return isWithdrawable(money) ? money : undefined;
}
