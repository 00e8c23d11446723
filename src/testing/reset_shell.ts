import AsyncStorage from '@react-native-async-storage/async-storage';
import {Application} from '../commons/application';
import {resetAppConfigForTest} from '../config/app_config';
import {resetUrlConfigForTest} from '../config/service_url_config';
import {resetGameLoginForTest} from '../pages/game/game_login';
import {PendingWithdrawals} from '../pages/wallet/pending_withdrawal';
import {gallery} from '../platform/gallery/fake';
import {hostChannel} from '../platform/host_channel/fake';
import {linkOpener} from '../platform/link_opener/fake';
import {packageInstaller} from '../platform/package_installer/fake';
import {granted} from '../platform/permissions/fake';
import {secureStore} from '../platform/secure_store/fake';
import {viewShot} from '../platform/view_shot/fake';
import {fakeWebView} from '../platform/web_view/fake';
import {wechat} from '../platform/wechat/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {resetLaunchForTest} from '../service/app_service';
import {GameService} from '../service/game_service';
import {HttpUtil} from '../utils/http_util';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';
import {ReplyOrder} from '../utils/reply_order';
import {SyncGameUtil} from '../utils/sync_game_util';
import {wireServices} from '../wiring';

/**
 * A shell as a fresh install has it, wired as `main` wires it: no player, no economy, nothing
 * stored, no launch run, no login on its way, no open dialog, every permission granted, fakes
 * with nothing recorded (a host with no replies, no game page). A test that starts here depends
 * on no other test.
 */
export function resetShell(): void {
  hostChannel.reset();
  gallery.reset();
  linkOpener.reset();
  packageInstaller.reset();
  viewShot.reset();
  wechat.reset();
  fakeWebView.scripts = [];
  fakeWebView.current = undefined;
  granted.storage = true;
  granted.phone = true;
  secureStore.items.clear();
  // The store's test double empties at once; its promise has nothing left to do.
  void AsyncStorage.clear();

  resetAppConfigForTest();
  resetUrlConfigForTest();
  UserProvider.resetForTest();
  GameProvider.resetForTest();
  HttpUtil.resetForTest();
  NativeUtil.resetForTest();
  GameService.resetForTest();
  PendingWithdrawals.resetForTest();
  ReplyOrder.resetForTest();
  // Kept, not replaced: a rendered overlay listens to this one.
  MessageUtil.instance.dismiss();
  resetLaunchForTest();
  resetGameLoginForTest();
  SyncGameUtil.controller = undefined;
  for (const key of Object.keys(Application) as (keyof typeof Application)[]) {
    Application[key] = undefined;
  }
  wireServices();
}
