import {Application} from '../commons/application';
import {AdType} from '../config/ad_types';
import {AppConfig} from '../config/app_config';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {fireAndForget} from '../utils/fire_and_forget';
import type {HostEventTable} from '../utils/native_util';
import {beginGame} from './app_service';
import {GameService} from './game_service';
import {StatisticsService} from './statistics_service';

/** What each host event does, in the order the names are compared. */
export const HOST_EVENTS: HostEventTable = [
  {
    method: 'NATIVE_WATCHEDAD',
    needsArguments: true,
    async handle(details = {}) {
      GameProvider.instance.rewardViderLastTime = Date.now();
      if (UserProvider.instance.adTimes === 0) {
        StatisticsService.instance.onEvent('NEWBIE_FIRST_VIDEO_FINISHED');
      }
      await GameService.instance.watchRewardVideo(details);
    },
  },
  {
    method: 'NATIVE_AD_INTERSTITIAL',
    needsArguments: true,
    async handle(details = {}) {
      details.adType = AdType.interstitial;
      await GameService.instance.createAdLog(details);
    },
  },
  {
    method: 'NATIVE_AD_NATIVE',
    needsArguments: true,
    async handle(details = {}) {
      details.adType = AdType.native;
      await GameService.instance.createAdLog(details);
    },
  },
  {
    method: 'NATIVE_AD_FINTERSTITIAL',
    needsArguments: true,
    async handle(details = {}) {
      if (details.cqgFiad === 1) {
        GameProvider.instance.fiadLastTime = Date.now();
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
