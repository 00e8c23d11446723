/*
 * Builds the backend's addresses from `AppConfig.SDK_URL` and a fixed path, and caches them by
 * path. `SDK_URL` must be set before the first read, because an address read too early keeps its
 * old prefix.
 */
import {AppConfig} from './app_config';

const cache = new Map<string, string>();

/** Each address is formed at its first read from SDK_URL and kept for the rest of the run. */
function lazy(path: string): string {
  let url = cache.get(path);
  if (url === undefined) {
    url = AppConfig.SDK_URL + path;
    cache.set(path, url);
  }
  return url;
}

export class UrlConfig {
  static get GAME_LOGIN() {
    return lazy('/login/gameLogin');
  }
  static get GAME_LOGIN_INFO() {
    return lazy('/login/getLoginInfo');
  }
  static get GET_LAST_VERSION() {
    return lazy('/login/getLastVersion');
  }
  static get BIND_WECHAT() {
    return lazy('/login/bindWx');
  }
  static get ACT() {
    return lazy('/activity');
  }
  static get AD() {
    return lazy('/ad');
  }
  static get MINE() {
    return lazy('/mine');
  }
  static get DATA_UPLOAD() {
    return lazy('/dataupload');
  }
  static get YSL_PATH() {
    return lazy('/ysl');
  }
  static get SAL_PATH() {
    return lazy('/sla');
  }
}

/**
 * Lets a test that sets another `SDK_URL` get addresses formed from it.
 */
export function resetUrlConfigForTest(): void {
  cache.clear();
}
