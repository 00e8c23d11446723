import {GameMsgModel} from '../model/game_message_model';
import {HandledReply, REQUEST_TIME_LIMIT_MS, type GameReply} from './http_util';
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
 * A withdrawal filed while its outcome is unknown: held from before it is sent until its own
 * reply settles it (`release`), or until a read shows it landed. `waitingText` is what the
 * player is told when the reply is slower than the dialog waits.
 */
export type WithdrawalHold = {release(): void; waitingText: string};

/** How long a dialog waits for a withdrawal's reply, which itself may take longer. */
export const WITHDRAWAL_WAIT_MS = REQUEST_TIME_LIMIT_MS;

/**
 * A withdrawal that has passed its checks: the loading overlay while it is out, then the
 * reply decoded in full before `apply` writes it. Without a reply, or with an accepted one
 * that cannot be read, the backend may have taken it: the outcome is unknown. With a `hold`
 * the overlay comes down after `WITHDRAWAL_WAIT_MS` while the request goes on; a later reply
 * is still applied and told, as the player has not yet learnt how it ended.
 */
export async function sendWithdrawal<T>(
  what: string,
  request: (what: string) => Promise<GameReply>,
  decode: (data: Record<string, unknown>) => T,
  apply: (reply: T) => void,
  hold?: WithdrawalHold,
): Promise<WithdrawalOutcome> {
  const loading = MessageUtil.instance.loadingWhile();
  let late = false;
  const ended = request(what).then(
    model => {
      const outcome = settleWithdrawal(what, model, decode, apply, late);
      if (outcome === 'settled') {
        hold?.release();
      }
      return outcome;
    },
    (e: unknown): WithdrawalOutcome => {
      logError(what, e);
      return 'unknown';
    },
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<WithdrawalOutcome>(resolve => {
    if (hold !== undefined) {
      timer = setTimeout(() => {
        late = true;
        MessageUtil.instance.showToast(hold.waitingText);
        resolve('unknown');
      }, WITHDRAWAL_WAIT_MS);
    }
  });
  try {
    return await Promise.race([ended, waited]);
  } finally {
    clearTimeout(timer);
    loading.end();
  }
}

/** The failures of a reply that comes after the player was told to wait are not told again. */
function settleWithdrawal<T>(
  what: string,
  model: GameReply,
  decode: (data: Record<string, unknown>) => T,
  apply: (reply: T) => void,
  late: boolean,
): WithdrawalOutcome {
  if (late && (model === null || model instanceof HandledReply)) {
    return model === null ? 'unknown' : 'settled';
  }
  const data = acceptedData(model, SEND_FAILED);
  if (data === undefined) {
    return model === null ? 'unknown' : 'settled';
  }
  const reply = late
    ? quietly(what, () => decode(data))
    : decodedOrNone(RESULT_UNREADABLE, what, () => decode(data));
  if (reply === undefined) {
    return 'unknown';
  }
  apply(reply);
  return 'settled';
}

function quietly<T>(what: string, decode: () => T): T | undefined {
  try {
    return decode();
  } catch (e) {
    logError(what, e);
    return undefined;
  }
}
