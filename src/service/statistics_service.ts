/*
 * Turns funnel events and player levels into named host calls. The public reporting methods all
 * end in the private `call`, which passes the method name and a flat argument record to
 * `NativeUtil` without awaiting the result. One shared instance, built on first use, serves every
 * caller.
 */
import {AppConfig} from '../config/app_config';
import {BuildSettings} from '../config/build_settings';
import type {HostMethod} from '../platform/host_channel/host_contract';
import {UserProvider} from '../provide/user_provider';
import {fireAndForget} from '../utils/fire_and_forget';
import {NativeUtil} from '../utils/native_util';

/** Forwards the player funnel to the host's analytics service; no reply is awaited. */
export class StatisticsService {
  private static _instance: StatisticsService | undefined;

  private constructor() {}

  private static _privateConstructor(): StatisticsService {
    return new StatisticsService();
  }

  static get instance(): StatisticsService {
    StatisticsService._instance ??= StatisticsService._privateConstructor();
    return StatisticsService._instance;
  }

  init(): void {
    this.call('STATISTICS_INIT', {
      talkingDataAppID: BuildSettings.talkingDataAppId,
      talkingDataGameID: BuildSettings.talkingDataGameId,
      channel: AppConfig.PACKAGE_CHANNEL,
    });
  }

  onEvent(event: string): void {
    // `params` goes out as an explicit null, so the host gets
    // `{"event":"LOGIN_STARTED","params":null}`, the exact form `GAME_MESSAGE_CASES` expects.
    this.call('STATISTICS_ON_EVENT', {event, params: null});
  }

  /** The newcomer form while the bootstrap server calls the player new, the plain one otherwise. */
  onFunnelEvent(newbie: string, plain: string): void {
    // The flag is read afresh for each event, so a change applies from the next one.
    this.onEvent(UserProvider.instance.isNewPlayer ? newbie : plain);
  }

  setPlayerLevel(level: number): void {
    // No range check here: a level of 0 would be forwarded, so callers must drop it first.
    this.call('STATISTICS_SET_PLAYER_LEVEL', {level});
  }

  private call(method: HostMethod, args: Record<string, string | number | null>): void {
    fireAndForget(NativeUtil.instance.callNative(method, args), method);
  }
}
