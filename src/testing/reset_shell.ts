import {Application} from '../commons/application';
import {resetAppConfigForTest} from '../config/app_config';
import {wireServices} from '../wiring';
import {hostChannel} from '../platform/host_channel/fake';
import {granted} from '../platform/permissions/fake';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {GameService} from '../service/game_service';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';
import {SyncGameUtil} from '../utils/sync_game_util';

/**
 * A shell as a fresh process has it, wired as `main` wires it: no player, no economy, no open
 * dialog, every permission granted, a fake host with no replies and no game page.
 */
export function resetShell(): void {
  hostChannel.reset();
  resetAppConfigForTest();
  UserProvider.resetForTest();
  GameProvider.resetForTest();
  NativeUtil.resetForTest();
  GameService.resetForTest();
  MessageUtil.instance.dismiss();
  granted.storage = true;
  granted.phone = true;
  SyncGameUtil.controller = undefined;
  for (const key of Object.keys(Application) as (keyof typeof Application)[]) {
    Application[key] = undefined;
  }
  wireServices();
}
