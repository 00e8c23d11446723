import {AppConfig} from './app_config';

// The game backend's services; each path serves several operations, chosen by `optType`.
const PATHS = {
  GAME_LOGIN: '/login/gameLogin',
  GAME_LOGIN_INFO: '/login/getLoginInfo',
  GET_LAST_VERSION: '/login/getLastVersion',
  BIND_WECHAT: '/login/bindWx',
  ACT: '/activity',
  AD: '/ad',
  MINE: '/mine',
  DATA_UPLOAD: '/dataupload',
  YSL_PATH: '/ysl',
  SAL_PATH: '/sla',
};

const cache = new Map<string, string>();

/** Each address is formed at its first read from SDK_URL and kept for the rest of the run. */
export const UrlConfig = {} as Readonly<Record<keyof typeof PATHS, string>>;
for (const [name, path] of Object.entries(PATHS)) {
  Object.defineProperty(UrlConfig, name, {
    enumerable: true,
    get() {
      let url = cache.get(path);
      if (url === undefined) {
        url = AppConfig.SDK_URL + path;
        cache.set(path, url);
      }
      return url;
    },
  });
}

/**
 * Lets a test that sets another `SDK_URL` get addresses formed from it.
 */
export function resetUrlConfigForTest(): void {
  cache.clear();
}
