import {AppState} from 'react-native';
import {gameLogin} from './pages/game/game_page_method';
import {showBan} from './pages/system/sys_page_method';
import {HOST_EVENTS} from './service/host_events';
import {StatisticsService} from './service/statistics_service';
import {HttpUtil} from './utils/http_util';
import {NativeUtil} from './utils/native_util';

let resumeSubscription: {remove(): void} | undefined;

/**
 * Hands the lower layers what they call upwards: the backend client its re-login and its ban page, the bridge
 * its host-event table and where its advert gate reports. Nothing registers itself on import.
 */
export function wireServices(): void {
  HttpUtil.instance.setReloginHandler(gameLogin);
  HttpUtil.instance.setBanHandler(showBan);
  NativeUtil.instance.setEventReporter(event => StatisticsService.instance.onEvent(event));
  NativeUtil.instance.setHostEvents(HOST_EVENTS);
  // An advert covers the app; once it is back, an advert the host never reported is given up.
  resumeSubscription?.remove();
  resumeSubscription = AppState.addEventListener('change', state => {
    if (state === 'active') {
      NativeUtil.instance.appResumed();
    } else {
      NativeUtil.instance.appLeft();
    }
  });
}
