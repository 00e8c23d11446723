import {BuildSettings} from './build_settings';

let packageChannel: string | undefined;

/** Identity of the build and the values the launch learns from the host and the bootstrap server. */
export const AppConfig: {
  FROM_ID: number;
  OS: string | undefined;
  VERIFY: number;
  SDK_URL: string;
  GAME_URL: string;
  /** Formed once, at its first read, from the channel of that moment. */
  readonly PACKAGE_CHANNEL: string;
  readonly INIT_APP_URL: string;
} = {
  FROM_ID: 12,
  OS: undefined,
  VERIFY: 0,
  SDK_URL: '',
  GAME_URL: '',
  get PACKAGE_CHANNEL() {
    packageChannel ??= `205_${AppConfig.FROM_ID}`;
    return packageChannel;
  },
  INIT_APP_URL: `http://${BuildSettings.bootstrapHost}/login/initApp`,
};

/** Test seam: forget the lazily formed channel. */
export function resetAppConfigForTest(): void {
  packageChannel = undefined;
  AppConfig.FROM_ID = 12;
  AppConfig.OS = undefined;
  AppConfig.VERIFY = 0;
  AppConfig.SDK_URL = '';
  AppConfig.GAME_URL = '';
}
