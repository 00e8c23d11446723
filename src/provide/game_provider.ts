import {parseIntStrict} from '../utils/parse';
import {ChangeNotifier} from './change_notifier';
import {defineFields, type FieldRule} from './define_fields';

/**
 * Each field has a setter of its name. "Notifies": the setter calls the listeners, so the open
 * screens that select the field rebuild; `assign` never notifies.
 */
export type GameState = {
  /**
   * The launch URL of the web game, built at login and loaded by the game page. Does not notify.
   */
  gameUrl: string | undefined;
  /**
   * The advert configuration from the bootstrap reply, with `fromid` added; handed to the host.
   * Does not notify.
   */
  adConfig: Record<string, unknown> | undefined;
  /**
   * Red envelopes a player takes without a video; from then on a reward video comes first. Does not
   * notify.
   */
  hbVideoFlag: number | undefined;
  /** The tier of `bigCashMoneyList` picked in the wallet dialog. Notifies. */
  choosedMoneyIndex: number;
  /** The status line of the update download. Notifies. */
  updateApkStateStr: string;
  /** The update download's progress in percent. Notifies. */
  updateApkPross: number;
  /** The player's own invitation link, shown as the poster's QR code. Notifies. */
  invitationlink: string | undefined;
  /** The online red-envelope dialog is open: a second one is not opened. Does not notify. */
  showingHbDialog: boolean;
  /** The red-envelope progress dialog is open. Does not notify. */
  showingHbNoticeDialog: boolean;
  /** The piggy-bank dialog is open: a refill reopens it with the rise. Does not notify. */
  showingCqgDialog: boolean;
  /**
   * Envelope grants (the credit of an envelope's video, the grant itself) still in flight. Does not
   * notify.
   */
  hbGrantsInFlight: number;
  /**
   * When the host last reported a reward video finished, in milliseconds of the steady clock
   * (`monotonicNow`). Does not notify.
   */
  rewardViderLastTime: number | undefined;
  /**
   * When the host last reported a piggy-bank full-screen interstitial shown, in milliseconds of
   * the steady clock. Does not notify.
   */
  fiadLastTime: number | undefined;
  /** One invitee-reward withdrawal's amount, and the least balance that allows it. Notifies. */
  tdrewardCashMoney: number;
  /** The daily maximum of reward videos. Does not notify. */
  rewardAdMaxTimes: number;
  /** The daily maximum of piggy-bank full-screen interstitials. Does not notify. */
  fiadMaxTimes: number;
  /** Reward videos after which a video may also carry a cash ticket. Does not notify. */
  ticketAdTimes: number;
  /** The day of the seven-day welfare plan, from 1. Does not notify. */
  welfareDays: number | undefined;
  /** The seven-day welfare tasks as the backend sent them. Does not notify. */
  welfareConditionList: unknown[] | undefined;
};

/**
 * The tier lists: each setter takes the backend's decimal texts, fails on a bad element before
 * anything is stored, and notifies.
 */
type ListFields = {
  /** The big wallet's withdrawal amounts, one per tier, thousandths of a yuan. */
  get bigCashMoneyList(): number[] | undefined;
  set bigCashMoneyList(value: unknown);
  /** The newcomer cash-out amounts, in tier order. */
  get newCashMoneyList(): number[] | undefined;
  set newCashMoneyList(value: unknown);
  /** Per newcomer tier: the cash tickets, then the invited new players, it needs. */
  get cashConditionList(): number[][] | undefined;
  set cashConditionList(value: unknown);
  /** The piggy bank's withdrawal amounts, one per tier. */
  get cqgCashMoneyList(): number[] | undefined;
  set cqgCashMoneyList(value: unknown);
};

// What the lists hold: the type their getters read.
type ListState = {[K in keyof ListFields]: ListFields[K]};

function parseList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what}: not a list`);
  }
  return value.map((e, i) => parseIntStrict(e, `${what}[${i}]`));
}

function parseLists(value: unknown, what: string): number[][] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what}: not a list`);
  }
  return value.map((inner, i) => parseList(inner, `${what}[${i}]`));
}

type State = GameState & ListState;

const FIELDS: {[K in keyof State]: FieldRule<State[K]>} = {
  gameUrl: false,
  adConfig: false,
  hbVideoFlag: false,
  choosedMoneyIndex: true,
  updateApkStateStr: true,
  updateApkPross: true,
  invitationlink: true,
  showingHbDialog: false,
  showingHbNoticeDialog: false,
  showingCqgDialog: false,
  hbGrantsInFlight: false,
  rewardViderLastTime: false,
  fiadLastTime: false,
  tdrewardCashMoney: true,
  rewardAdMaxTimes: false,
  fiadMaxTimes: false,
  ticketAdTimes: false,
  welfareDays: false,
  welfareConditionList: false,
  bigCashMoneyList: parseList,
  newCashMoneyList: parseList,
  cashConditionList: parseLists,
  cqgCashMoneyList: parseList,
};

function initialState(): State {
  return {
    gameUrl: undefined,
    adConfig: undefined,
    hbVideoFlag: undefined,
    choosedMoneyIndex: 0,
    updateApkStateStr: '正在下载中,请耐心等待。',
    updateApkPross: 0,
    invitationlink: undefined,
    showingHbDialog: false,
    showingHbNoticeDialog: false,
    showingCqgDialog: false,
    hbGrantsInFlight: 0,
    rewardViderLastTime: undefined,
    fiadLastTime: undefined,
    tdrewardCashMoney: 1000,
    rewardAdMaxTimes: 40,
    fiadMaxTimes: 50,
    ticketAdTimes: 5,
    welfareDays: undefined,
    welfareConditionList: undefined,
    bigCashMoneyList: undefined,
    newCashMoneyList: undefined,
    cashConditionList: undefined,
    cqgCashMoneyList: undefined,
  };
}

/** Configuration and transient state of the game economy; kept in memory only. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface GameProvider extends GameState, ListFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameProvider extends ChangeNotifier {
  private static _instance: GameProvider | undefined;
  private state = initialState();

  private constructor() {
    super();
  }

  private static _privateConstructor(): GameProvider {
    return new GameProvider();
  }

  static get instance(): GameProvider {
    GameProvider._instance ??= GameProvider._privateConstructor();
    return GameProvider._instance;
  }

  /** A direct assignment of fields: stores without notifying. */
  assign(values: Partial<GameState>): void {
    Object.assign(this.state, values);
  }

  static resetForTest(): void {
    GameProvider._instance = undefined;
  }
}

defineFields(GameProvider.prototype, FIELDS);
