import type {BuildContext} from '../../commons/build_context';
import {ChangeNotifier} from '../../provide/change_notifier';
import {UserProvider} from '../../provide/user_provider';
import {WxbindDialog} from '../../routes/launchers';
import {sendWithdrawal, type WithdrawalOutcome} from '../../utils/backend_result';
import {monotonicNow} from '../../utils/clock';
import {DataStoreUtil} from '../../utils/data_store_util';
import type {GameReply} from '../../utils/http_util';
import {logError} from '../../utils/log_error';
import {MessageUtil} from '../../utils/message_util';
import {isPlainObject, safeInt} from '../../utils/parse';

/** The wallets a withdrawal is filed from: the three wallets, the piggy bank, the welfare plan. */
export type WalletKind = 'big' | 'new' | 'td' | 'cqg' | 'welfare';
const KINDS: readonly unknown[] = ['big', 'new', 'td', 'cqg', 'welfare'];

/** What the dialog and a refused tap say while a withdrawal's outcome is not known. */
export const PENDING_TEXT = '上一笔提现正在确认中，请稍后再试';

/**
 * How long a withdrawal with no known outcome blocks the next one of its wallet. The backend
 * cannot tell a retry from a new request, so until a read shows the amount gone, or this long
 * has passed, filing again could move the money twice.
 */
export const PENDING_BOUND_MS = 10 * 60_000;

export const PENDING_STORE_KEY = 'PENDING_WITHDRAWAL';

/**
 * One withdrawal whose outcome is not known. `mark` is what a read compares against: the big
 * balance before it, the newcomer tier it was for, or the invitee reward withdrawn before it.
 * `filedAt` is wall-clock time, only used to carry the bound across a restart.
 */
type Stored = {kind: WalletKind; playerID: number; money: number; mark: number; filedAt: number};

type Held = Stored & {deadline: number};

/** What a read of a wallet shows, in the terms of that wallet's `mark`. */
export type WalletRead =
  | {kind: 'big'; money: number}
  | {kind: 'new'; flag3: number}
  | {kind: 'td'; tdRewardMoney: number; totalTdRewardMoney: number}
  | {kind: 'cqg'; cqgflag3: number}
  | {kind: 'welfare'; welfareflag3: number};

function landed(held: Held, read: WalletRead): boolean {
  switch (read.kind) {
    case 'big':
      return read.money <= held.mark - held.money;
    case 'new':
      return read.flag3 > held.mark;
    case 'td':
      // Credits raise the balance and the total alike; only a withdrawal raises their gap.
      return read.totalTdRewardMoney - read.tdRewardMoney >= held.mark + held.money;
    case 'cqg':
      return read.cqgflag3 > held.mark;
    case 'welfare':
      return read.welfareflag3 !== 0;
  }
}

function decodeStored(value: unknown): Stored | undefined {
  if (!isPlainObject(value)) {
    return undefined;
  }
  const {kind} = value;
  const playerID = safeInt(value.playerID);
  const money = safeInt(value.money);
  const mark = safeInt(value.mark);
  const filedAt = safeInt(value.filedAt);
  if (
    !KINDS.includes(kind) ||
    playerID === undefined ||
    money === undefined ||
    mark === undefined ||
    filedAt === undefined
  ) {
    return undefined;
  }
  return {kind: kind as WalletKind, playerID, money, mark, filedAt};
}

/**
 * Withdrawals filed whose outcome is not known yet, at most one per wallet and player, kept in
 * the store so that a restart between the tap and the reply does not free a second one.
 */
export class PendingWithdrawals extends ChangeNotifier {
  private static _instance: PendingWithdrawals | undefined;
  private held: Held[] = [];
  private loading: Promise<void> | undefined;

  private constructor() {
    super();
  }

  private static _privateConstructor(): PendingWithdrawals {
    return new PendingWithdrawals();
  }

  static get instance(): PendingWithdrawals {
    PendingWithdrawals._instance ??= PendingWithdrawals._privateConstructor();
    return PendingWithdrawals._instance;
  }

  static resetForTest(): void {
    PendingWithdrawals._instance = undefined;
  }

  /** Whether the player's withdrawal from `kind` is still being confirmed; false until loaded. */
  isPending(kind: WalletKind): boolean {
    return this.find(kind) !== undefined;
  }

  /** How long the player's withdrawal from `kind` stays pending at most; 0 when none is. */
  remainingMs(kind: WalletKind): number {
    const held = this.find(kind);
    return held === undefined ? 0 : held.deadline - monotonicNow();
  }

