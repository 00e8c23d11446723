import {Application} from '../commons/application';
import type {BuildContext} from '../commons/build_context';
import {UrlConfig} from '../config/service_url_config';
import {AdType} from '../config/ad_types';
import {GAME_ID} from '../config/game_id';
import {decidedValue} from '../platform/host_channel/host_contract';
import {CqgDialog, HbNoticeDialog, PermissionDialog, PtHbDialog} from '../routes/launchers';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {fireAndForget} from '../utils/fire_and_forget';
import {HttpUtil, REQUEST_TIME_LIMIT_MS, type GameReply} from '../utils/http_util';
import {
  logProblem,
  resultOf,
  tellProblem,
  type BackendProblem,
  type BackendResult,
} from '../utils/backend_result';
import {MessageUtil} from '../utils/message_util';
import {amount, count, int, real} from '../utils/reply_fields';
import {ReplyOrder} from '../utils/reply_order';
import {promiseOf} from '../utils/promise_of';
import {SyncGameUtil} from '../utils/sync_game_util';
import {StatisticsService} from './statistics_service';

/**
 * Values from the host are unchecked: they are copied into the request as they come and compared
 * strictly, so a text '0' would not count as `adState` 0.
 */
type HostDetails = Record<string, unknown>;

/**
 * Keyed by the level being uploaded, with events in sending order. Levels without an entry, such
 * as 4, send none.
 */
const LEVEL_EVENTS: Record<number, string[]> = {
  1: ['NEWBIE_LEVEL_1_STARTED'],
  2: ['NEWBIE_LEVEL_1_FINISHED', 'NEWBIE_LEVEL_2_STARTED'],
  3: ['NEWBIE_LEVEL_2_FINISHED'],
};

// After this long an envelope's grant shows the loading indicator until it lands.
const SLOW_GRANT_MS = 500;
const VIDEO_CREDIT_FAILED = '视频奖励领取失败';
/** A grant whose reply was lost, and which the balance shows landed. */
export const GRANT_LANDED = '红包已到账';

/**
 * One step of an envelope's road (its video credit, its grant). While one runs no other
 * envelope opens, and a slow one shows the loading indicator.
 */
function envelopeGrant(step: () => Promise<void>): Promise<void> {
  const game = GameProvider.instance;
  game.hbGrantsInFlight += 1;
  const loading = MessageUtil.instance.loadingWhile({afterMs: SLOW_GRANT_MS});
  // A step that throws before its first request still ends the loading and frees the road.
  return promiseOf(step).finally(() => {
    game.hbGrantsInFlight -= 1;
    loading.end();
  });
}

function decodeGrant(data: Record<string, unknown>) {
  return {
    totalHbTimes: count(data, 'totalHbTimes'),
    onlineHbTimes: count(data, 'onlineHbTimes'),
    getMoney: amount(data, 'getMoney'),
  };
}

type Grant = ReturnType<typeof decodeGrant>;

/**
 * Adds a grant to the player's state, and returns the new balance. No reply to a request sent
 * before may set the balance since.
 */
function applyGrant(user: UserProvider, grant: Grant): number {
  user.totalHbTimes = grant.totalHbTimes;
  user.assign({onlineHbTimes: grant.onlineHbTimes});
  ReplyOrder.instance.setNow('money');
  const money = (user.money ?? 0) + grant.getMoney;
  user.money = money;
  return money;
}

function tellGameMoney(money: number): void {
  fireAndForget(SyncGameUtil.instance.syncGameMoney(Math.trunc(money / 10)), 'syncGameMoney');
}

/**
 * The player reads the failure. A malformed reply's error goes on to whoever started the
 * operation, which logs it under its own name (the host event, the game message).
 */
function told(problem: BackendProblem, failed: string): void {
  tellProblem(problem, {failed});
  passOnMalformed(problem);
}

function passOnMalformed(problem: BackendResult<unknown>): void {
  if (problem.kind === 'malformed') {
    throw problem.error;
  }
}

const LATE = Symbol('late');

/** The reply, or `LATE` once `ms` have passed without one; the request goes on. */
function replyWithin(request: Promise<GameReply>, ms: number): Promise<GameReply | typeof LATE> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof LATE>(resolve => (timer = setTimeout(() => resolve(LATE), ms)));
  return Promise.race([request, late]).finally(() => clearTimeout(timer));
}

/** Reward requests that the game and the host trigger, and the host's close requests. */
export class GameService {
  private static _instance: GameService | undefined;

