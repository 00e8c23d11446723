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

/** What the player reads when an information read fails. */
export const READ_FAILED = '获取信息失败';
/** What the player reads when a withdrawal gets no reply. */
export const SEND_FAILED = '网络请求失败';
// The backend took the withdrawal but its reply cannot be read: the dialog reads again.
export const RESULT_UNREADABLE = '提现结果读取失败，正在重新获取信息';

/**
 * How a withdrawal ended for the dialog that filed it. `unknown`: the backend may have taken it
 * but no readable answer came (no reply, or an accepted reply that cannot be read), so what the
 * dialog shows may no longer be true. Everything else (done, refused, not sent, a ban or
 * re-login the client has dealt with) is `settled`.
 */
export type WithdrawalOutcome = 'settled' | 'unknown';

/**
 * An information read: the loading overlay while it is out, the whole reply decoded before
 * `store` writes it, and the overlay down however it ends. What `store` returns, or nothing
 * after a failure, which the player has been told of.
 */
export async function readInfo<T, R>(
  what: string,
  request: (what: string) => Promise<GameReply>,
  decode: (data: Record<string, unknown>) => T,
  store: (reply: T) => R,
): Promise<R | undefined> {
  const loading = MessageUtil.instance.loadingWhile();
  try {
    const data = acceptedData(await request(what), READ_FAILED);
    if (data === undefined) {
      return undefined;
    }
    const reply = decodedOrNone(READ_FAILED, what, () => decode(data));
    return reply === undefined ? undefined : store(reply);
  } finally {
    loading.end();
  }
}

/**
 * A withdrawal that has passed its checks: the loading overlay while it is out, then the
 * reply decoded in full before `apply` writes it. Without a reply, or with an accepted one
 * that cannot be read, the backend may have taken it: the outcome is unknown.
 */
export async function sendWithdrawal<T>(
  what: string,
  request: (what: string) => Promise<GameReply>,
  decode: (data: Record<string, unknown>) => T,
  apply: (reply: T) => void,
): Promise<WithdrawalOutcome> {
  const loading = MessageUtil.instance.loadingWhile();
  try {
    const model = await request(what);
    const data = acceptedData(model, SEND_FAILED);
    if (data === undefined) {
      return model === null ? 'unknown' : 'settled';
    }
    const reply = decodedOrNone(RESULT_UNREADABLE, what, () => decode(data));
    if (reply === undefined) {
      return 'unknown';
    }
    apply(reply);
    return 'settled';
  } finally {
    loading.end();
  }
}
