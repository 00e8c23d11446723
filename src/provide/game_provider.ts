import {parseIntStrict} from '../utils/parse';
import {ChangeNotifier} from './change_notifier';
import {defineFields} from './define_fields';

export type GameState = {
  gameUrl: string | undefined;
  adConfig: Record<string, unknown> | undefined;
  hbVideoFlag: number | undefined;
  choosedMoneyIndex: number;
  updateApkStateStr: string;
  updateApkPross: number;
  invitationlink: string | undefined;
  showingHbDialog: boolean;
  showingHbNoticeDialog: boolean;
  showingCqgDialog: boolean;
  /** Envelope grants (the credit of an envelope's video, the grant itself) still in flight. */
  hbGrantsInFlight: number;
  /** Milliseconds since the epoch, local clock. */
  rewardViderLastTime: number | undefined;
  fiadLastTime: number | undefined;
  tdrewardCashMoney: number;
  rewardAdMaxTimes: number;
  fiadMaxTimes: number;
  ticketAdTimes: number;
  welfareDays: number | undefined;
  welfareConditionList: unknown[] | undefined;
};

type ListState = {
  bigCashMoneyList: number[] | undefined;
  newCashMoneyList: number[] | undefined;
  cashConditionList: number[][] | undefined;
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