  private constructor() {}

  private static _privateConstructor(): GameService {
    return new GameService();
  }

  static get instance(): GameService {
    GameService._instance ??= GameService._privateConstructor();
    return GameService._instance;
  }

  receiveHb(hbType: number, addTicketNum: number, ticketMultiple: number): Promise<void> {
    const user = UserProvider.instance;
    if (hbType === 2) {
      StatisticsService.instance.onEvent('ONLINE_REDPACKET_CLICKED');
    }
    return envelopeGrant(() => {
      const seq = ReplyOrder.instance.next();
      // Not abandoned at the time limit: a grant the backend is still working on may land.
      const request = HttpUtil.instance.httpPostGame(
        undefined,
        UrlConfig.ACT,
        {playerID: user.playerID, hbType, optType: 22, gameID: GAME_ID},
        '领取普通红包',
        {timeLimitMs: null},
      );
      return replyWithin(request, REQUEST_TIME_LIMIT_MS).then(model => {
        const result: BackendResult<Grant> =
          model === LATE ? {kind: 'timed-out'} : resultOf(model, decodeGrant);
        if (result.kind === 'timed-out' || result.kind === 'no-reply') {
          // It may have landed: the balance says, before the player is told it failed.
          if (result.kind === 'timed-out') {
            fireAndForget(
              request.then(late => this.lateGrant(late, seq)),
              'receiveHb',
            );
          }
          return this.readBackBalance().then(landed =>
            MessageUtil.instance.showToast(landed ? GRANT_LANDED : '领取失败'),
          );
        }
        if (result.kind !== 'ok') {
          told(result, '领取失败');
          return;
        }
        const {getMoney} = result.value;
        const money = applyGrant(user, result.value);
        if (!GameProvider.instance.showingHbNoticeDialog) {
          HbNoticeDialog.show(Application.gameContext, {getMoney, addTicketNum, ticketMultiple});
        }
        tellGameMoney(money);
      });
    });
  }

  /**
   * A grant's reply that came after the player was told how it went. Its amount is added unless
   * a read since has shown the balance already, which it may include; then the balance is read.
   * It runs as that reply's callback, which a malformed reply's error rejects.
   */
  private lateGrant(model: GameReply, seq: number): Promise<boolean> | undefined {
    const result = resultOf(model, decodeGrant);
    if (result.kind !== 'ok') {
      passOnMalformed(result);
      return;
    }
    if (!ReplyOrder.instance.fresh('money', seq)) {
      return this.readBackBalance();
    }
    tellGameMoney(applyGrant(UserProvider.instance, result.value));
  }

  /**
   * Reads the wallet's balance quietly, stores it and tells the game if it changed. True when
   * it rose: a grant whose reply was lost has landed.
   */
  private readBackBalance(): Promise<boolean> {
    const user = UserProvider.instance;
    const before = user.money ?? 0;
    const seq = ReplyOrder.instance.next();
    return HttpUtil.instance
      .httpPostGame(
        undefined,
        UrlConfig.MINE,
        {optType: 11, gameID: GAME_ID, playerID: user.playerID},
        '获取钱包信息',
      )
      .then(model => {
        const result = resultOf(model, data => amount(data, 'money'));
        if (result.kind !== 'ok') {
          logProblem('获取钱包信息', result);
          return false;
        }
        const money = result.value;
        if (!ReplyOrder.instance.fresh('money', seq)) {
          return false;
        }
        user.money = money;
        fireAndForget(
          SyncGameUtil.instance.syncGameMoneyIfChanged(Math.trunc(money / 10)),
          'syncGameMoney',
        );
        return money > before;
      });
  }

  receiveTicket(context: BuildContext | undefined, num: number): Promise<void> {
    const sync = SyncGameUtil.instance;
    const seq = ReplyOrder.instance.next();
    return HttpUtil.instance
      .httpPostGame(
        context,
        UrlConfig.ACT,
        {playerID: UserProvider.instance.playerID, optType: 35, gameID: GAME_ID, num},
        '领取现金券',
      )
      .then(model => {
        const result = resultOf(model, data => ({
          ticketNum: count(data, 'ticketNum'),
          addCashRate: real(data, 'addCashRate'),
          cashRate: real(data, 'cashRate'),
        }));
        if (result.kind !== 'ok') {
          tellProblem(result, {failed: '领取失败'});
          fireAndForget(sync.syncGameReceiveTicket(0, 0.0), 'syncGameReceiveTicket');
          passOnMalformed(result);
          return;
        }
        const reply = result.value;
        // Each claim's own outcome is told; the count and the rate only if no later claim set them.
        const order = ReplyOrder.instance;
        if (order.fresh('ticketNum', seq)) {
          UserProvider.instance.ticketNum = reply.ticketNum;
        }
        fireAndForget(sync.syncGameReceiveTicket(1, reply.addCashRate), 'syncGameReceiveTicket');
        if (order.fresh('cashRate', seq)) {
          fireAndForget(sync.syncGameCashRate(reply.cashRate), 'syncGameCashRate');
        }
      });
  }

