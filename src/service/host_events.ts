import {Application} from '../commons/application';
import {AdType} from '../config/ad_types';
import {AppConfig} from '../config/app_config';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {monotonicNow} from '../utils/clock';
import {fireAndForget} from '../utils/fire_and_forget';
import type {HostEventTable} from '../utils/native_util';
import {safeInt} from '../utils/parse';
import {beginGame} from './app_service';
import {GameService} from './game_service';
import {StatisticsService} from './statistics_service';

// An eCPM is a few characters; the report's texts go to the backend as they came.
const REPORT_TEXT_MAX = 64;
const INTEGER_KEYS = ['adType', 'adState', 'isClick', 'firmId', 'cqgFiad'] as const;

/** A value as an error names it: never the value itself, which may be huge or deep. */
function kindOf(value: unknown): string {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'a list';
  }
  if (typeof value === 'string') {
    return `text of ${value.length} characters`;
  }
  return typeof value === 'object' ? 'a map' : `${typeof value} ${String(value)}`;
}

/**
 * Checks an advert report against the host contract's types: integers, and an `ecpm` of short
 * text or a finite number. Keys the host left out stay out.
 */
export function checkAdvertReport(details: Record<string, unknown>): void {
  for (const key of INTEGER_KEYS) {
    const value = details[key];
    if (value !== undefined && safeInt(value) === undefined) {
      throw new TypeError(`${key} is not an integer: ${kindOf(value)}`);
    }
  }
  const {ecpm} = details;
  if (typeof ecpm === 'string') {
    if (ecpm.length > REPORT_TEXT_MAX) {
      throw new RangeError(`ecpm is longer than ${REPORT_TEXT_MAX}: ${kindOf(ecpm)}`);
    }
  } else if (ecpm !== undefined && !(typeof ecpm === 'number' && Number.isFinite(ecpm))) {
    throw new TypeError(`ecpm is not text or a number: ${kindOf(ecpm)}`);
  }
}

/** What each host event does, in the order the names are compared. */
export const HOST_EVENTS: HostEventTable = [
  {
    method: 'NATIVE_WATCHEDAD',
    needsArguments: true,
    check: checkAdvertReport,
    async handle(details = {}) {
      GameProvider.instance.rewardViderLastTime = monotonicNow();
      if (UserProvider.instance.adTimes === 0) {
        StatisticsService.instance.onEvent('NEWBIE_FIRST_VIDEO_FINISHED');
      }
      await GameService.instance.watchRewardVideo(details);
    },
  },
  {
    method: 'NATIVE_AD_INTERSTITIAL',
    needsArguments: true,
    check: checkAdvertReport,
    async handle(details = {}) {
      details.adType = AdType.interstitial;
      await GameService.instance.createAdLog(details);
    },
  },
  {
    method: 'NATIVE_AD_NATIVE',
    needsArguments: true,
    check: checkAdvertReport,
    async handle(details = {}) {
      details.adType = AdType.native;
      await GameService.instance.createAdLog(details);
    },
  },
  {
    method: 'NATIVE_AD_FINTERSTITIAL',
    needsArguments: true,
    check: checkAdvertReport,
    async handle(details = {}) {
      if (details.cqgFiad === 1) {
        GameProvider.instance.fiadLastTime = monotonicNow();
      }
      details.adType = AdType.fullScreenInterstitial;
      await GameService.instance.createAdLog(details);
    },
  },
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
