// The game's messages: what the shell does with each one it is sent.
import {
  GAME_PARAM_RULES,
  GameMsg,
  type GameMsgId,
  type GameParams,
  type ParamRule,
} from '../../../game-sdk/message_ids';
import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AdType} from '../../config/ad_types';
import type {HostMethod} from '../../platform/host_channel/host_contract';
import {AppConfig} from '../../config/app_config';
import {GameProvider} from '../../provide/game_provider';
import {GameService} from '../../service/game_service';
import {StatisticsService} from '../../service/statistics_service';
import {DataStoreUtil} from '../../utils/data_store_util';
import {fireAndForget} from '../../utils/fire_and_forget';
import {logError} from '../../utils/log_error';
import {MessageUtil} from '../../utils/message_util';
import {ticketReward} from '../../utils/advert_gate';
import {NativeUtil} from '../../utils/native_util';
import {describe, isPlainObject, isSafeCount, safeInt} from '../../utils/parse';
import {
  CashDialog,
  CqgDialog,
  PopularityDialog,
  PtHbDialog,
  TdRewardWalletDialog,
  WalletDialog,
  WelfareDialog,
  YsxyDialog,
} from '../../routes/launchers';
import {gameLogin} from './game_login';

type Context = BuildContext | undefined;
type Params = Record<string, unknown>;

/** How the shell reads a parameter (see `ParamRule`); `count`s are told to the backend. */
type Rule = ParamRule;

/**
 * One message's action, given its parameters read by their rules in `GAME_PARAM_RULES`. A
 * message without parameters ignores any it is sent.
 */
type Action<K extends GameMsgId> = GameParams[K] extends undefined
  ? (context: Context) => void
  : (context: Context, params: {[F in keyof GameParams[K]]-?: number}) => void;

function call(method: HostMethod, args?: Record<string, number>): void {
  fireAndForget(NativeUtil.instance.callNative(method, args), method);
}

/**
 * The game's login expired: drop the token, log in afresh, then reload the game page (the old
 * launch URL would carry the rejected token again).
 */
function loginExpired(context: Context): Promise<void> {
  MessageUtil.instance.showToast('登录失效...');
  const store = DataStoreUtil.instance;
  return store
    .removeData('GAME_LOGIN_AUTH_TOKEN')
    .then(() => store.removeData('GAME_LOGIN_DUE_TIME'))
    .then(() => gameLogin())
    .then(loggedIn => {
      if (loggedIn) {
        Application.router?.pushNamedAndRemoveUntil(context, '/game_page');
      }
    });
}

// Every message the game may send has an action, under the name `GameMsg` gives it: the type
// checker holds this table to the game's.
const ACTIONS: {readonly [N in keyof typeof GameMsg]: Action<(typeof GameMsg)[N]>} = {
  loginExpired: context => fireAndForget(loginExpired(context), 'loginExpired'),
  redEnvelope: (context, {type}) => {
    const adType =
      type === 1 ? AdType.ordinaryHbVideo : type === 2 ? AdType.onlineHbVideo : undefined;
    if (adType !== undefined && !GameProvider.instance.showingHbDialog) {
      PtHbDialog.show(context, adType);
    }
  },
  rewardVideo: (_, {adtype}) => {
    if (adtype !== 0) {
      call('SHOW_AD_REWARD_VIDEO', {adType: adtype, ticketReward: ticketReward()});
    }
  },
  showBanner: () => call('SHOW_AD_BANNER'),
  hideBanner: () => call('HIDE_AD_BANNER'),
  sharePage: context => Application.router?.navigatorTo(context, '/share_page'),
  tdRewardWallet: context => TdRewardWalletDialog.show(context),
  interstitial: () => call('SHOW_AD_INTERSTITIAL'),
  showNativeAd: (_, {offset, isFull}) => call('SHOW_AD_NATIVE', {offset, isFull}),
  hideNativeAd: () => call('HIDE_AD_NATIVE'),
  levelReached: (context, {level}) => {
    fireAndForget(GameService.instance.uploadLevel(context, level), 'uploadLevel');
    StatisticsService.instance.setPlayerLevel(level);
  },
  newcomerCashOut: context => CashDialog.show(context),
  loadingStarted: () =>
    StatisticsService.instance.onFunnelEvent('NEWBIE_GAME_LOADING_STARTED', 'GAME_LOADING_STARTED'),
  loadingFinished: () => {
    call('BEFORE_LOAD_AD');
    StatisticsService.instance.onFunnelEvent(
      'NEWBIE_GAME_LOADING_FINISHED',
      'GAME_LOADING_FINISHED',
    );
  },
  cashTickets: (context, {num}) =>
    fireAndForget(GameService.instance.receiveTicket(context, num), 'receiveTicket'),
  wallet: context => WalletDialog.show(context),
  piggyBank: context => CqgDialog.show(context, 0),
  welfare: context => WelfareDialog.show(context),
  userAgreement: context => YsxyDialog.show(context),
  popularity: context => PopularityDialog.show(context),
};

type AnyAction = (context: Context, params?: Record<string, number>) => void;

/** The actions by msgId. */
const MESSAGES: Record<number, AnyAction> = {};
for (const [name, msgId] of Object.entries(GameMsg)) {
  MESSAGES[msgId] = ACTIONS[name as keyof typeof GameMsg] as AnyAction;
}

/** The parameters' rules by msgId; a message without parameters has none. */
const PARAM_RULES: Partial<Record<number, Record<string, Rule>>> = GAME_PARAM_RULES;

/** The msgIds the shell acts on: every one the game may send. */
export const HANDLED_MSG_IDS = Object.keys(MESSAGES).map(Number) as GameMsgId[];

function readParam(params: Params | undefined, key: string, rule: Rule): number {
  if (params === undefined || !(key in params)) {
    if (rule === 'count') {
      throw new RangeError(`${key} is not a count: 0`);
    }
    return 0;
  }
  const v = safeInt(params[key]);
  if (v === undefined) {
    throw new TypeError(`${key} is not an integer: ${describe(params[key])}`);
  }
  if (rule === 'count' && !isSafeCount(v)) {
    throw new RangeError(`${key} is not a count: ${v}`);
  }
  return v;
}

/**
 * The one entry point of the game's messages. A message that is not a JSON object, or whose
 * parameters have the wrong type, is logged and dropped.
 */
export function handleJsMessage(context: Context, text: string): void {
  console.log(`接受JS数据:${text}`);
  try {
    dispatch(context, text);
  } catch (e) {
    logError('handleJsMessage', e);
  }
}

function dispatch(context: Context, text: string): void {
  const message: unknown = JSON.parse(text);
  if (!isPlainObject(message)) {
    throw new TypeError('message is not an object');
  }
  let params: Params | undefined;
  if ('param' in message) {
    if (!isPlainObject(message.param)) {
      throw new TypeError('param is not an object');
    }
    params = message.param;
  }
  const msgId = message.msgId;
  if (AppConfig.VERIFY === 1) {
    if (msgId === GameMsg.userAgreement) {
      YsxyDialog.show(context);
    }
    return;
  }
  // A msgId as text ("1005") is no msgId.
  if (typeof msgId !== 'number' || !Object.prototype.hasOwnProperty.call(MESSAGES, msgId)) {
    return;
  }
  const act = MESSAGES[msgId];
  const rules = PARAM_RULES[msgId];
  if (rules === undefined) {
    act(context);
    return;
  }
  const read: Record<string, number> = {};
  for (const [key, rule] of Object.entries(rules)) {
    read[key] = readParam(params, key, rule);
  }
  act(context, read);
}