  cashSign(): Promise<void> {
    const user = UserProvider.instance;
    const loading = MessageUtil.instance.loadingWhile();
    return HttpUtil.instance
      .httpPostGame(
        undefined,
        UrlConfig.ACT,
        {optType: 36, gameID: GAME_ID, playerID: user.playerID},
        '提现签到',
      )
      .then(model => {
        const result = resultOf(model, data => ({
          cashSign: int(data, 'cashSign'),
          cashSignDays: count(data, 'cashSignDays'),
        }));
        if (result.kind !== 'ok') {
          told(result, '网络请求失败');
          return;
        }
        const reply = result.value;
        user.cashSign = reply.cashSign;
        user.cashSignDays = reply.cashSignDays;
        MessageUtil.instance.showToast('今日打卡成功');
      })
      .finally(() => loading.end());
  }

  uploadLevel(context: BuildContext | undefined, level: number): Promise<void> {
    const sync = SyncGameUtil.instance;
    const seq = ReplyOrder.instance.next();
    return HttpUtil.instance
      .httpPostGame(
        context,
        UrlConfig.DATA_UPLOAD,
        {playerID: UserProvider.instance.playerID, optType: 80, gameID: GAME_ID, level},
        '上报玩家等级',
      )
      .then(model => {
        const result = resultOf(model, data => count(data, 'playerLevel'));
        // The player is told nothing of a level report; an unreadable reply leaves the game waiting.
        passOnMalformed(result);
        if (result.kind !== 'ok') {
          fireAndForget(sync.syncGameLevel(0), 'syncGameLevel');
          return;
        }
        const playerLevel = result.value;
        if (ReplyOrder.instance.fresh('playerLevel', seq)) {
          UserProvider.instance.assign({playerLevel});
        }
        fireAndForget(sync.syncGameLevel(1), 'syncGameLevel');
        for (const event of LEVEL_EVENTS[level] ?? []) {
          StatisticsService.instance.onEvent(event);
        }
      });
  }

  watchRewardVideo(details: HostDetails): Promise<void> {
    const user = UserProvider.instance;
    const sync = SyncGameUtil.instance;
    fireAndForget(sync.syncGameState(1), 'syncGameState');
    const body = {
      playerID: user.playerID,
      gameID: GAME_ID,
      optType: 40,
      state: details.adState,
      adType: details.adType,
      isClick: details.isClick,
      firmId: details.firmId,
      ecpm: details.ecpm,
    };
    // The host's values are decided on by value ("73" is 73), and the game reads integers.
    const adType = decidedValue(details.adType);
    const isClick = decidedValue(details.isClick);
    if (decidedValue(details.adState) === 0) {
      fireAndForget(sync.syncGameShwoVideo(0, adType, isClick), 'syncGameShwoVideo');
      return Promise.resolve();
    }
    const forEnvelope = adType === AdType.ordinaryHbVideo || adType === AdType.onlineHbVideo;
    const credit = () =>
      HttpUtil.instance
        .httpPostGame(undefined, UrlConfig.AD, body, '观看完激励视频')
        .then(model => {
          const result = resultOf(model, data => ({
            videoTimes: int(data, 'videoTimes'),
            adCliTimes: int(data, 'adCliTimes'),
            adTimes: int(data, 'adTimes'),
            ticketNum: int(data, 'ticketNum'),
            ticketMultiple: int(data, 'ticketMultiple'),
            popularity: int(data, 'popularity'),
            cashRate: real(data, 'cashRate'),
          }));
          if (result.kind !== 'ok') {
            told(result, VIDEO_CREDIT_FAILED);
            return;
          }
          const reply = result.value;
          user.videoTimes = reply.videoTimes;
          user.adCliTimes = reply.adCliTimes;
          user.adTimes = reply.adTimes;
          const addTicketNum = reply.ticketNum - (user.ticketNum ?? 0);
          user.ticketNum = reply.ticketNum;
          const {ticketMultiple} = reply;
          user.popularity = reply.popularity;
          fireAndForget(sync.syncGameCashRate(reply.cashRate), 'syncGameCashRate');
          if (forEnvelope) {
            const hbType = adType === AdType.ordinaryHbVideo ? 1 : 2;
            fireAndForget(this.receiveHb(hbType, addTicketNum, ticketMultiple), 'receiveHb');
          } else if (adType === AdType.cashSignVideo) {
            fireAndForget(this.cashSign(), 'cashSign');
          }
          fireAndForget(sync.syncGameShwoVideo(1, adType, isClick), 'syncGameShwoVideo');
        });
    return forEnvelope ? envelopeGrant(credit) : credit();
  }

