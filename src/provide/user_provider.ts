import {ChangeNotifier} from './change_notifier';
import {defineFields} from './define_fields';

export type DeviceInfo = Record<string, unknown>;

/**
 * Each field has a setter of its name. "Notifies": the setter calls the listeners, so the open
 * screens that select the field rebuild; `assign` never notifies.
 */
export type UserState = {
  /**
   * The game login token, sent as the `authToken` header; also kept in protected storage. Does not
   * notify.
   */
  gameLoginToken: string | undefined;
  /** The player's name (the WeChat nickname once bound). Notifies. */
  username: string | undefined;
  /**
   * The WeChat union identifier; empty or unset: WeChat is not bound, and withdrawals bind first.
   * Notifies.
   */
  unionid: string | undefined;
  /** The device identifier: 32 lower-case hex digits. Does not notify. */
  uuid: string | undefined;
  /** The backend's player identifier, part of every backend request. Notifies. */
  playerID: number | undefined;
  /** The address of the player's avatar picture. Notifies. */
  headimg: string | undefined;
  /** The cash balance in thousandths of a yuan. Notifies. */
  money: number | undefined;
  /** The withdrawable invitee-reward (td) balance, thousandths of a yuan. Notifies. */
  tdRewardMoney: number | undefined;
  /** All invitee rewards earned, thousandths of a yuan. Notifies. */
  totalTdRewardMoney: number | undefined;
  /** The number of invited friends (td). Does not notify. */
  tdNum: number | undefined;
  /** The game level reached. Does not notify. */
  playerLevel: number | undefined;
  /** The index of the newcomer cash-out tier due next. Notifies. */
  flag3: number | undefined;
  /** The index of the piggy-bank (cqg) tier due next. Notifies. */
  cqgflag3: number | undefined;
  /** The seven-day welfare withdrawal: 0 open, 1 under review, anything else paid. Notifies. */
  welfareflag3: number | undefined;
  /** Invited new players that count for withdrawals (smtd). Notifies. */
  smtdNum: number | undefined;
  /** Red envelopes (hb) received in all. Notifies. */
  totalHbTimes: number | undefined;
  /** Reward videos watched today; held to the daily maximum. Notifies. */
  videoTimes: number | undefined;
  /**
   * Full-screen interstitials (fiad) watched today for the piggy bank; held to the daily maximum.
   * Notifies.
   */
  fiadTimes: number | undefined;
  /** Adverts watched in all; 0 marks a player who never finished a reward video. Notifies. */
  adTimes: number | undefined;
  /** Days on which the player logged in. Notifies. */
  loginDays: number | undefined;
  /** Days of cash sign-in so far. Notifies. */
  cashSignDays: number | undefined;
  /** Today's cash sign-in: 0 not done yet. Notifies. */
  cashSign: number | undefined;
  /** Online red envelopes received today. Does not notify. */
  onlineHbTimes: number | undefined;
  /** Cash tickets held. Notifies. */
  ticketNum: number | undefined;
  /** The piggy bank's fill in percent (a real). Notifies. */
  cqgRate: number;
  /** The popularity value. Notifies. */
  popularity: number | undefined;
  /**
   * The bootstrap server's verdict that this device is new: picks the newcomer statistics events.
   * Does not notify.
   */
  isNewPlayer: boolean;
  /** The advert creative from the ad-activation reply. Does not notify. */
  creativeID: string | undefined;
  /** The advert account from the ad-activation reply. Does not notify. */
  advertiserID: string | undefined;
  /** The advert plan from the ad-activation reply. Does not notify. */
  planID: string | undefined;
  /**
   * The host's device description (model, version, brand, oaid, mac, imei, androidid). Does not
   * notify.
   */
  deviceInfo: DeviceInfo;
};

// Which setters notify the screens.
const NOTIFIES: {[K in keyof UserState]: boolean} = {
  gameLoginToken: false,
  username: true,
  unionid: true,
  uuid: false,
  playerID: true,
  headimg: true,
  money: true,
  tdRewardMoney: true,
  totalTdRewardMoney: true,
  tdNum: false,
  playerLevel: false,
  flag3: true,
  cqgflag3: true,
  welfareflag3: true,
  smtdNum: true,
  totalHbTimes: true,
  videoTimes: true,
  fiadTimes: true,
  adTimes: true,
  loginDays: true,
  cashSignDays: true,
  cashSign: true,
  onlineHbTimes: false,
  ticketNum: true,
  cqgRate: true,
  popularity: true,
  isNewPlayer: false,
  creativeID: false,
  advertiserID: false,
  planID: false,
  deviceInfo: false,
};

function initialState(): UserState {
  const state = {} as UserState;
  for (const key of Object.keys(NOTIFIES) as (keyof UserState)[]) {
    (state as Record<string, unknown>)[key] = undefined;
  }
  state.cqgRate = 0.0;
  state.isNewPlayer = false;
  state.deviceInfo = {
    systemModel: undefined,
    systemVersion: undefined,
    deviceBrand: undefined,
    oaid: undefined,
    mac: undefined,
    imei: undefined,
    androidid: undefined,
  };
  return state;
}

/** Everything the shell knows about the player and the device; kept in memory only. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface UserProvider extends UserState {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class UserProvider extends ChangeNotifier {
  private static _instance: UserProvider | undefined;
  private state: UserState = initialState();

  private constructor() {
    super();
  }

  private static _privateConstructor(): UserProvider {
    return new UserProvider();
  }

  static get instance(): UserProvider {
    UserProvider._instance ??= UserProvider._privateConstructor();
    return UserProvider._instance;
  }

  /** Stores nothing: the reward-video credit uses it to refresh the screens. */
  set adCliTimes(_value: number | undefined) {
    this.notifyListeners();
  }

  /** A direct assignment of fields: stores without notifying. */
  assign(values: Partial<UserState>): void {
    Object.assign(this.state, values);
  }

  /** Test seam: a fresh player state. */
  static resetForTest(): void {
    UserProvider._instance = undefined;
  }
}

defineFields(UserProvider.prototype, NOTIFIES);
