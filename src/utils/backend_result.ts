import {GameMsgModel} from '../model/game_message_model';
import {HandledReply, REQUEST_TIME_LIMIT_MS, type GameReply} from './http_util';
import {logError} from './log_error';
import {MessageUtil} from './message_util';
import {promiseOf} from './promise_of';

/**
 * How a backend operation ended. Every failure has its own kind, so that a caller decides what
 * to do from the kind alone and nothing is thrown at it:
 * - `refused`: the backend said no; `text` is its message, empty when it gave none.
 * - `handled`: a ban or re-login reply the client has already acted on.
 * - `no-reply`: no envelope came (transport error, bad status, unreadable body).
 * - `timed-out`: the caller stopped waiting; the request may still land.
 * - `malformed`: an accepted reply that could not be decoded in full, so nothing was applied.
 */
export type BackendProblem =
  | {kind: 'refused'; text: string}
  | {kind: 'handled'; signal: HandledReply['signal']}
  | {kind: 'no-reply'}
  | {kind: 'timed-out'}
  | {kind: 'malformed'; error: unknown};

export type BackendResult<T> = {kind: 'ok'; value: T} | BackendProblem;

/** The result of a reply: decoded in full before anything of it is used. Never throws. */
export function resultOf<T>(
  model: GameReply,
  decode: (data: Record<string, unknown>) => T,
): BackendResult<T> {
  if (model instanceof HandledReply) {
    return {kind: 'handled', signal: model.signal};
  }
  if (model === null) {
    return {kind: 'no-reply'};
  }
  if (model.code === 0) {
    return {kind: 'refused', text: model.msg ?? ''};
  }
  return decodedResult(() => decode(model.data ?? {}));
}

/** The result of decoding a reply that does not come in the game envelope. */
export function decodedResult<T>(decode: () => T): BackendResult<T> {
  try {
    return {kind: 'ok', value: decode()};
  } catch (error) {
    return {kind: 'malformed', error};
  }
}

/** An operation's own texts: `failed` for no reply and a refusal without text. */
export type ProblemToasts = {failed: string; malformed?: string};

/**
 * What the player reads for a problem: the backend's text for a refusal, ours otherwise.
 * Nothing for a handled reply, which the client has shown already.
 */
export function problemText(problem: BackendProblem, toasts: ProblemToasts): string | undefined {
  switch (problem.kind) {
    case 'handled':
      return undefined;
    case 'refused':
      return problem.text === '' ? toasts.failed : problem.text;
    case 'malformed':
      return toasts.malformed ?? toasts.failed;
    case 'no-reply':
    case 'timed-out':
      return toasts.failed;
  }
}

/** Tells the player of a problem; the one place a failure becomes a toast. */
export function tellProblem(problem: BackendProblem, toasts: ProblemToasts): void {
  const text = problemText(problem, toasts);
  if (text !== undefined) {
    MessageUtil.instance.showToast(text);
  }
}

/** A malformed reply's error goes to the log under `what`; other problems logged already. */
export function logProblem(what: string, problem: BackendProblem): void {
  if (problem.kind === 'malformed') {
    logError(what, problem.error);
  }
}

/** The value of an ok result; otherwise the player is told, the log has it, and nothing. */
export function valueOrTell<T>(
  result: BackendResult<T>,
  what: string,
  toasts: ProblemToasts,
): T | undefined {
  if (result.kind === 'ok') {
    return result.value;
  }
  tellProblem(result, toasts);
  logProblem(what, result);
  return undefined;
}

/** Whether the backend accepted a request: a reply came and its code is not 0. */
export function accepted(model: GameReply): model is GameMsgModel {
  return model instanceof GameMsgModel && model.code !== 0;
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
  return valueOrTell(
    resultOf(model, data => data),
    '',
    {failed: failureToast},
  );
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
export function readInfo<T, R>(
  what: string,
  request: (what: string) => Promise<GameReply>,
  decode: (data: Record<string, unknown>) => T,
  store: (reply: T) => R,
): Promise<R | undefined> {
  return promiseOf(() => {
    const loading = MessageUtil.instance.loadingWhile();
    return request(what).then(
      model => {
        try {
          const reply = valueOrTell(resultOf(model, decode), what, {failed: READ_FAILED});
          return reply === undefined ? undefined : store(reply);
        } finally {
          loading.end();
        }
      },
      (e: unknown) => {
        loading.end();
        throw e;
      },
    );
  });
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
export function sendWithdrawal<T>(
  what: string,
  request: (what: string) => Promise<GameReply>,
  decode: (data: Record<string, unknown>) => T,
  apply: (reply: T) => void,
  hold?: WithdrawalHold,
): Promise<WithdrawalOutcome> {
  return promiseOf(() => {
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
          resolve(withdrawalOutcome({kind: 'timed-out'}));
        }, WITHDRAWAL_WAIT_MS);
      }
    });
    const outcome = Promise.race([ended, waited]);
    // Registered first, so done before the caller goes on.
    const finish = () => {
      clearTimeout(timer);
      loading.end();
    };
    outcome.then(finish, finish);
    return outcome;
  });
}

/**
 * A result's outcome for the dialog. The failures of a reply that comes after the player was
 * told to wait are not told again; a refusal is, as it says how the withdrawal ended.
 */
function settleWithdrawal<T>(
  what: string,
  model: GameReply,
  decode: (data: Record<string, unknown>) => T,
  apply: (reply: T) => void,
  late: boolean,
): WithdrawalOutcome {
  const result = resultOf(model, decode);
  if (result.kind === 'ok') {
    apply(result.value);
    return 'settled';
  }
  if (!late || result.kind === 'refused') {
    tellProblem(result, {failed: SEND_FAILED, malformed: RESULT_UNREADABLE});
  }
  logProblem(what, result);
  return withdrawalOutcome(result);
}

/** The backend may have taken it when no readable answer came. */
function withdrawalOutcome(problem: BackendProblem): WithdrawalOutcome {
  switch (problem.kind) {
    case 'no-reply':
    case 'timed-out':
    case 'malformed':
      return 'unknown';
    case 'refused':
    case 'handled':
      return 'settled';
  }
}
