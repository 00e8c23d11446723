import {Application} from '../../commons/application';
import type {BuildContext} from '../../commons/build_context';
import {AppConfig} from '../../config/app_config';
import {GAME_ID} from '../../config/game_id';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';

/** The review-mode game's address: no token and no signature, the device as the user. */
export function reviewGameUrl(): string {
  const username = encodeURIComponent(UserProvider.instance.uuid ?? '');
  return (
    `${AppConfig.GAME_URL}?gameid=${GAME_ID}&verify=${AppConfig.VERIFY}` +
    `&username=${username}&money=0`
  );
}

/** "开始游戏": the review-mode game replaces every page. */
export function apgame(context: BuildContext | undefined): void {
  GameProvider.instance.gameUrl = reviewGameUrl();
  Application.router?.pushNamedAndRemoveUntil(context, '/game_page_ap');
}
