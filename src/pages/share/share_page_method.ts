import type {BuildContext} from '../../commons/build_context';
import {AppConfig} from '../../config/app_config';
import {APP_VERSION} from '../../config/app_version';
import {GAME_ID} from '../../config/game_id';
import {UrlConfig} from '../../config/service_url_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {READ_FAILED, resultOf, valueOrTell} from '../../utils/backend_result';
import {HttpUtil} from '../../utils/http_util';
import {text} from '../../utils/reply_fields';

const WHAT = '获取分享链接';

/** The player's own invitation link: the backend's base link with the player as inviter. */
function personalLink(base: string, playerID: number): string {
  return `${base}/share?inviterid=${playerID}`;
}

/**
 * Asks the backend for the invitation link and makes it the player's own. No loading overlay:
 * the poster is usable with the link it already has. A reply without a usable link, or a
 * player not known yet, leaves the link as it was rather than putting a broken one in the QR.
 */
export function getInvitationLink(context: BuildContext | undefined): Promise<1 | undefined> {
  const body = {optType: 50, gameID: GAME_ID, version: APP_VERSION, fromid: AppConfig.FROM_ID};
  return HttpUtil.instance.httpPostGame(context, UrlConfig.ACT, body, WHAT).then(reply => {
    const decoded = resultOf(reply, data => {
      const base = text(data, 'invitationlink');
      if (base === '') {
        throw new TypeError('invitationlink: empty');
      }
      const playerID = UserProvider.instance.playerID;
      if (playerID === undefined) {
        throw new TypeError('playerID: not known yet');
      }
      return personalLink(base, playerID);
    });
    const link = valueOrTell(decoded, WHAT, {failed: READ_FAILED});
    if (link === undefined) {
      return undefined;
    }
    GameProvider.instance.invitationlink = link;
    return 1;
  });
}