  /** Reads the store once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.readStore();
    return this.loading;
  }

  /**
   * Holds a withdrawal of `money` from `kind` before it is sent, and stores it. False, and
   * nothing held, while one from the same wallet is still being confirmed.
   */
  claim(kind: WalletKind, money: number, mark: number): Promise<boolean> {
    return this.load().then(() => {
      if (this.find(kind) !== undefined) {
        return false;
      }
      const playerID = UserProvider.instance.playerID ?? 0;
      this.add({kind, playerID, money, mark, filedAt: Date.now()}, PENDING_BOUND_MS);
      return this.persist().then(() => true);
    });
  }

  /** The withdrawal's own reply settled it: done or refused. */
  release(kind: WalletKind): void {
    const target = this.find(kind);
    if (target !== undefined) {
      this.held = this.held.filter(held => held !== target);
      this.notifyListeners();
      void this.persist();
    }
  }

  /** A read of a wallet: the withdrawal from it is confirmed once its amount is gone. */
  observe(read: WalletRead): void {
    // After a restart the read may come before the store has been read.
    void this.load().then(() => {
      const held = this.find(read.kind);
      if (held !== undefined && landed(held, read)) {
        this.release(read.kind);
      }
    });
  }

  private find(kind: WalletKind): Held | undefined {
    const playerID = UserProvider.instance.playerID ?? 0;
    const now = monotonicNow();
    return this.held.find(h => h.kind === kind && h.playerID === playerID && h.deadline > now);
  }

  private add(stored: Stored, remainingMs: number): void {
    this.held = this.held.filter(h => !(h.kind === stored.kind && h.playerID === stored.playerID));
    this.held.push({...stored, deadline: monotonicNow() + remainingMs});
    this.notifyListeners();
  }

  /** A store that cannot be read, or holds no list, holds nothing. */
  private readStore(): Promise<void> {
    return DataStoreUtil.instance
      .getString(PENDING_STORE_KEY)
      .then(text => (text === undefined ? [] : JSON.parse(text)) as unknown)
      .then(
        list => {
          const now = Date.now();
          for (const value of Array.isArray(list) ? list : []) {
            const stored = decodeStored(value);
            if (stored === undefined) {
              continue;
            }
            // A clock set back since then gives the whole bound again, never less.
            const elapsed = Math.min(Math.max(now - stored.filedAt, 0), PENDING_BOUND_MS);
            if (elapsed < PENDING_BOUND_MS) {
              this.add(stored, PENDING_BOUND_MS - elapsed);
            }
          }
        },
        (e: unknown) => logError(PENDING_STORE_KEY, e),
      );
  }

  private persist(): Promise<void> {
    const now = monotonicNow();
    const kept: Stored[] = this.held
      .filter(h => h.deadline > now)
      .map(({kind, playerID, money, mark, filedAt}) => ({kind, playerID, money, mark, filedAt}));
    return DataStoreUtil.instance
      .setString(PENDING_STORE_KEY, JSON.stringify(kept))
      .catch((e: unknown) => logError(PENDING_STORE_KEY, e));
  }
}

/** Withdrawals need a bound WeChat account; without one the binding dialog opens instead. */
export function wechatBound(context: BuildContext | undefined): boolean {
  const unionid = UserProvider.instance.unionid;
  if (unionid === undefined || unionid === '') {
    WxbindDialog.show(context);
    return false;
  }
  return true;
}

/** A check that fails: the player is told why, and nothing is filed. */
export function refused(text: string): undefined {
  MessageUtil.instance.showToast(text);
  return undefined;
}

/** A withdrawal that has passed its checks; `mark` as in `Stored`. */
export type Filing<T> = {
  money: number;
  mark: number;
  what: string;
  request: (what: string) => Promise<GameReply>;
  decode: (data: Record<string, unknown>) => T;
  apply: (reply: T) => void;
};

/**
 * Files a withdrawal from `kind`. `check` runs at once and gives the filing once every check
 * has passed; a refused check has shown its toast or dialog. The filing is held from before it
 * is sent until its outcome is known; while the wallet's last one is still being confirmed it
 * is refused with the toast. A throw in `check` rejects, as it would in an async function.
 */
export function fileWithdrawal<T>(
  kind: WalletKind,
  check: () => Filing<T> | undefined,
): Promise<WithdrawalOutcome> {
  return new Promise(resolve => {
    const filing = check();
    if (filing === undefined) {
      resolve('settled');
      return;
    }
    const {what, request, decode, apply} = filing;
    const hold = {
      release: () => PendingWithdrawals.instance.release(kind),
      waitingText: PENDING_TEXT,
    };
    resolve(
      PendingWithdrawals.instance.claim(kind, filing.money, filing.mark).then(held => {
        if (!held) {
          refused(PENDING_TEXT);
          return 'settled';
        }
        return sendWithdrawal(what, request, decode, apply, hold);
      }),
    );
  });
}
