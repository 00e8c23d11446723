import type {GameMsgModel} from '../model/game_message_model';
import {MessageUtil} from './message_util';

/** Whether the backend accepted a request: a reply came and its code is not 0. */
export function accepted(model: GameMsgModel | null): model is GameMsgModel {
  return model !== null && model.code !== 0;
}

/**
 * The data of an accepted reply. Otherwise the player is told why: `noReplyToast` when no
 * reply came, the backend's own message when it refused.
 */
export function acceptedData(
  model: GameMsgModel | null,
  noReplyToast: string,
): Record<string, unknown> | undefined {
  if (model === null) {
    MessageUtil.instance.showToast(noReplyToast);
    return undefined;
  }
  if (model.code === 0) {
    MessageUtil.instance.showToast(model.msg ?? '');
    return undefined;
  }
  return model.data ?? {};
}