  createAdLog(details: HostDetails): Promise<void> {
    let credited = false;
    return this.postAdLog(details)
      .then(refilled => {
        credited = refilled;
      })
      .finally(() => {
        if (decidedValue(details.cqgFiad) === 1 && !credited) {
          this.piggyBankAdvertUnpaid();
        }
      });
  }

  /** True when the reply refilled the piggy bank. */
  private postAdLog(details: HostDetails): Promise<boolean> {
    const user = UserProvider.instance;
    const game = GameProvider.instance;
    const body: Record<string, unknown> = {
      playerID: user.playerID,
      gameID: GAME_ID,
      optType: 41,
      state: details.adState,
      adType: details.adType,
      ecpm: details.ecpm,
      firmId: details.firmId,
      isClick: details.isClick,
    };
    if ('cqgFiad' in details) {
      body.cqgFiad = details.cqgFiad;
    }
    return HttpUtil.instance
      .httpPostGame(undefined, UrlConfig.AD, body, '创建广告日志')
      .then(model => {
        const result = resultOf(model, data => {
          const forPiggyBank =
            int(data, 'adType') === AdType.fullScreenInterstitial && int(data, 'cqgFiad') === 1;
          return forPiggyBank
            ? {
                fiadTimes: int(data, 'fiadTimes'),
                cqgRate: real(data, 'cqgRate'),
              }
            : undefined;
        });
        if (result.kind !== 'ok') {
          told(result, '网络出错了');
          return false;
        }
        const reply = result.value;
        if (reply === undefined) {
          return false;
        }
        user.fiadTimes = reply.fiadTimes;
        const oldRate = user.cqgRate;
        user.cqgRate = reply.cqgRate;
        if (game.showingCqgDialog) {
          CqgDialog.show(Application.gameContext, user.cqgRate - oldRate);
        }
        fireAndForget(
          SyncGameUtil.instance.syncGameCqgAdTimes(game.fiadMaxTimes - user.fiadTimes),
          'syncGameCqgAdTimes',
        );
        return true;
      });
  }

  /**
   * A piggy-bank advert that brought no rise: no reply will reopen the piggy bank the host
   * closed for it, so its flag goes and the game's next opening starts afresh. One still open
   * keeps it.
   */
  piggyBankAdvertUnpaid(): void {
    const game = GameProvider.instance;
    if (game.showingCqgDialog && Application.router?.dialogs.newest(CqgDialog.name) === undefined) {
      game.showingCqgDialog = false;
    }
  }

  // The host's close requests close their own dialog wherever it is on the stack, never the
  // route above it; its declaration says what the close releases.

  /** The flag stays set, so a following piggy-bank advert log reopens the piggy bank. */
  closeCqgView(): void {
    // Without a router this does nothing, and the same holds for the other two close requests.
    Application.router?.dialogs.closeForHost(CqgDialog.spec);
  }

  /** Also when the dialog is gone already: its flag and its native advert go. */
  closePthbView(): void {
    Application.router?.dialogs.closeForHost(PtHbDialog.spec);
  }

  closePermissionDialg(): void {
    // The success toast is passed as a callback, which leaves it to `closeForHost` to run it as
    // part of the close.
    Application.router?.dialogs.closeForHost(PermissionDialog.spec, () =>
      MessageUtil.instance.showToast('授权成功'),
    );
  }

  static resetForTest(): void {
    // The next read of `instance` builds a new service. Player and game state live in the
    // providers and are not touched here.
    GameService._instance = undefined;
  }
}
