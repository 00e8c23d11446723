import {BuildSettings} from './build_settings';

let packageChannel: string | undefined;

/** Identity of the build and the values the launch learns from the host and the bootstrap server. */
export class AppConfig {
  static FROM_ID = 12;
  static OS: string | undefined;
  static VERIFY = 0;
  static SDK_URL = '';
  static GAME_URL = '';

  /** Formed once, at its first read, from the channel of that moment. */
  static get PACKAGE_CHANNEL(): string {
    if (packageChannel === undefined) {
      packageChannel = `205_${AppConfig.FROM_ID}`;
    }
    return packageChannel;
  }

  static readonly INIT_APP_URL = `http://${BuildSettings.bootstrapHost}/login/initApp`;
}

/** Test seam: forget the lazily formed channel. */
export function resetAppConfigForTest(): void {
  packageChannel = undefined;
  AppConfig.FROM_ID = 12;
  AppConfig.OS = undefined;
  AppConfig.VERIFY = 0;
  AppConfig.SDK_URL = '';
  AppConfig.GAME_URL = '';
}
