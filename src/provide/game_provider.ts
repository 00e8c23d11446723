import {parseIntStrict} from '../utils/parse';
import {ChangeNotifier} from './change_notifier';
import {defineFields} from './define_fields';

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

type ListState = {
  /** The big wallet's withdrawal amounts, one per tier, thousandths of a yuan. Notifies. */
  bigCashMoneyList: number[] | undefined;
  /** The newcomer cash-out amounts, in tier order. Notifies. */
  newCashMoneyList: number[] | undefined;
  /** Per newcomer tier: the cash tickets, then the invited new players, it needs. Notifies. */
  cashConditionList: number[][] | undefined;
  /** The piggy bank's withdrawal amounts, one per tier. Notifies. */
  cqgCashMoneyList: number[] | undefined;
};

const NOTIFIES: {[K in keyof GameState]: boolean} = {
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
};

function initialState(): GameState {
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
  };
}

function parseList(value: unknown, what: string): number[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what}: not a list`);
  }
  return value.map((e, i) => parseIntStrict(e, `${what}[${i}]`));
}

/** Configuration and transient state of the game economy; kept in memory only. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface GameProvider extends GameState {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class GameProvider extends ChangeNotifier {
  private static _instance: GameProvider | undefined;
  private state: GameState = initialState();
  private lists: ListState = {
    bigCashMoneyList: undefined,
    newCashMoneyList: undefined,
    cashConditionList: undefined,
    cqgCashMoneyList: undefined,
  };

  private constructor() {
    super();
  }

  private static _privateConstructor(): GameProvider {
    return new GameProvider();
  }

  static get instance(): GameProvider {
    if (GameProvider._instance === undefined) {
      GameProvider._instance = GameProvider._privateConstructor();
    }
    return GameProvider._instance;
  }

  get bigCashMoneyList(): number[] | undefined {
    return this.lists.bigCashMoneyList;
  }
  /** Takes the backend's decimal texts; a bad element fails before anything is stored. */
  set bigCashMoneyList(value: unknown) {
    this.lists.bigCashMoneyList = parseList(value, 'bigCashMoneyList');
    this.notifyListeners();
  }

  get newCashMoneyList(): number[] | undefined {
    return this.lists.newCashMoneyList;
  }
  set newCashMoneyList(value: unknown) {
    this.lists.newCashMoneyList = parseList(value, 'newCashMoneyList');
    this.notifyListeners();
  }

  get cqgCashMoneyList(): number[] | undefined {
    return this.lists.cqgCashMoneyList;
  }
  set cqgCashMoneyList(value: unknown) {
    this.lists.cqgCashMoneyList = parseList(value, 'cqgCashMoneyList');
    this.notifyListeners();
  }

  get cashConditionList(): number[][] | undefined {
    return this.lists.cashConditionList;
  }
  set cashConditionList(value: unknown) {
    if (!Array.isArray(value)) {
      throw new TypeError('cashConditionList: not a list');
    }
    this.lists.cashConditionList = value.map((inner, i) =>
      parseList(inner, `cashConditionList[${i}]`),
    );
    this.notifyListeners();
  }

  /** A direct assignment of fields: stores without notifying. */
  assign(values: Partial<GameState>): void {
    Object.assign(this.state, values);
  }

  static resetForTest(): void {
    GameProvider._instance = undefined;
  }
}

defineFields<GameState>(GameProvider.prototype, NOTIFIES);
