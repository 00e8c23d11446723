import {originOf} from '../utils/origin';
import {BuildSettings} from './build_settings';

/**
 * The origins a game may come from, from a comma-separated list ("https://h5.game.example,
 * https://cdn.game.example"); undefined when no list is set, so any origin goes. An entry that
 * is not a bare http(s) origin counts for none, so a mistyped list refuses rather than admits.
 */
export function parseGameOrigins(text: string | undefined): readonly string[] | undefined {
  if (text === undefined || text.trim() === '') {
    return undefined;
  }
  const origins: string[] = [];
  for (const entry of text.split(',')) {
    const trimmed = entry.trim().replace(/\/$/, '');
    const origin = originOf(trimmed);
    if (origin !== null && /^https?:\/\/[^/?#@\\]+$/i.test(trimmed)) {
      origins.push(origin);
    }
  }
  return origins;
}

/**
 * Whether the game address of the bootstrap reply may be loaded. The reply comes over plain
 * HTTP and the login token is appended to this address, so one changed on the way would hand
 * the token to whoever changed it.
 */
export function gameUrlAllowed(url: string, origins: readonly string[] | undefined): boolean {
  if (origins === undefined) {
    return true;
  }
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}

export const GAME_ORIGINS = parseGameOrigins(BuildSettings.gameOrigins);

/**
 * Where the game backend may be: the same reply names it, and it receives the login, the
 * token and the device identifiers.
 */
export const SDK_ORIGINS = parseGameOrigins(BuildSettings.sdkOrigins);
