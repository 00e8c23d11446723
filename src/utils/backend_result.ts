import {GameMsgModel} from '../model/game_message_model';
import {HandledReply, type GameReply} from './http_util';
import {logError} from './log_error';
import {MessageUtil} from './message_util';

/** Whether the backend accepted a request: a reply came and its code is not 0. */
export function accepted(model: GameReply): model is GameMsgModel {
  return model instanceof GameMsgModel && model.code !== 0;
}

/** What the player reads for a refusal: the backend's message, or ours when it gave none. */
export function refusalText(model: GameMsgModel, failureToast: string): string {
  return model.msg === undefined || model.msg === '' ? failureToast : model.msg;
}

/**
 * The data of an accepted reply. Otherwise the player is told why: `failureToast` when no
 * reply came, the backend's own message when it refused. A ban or re-login reply has already
 * been dealt with by the client, so nothing is added to it.
 */
export function acceptedData(
  model: GameReply,
  failureToast: string,
): Record<string, unknown> | undefined {
  if (model instanceof HandledReply) {
    return undefined;
  }
  if (model === null) {
    MessageUtil.instance.showToast(failureToast);
    return undefined;
  }
  if (model.code === 0) {
    MessageUtil.instance.showToast(refusalText(model, failureToast));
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
