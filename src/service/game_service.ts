import {Application} from '../commons/application';
import {GameProvider} from '../provide/game_provider';
import {fireAndForget} from '../utils/fire_and_forget';
import {MessageUtil} from '../utils/message_util';
import {NativeUtil} from '../utils/native_util';

/** Reward requests that the game and the host trigger, and the host's close requests. */
export class GameService {
  private static _instance: GameService | undefined;

  private constructor() {}

  private static _privateConstructor(): GameService {
    return new GameService();
  }

  static get instance(): GameService {
    GameService._instance ??= GameService._privateConstructor();
    return GameService._instance;
  }

  async watchRewardVideo(_details: Record<string, unknown>): Promise<void> {}

  async createAdLog(_details: Record<string, unknown>): Promise<void> {}

  /** The flag stays set, so a following piggy-bank advert log reopens the piggy bank. */
  closeCqgView(): void {
    if (GameProvider.instance.showingCqgDialog) {
      Application.router?.pop(Application.cqgViewContext);
    }
  }

  closePthbView(): void {
    if (!GameProvider.instance.showingHbDialog) {
      return;
    }
    Application.router?.pop(Application.ptHbViewContext);
    GameProvider.instance.showingHbDialog = false;
    fireAndForget(NativeUtil.instance.callNative('HIDE_AD_NATIVE'), 'HIDE_AD_NATIVE');
  }

  closePermissionDialg(): void {
    const context = Application.permissionDialgContext;
    if (context === undefined) {
      return;
    }
    MessageUtil.instance.showToast('授权成功');
    Application.router?.pop(context);
    Application.permissionDialgContext = undefined;
  }

  static resetForTest(): void {
    GameService._instance = undefined;
  }
}
