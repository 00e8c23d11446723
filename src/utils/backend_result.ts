import type {GameMsgModel} from '../model/game_message_model';
import {logError} from './log_error';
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

/**
 * Decodes an accepted reply in full before anything is applied, so that a malformed one
 * changes nothing; the player is told, `failed` runs, and the error goes on to the log.
 */
export function decodeOrTell<T>(toast: string, decode: () => T, failed?: () => void): T {
  try {
    return decode();
  } catch (e) {
    MessageUtil.instance.showToast(toast);
    failed?.();
    throw e;
  }
}

/** As `decodeOrTell`, for operations that never throw: the error becomes a log line. */
export function decodedOrNone<T>(toast: string, what: string, decode: () => T): T | undefined {
  try {
    return decodeOrTell(toast, decode);
  } catch (e) {
    logError(what, e);
    return undefined;
  }
}
