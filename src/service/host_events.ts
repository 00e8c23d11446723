import {Application} from '../commons/application';
import {AdType} from '../config/ad_types';
import {AppConfig} from '../config/app_config';
import {
  decidedValue,
  isReadableValue,
  type ReportEventName,
} from '../platform/host_channel/host_contract';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {checkAdvertReport} from '../utils/advert_gate';
import {monotonicNow} from '../utils/clock';
import {fireAndForget} from '../utils/fire_and_forget';
import type {HostEvent, HostEventTable} from '../utils/native_util';
import {beginGame} from './app_service';
import {GameService} from './game_service';
import {StatisticsService} from './statistics_service';

/** Of `keys`, the values of the report that can be read on their own. */
function readableOf(
  details: Record<string, unknown>,
  keys: readonly string[],
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const key of keys) {
    if (key in details && isReadableValue(details[key])) {
      kept[key] = details[key];
    }
  }
  return kept;
}

function rewardVideoEnded(details: Record<string, unknown>): Promise<void> {
  GameProvider.instance.rewardViderLastTime = monotonicNow();
  if (UserProvider.instance.adTimes === 0) {
    StatisticsService.instance.onEvent('NEWBIE_FIRST_VIDEO_FINISHED');
  }
  return GameService.instance.watchRewardVideo(details);
}

function logAdvert(details: Record<string, unknown>, adType: number): Promise<void> {
  details.adType = adType;
  return GameService.instance.createAdLog(details);
}

/** A host report of an advert: it comes with its arguments, which are checked first. */
function advertReport(
  method: ReportEventName,
  handling: Pick<HostEvent, 'failed' | 'handle'>,
): HostEvent {
  return {
    method,
    needsArguments: true,
    check: details => checkAdvertReport(method, details),
    ...handling,
  };
}

/** What each host event does, in the order the names are compared. */
export const HOST_EVENTS: HostEventTable = [
  advertReport('NATIVE_WATCHEDAD', {
    // The game hears an unreadable report as a video closed early, and nothing is paid.
    failed: details =>
      rewardVideoEnded({...readableOf(details, ['adType', 'isClick']), adState: 0}),
    handle: (details = {}) => rewardVideoEnded(details),
  }),
  advertReport('NATIVE_AD_INTERSTITIAL', {
    handle: (details = {}) => logAdvert(details, AdType.interstitial),
  }),
  advertReport('NATIVE_AD_NATIVE', {
    handle: (details = {}) => logAdvert(details, AdType.native),
  }),
  advertReport('NATIVE_AD_FINTERSTITIAL', {
    // A piggy-bank advert whose report cannot be read: it still ran, but brings no rise.
    failed() {
      GameProvider.instance.fiadLastTime = monotonicNow();
      GameService.instance.piggyBankAdvertUnpaid();
    },
    handle(details = {}) {
      if (decidedValue(details.cqgFiad) === 1) {
        GameProvider.instance.fiadLastTime = monotonicNow();
      }
      return logAdvert(details, AdType.fullScreenInterstitial);
    },
  }),
  {
    method: 'NATIVE_CLOSE_PTHB_VIEW',
    needsArguments: false,
    handle: () => GameService.instance.closePthbView(),
  },
  {
    method: 'NATIVE_CLOSE_CQG_VIEW',
    needsArguments: false,
    handle: () => GameService.instance.closeCqgView(),
  },
  {
    method: 'NATIVE_CLOSE_PERMISSION_VIEW',
    needsArguments: false,
    handle: () => GameService.instance.closePermissionDialg(),
  },
  {
    method: 'NATIVE_GET_ALL_PERMISSON',
    needsArguments: false,
    handle() {
      if (AppConfig.FROM_ID >= 20) {
        fireAndForget(beginGame(Application.indexContext), 'beginGame');
      }
    },
  },
];
