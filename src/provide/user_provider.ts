import {ChangeNotifier} from './change_notifier';
import {defineFields} from './define_fields';

export type DeviceInfo = Record<string, unknown>;

export type UserState = {
  gameLoginToken: string | undefined;
  username: string | undefined;
  unionid: string | undefined;
  uuid: string | undefined;
  playerID: number | undefined;
  headimg: string | undefined;
  money: number | undefined;
  tdRewardMoney: number | undefined;
  totalTdRewardMoney: number | undefined;
  tdNum: number | undefined;
  playerLevel: number | undefined;
  flag3: number | undefined;
  cqgflag3: number | undefined;
  welfareflag3: number | undefined;
  smtdNum: number | undefined;
  totalHbTimes: number | undefined;
  videoTimes: number | undefined;
  fiadTimes: number | undefined;
  adTimes: number | undefined;
  loginDays: number | undefined;
  cashSignDays: number | undefined;
  cashSign: number | undefined;
  onlineHbTimes: number | undefined;
  ticketNum: number | undefined;
  cqgRate: number;
  popularity: number | undefined;
  isNewPlayer: boolean;
  creativeID: string | undefined;
  advertiserID: string | undefined;
  planID: string | undefined;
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

export function initialDeviceInfo(): DeviceInfo {
  return {
    systemModel: undefined,
    systemVersion: undefined,
    deviceBrand: undefined,
    oaid: undefined,
    mac: undefined,
    imei: undefined,
    androidid: undefined,
  };
}

function initialState(): UserState {
  const state = {} as UserState;
  for (const key of Object.keys(NOTIFIES) as (keyof UserState)[]) {
    (state as Record<string, unknown>)[key] = undefined;
  }
  state.cqgRate = 0.0;
  state.isNewPlayer = false;
  state.deviceInfo = initialDeviceInfo();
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
    if (UserProvider._instance === undefined) {
      UserProvider._instance = UserProvider._privateConstructor();
    }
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

defineFields<UserState>(UserProvider.prototype, NOTIFIES);
