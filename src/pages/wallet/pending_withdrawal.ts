import {ChangeNotifier} from '../../provide/change_notifier';
import {UserProvider} from '../../provide/user_provider';
import type {WithdrawalHold} from '../../utils/backend_result';
import {monotonicNow} from '../../utils/clock';
import {DataStoreUtil} from '../../utils/data_store_util';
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
  async claim(kind: WalletKind, money: number, mark: number): Promise<boolean> {
    await this.load();
    const playerID = UserProvider.instance.playerID ?? 0;
    if (this.find(kind) !== undefined) {
      return false;
    }
    this.add({kind, playerID, money, mark, filedAt: Date.now()}, PENDING_BOUND_MS);
    await this.persist();
    return true;
  }

  /** The withdrawal's own reply settled it: done or refused. */
  release(kind: WalletKind): void {
    const target = this.find(kind);
    if (target !== undefined && this.drop(held => held !== target)) {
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

  /** Keeps the records `keep` accepts; true when one went. */
  private drop(keep: (held: Held) => boolean): boolean {
    const before = this.held.length;
    this.held = this.held.filter(keep);
    if (this.held.length === before) {
      return false;
    }
    this.notifyListeners();
    return true;
  }

  private async readStore(): Promise<void> {
    let text: string | undefined;
    try {
      text = await DataStoreUtil.instance.getString(PENDING_STORE_KEY);
    } catch (e) {
      logError(PENDING_STORE_KEY, e);
      return;
    }
    if (text === undefined) {
      return;
    }
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch (e) {
      logError(PENDING_STORE_KEY, e);
      return;
    }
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
  }

  private async persist(): Promise<void> {
    const now = monotonicNow();
    const kept: Stored[] = this.held
      .filter(h => h.deadline > now)
      .map(({kind, playerID, money, mark, filedAt}) => ({kind, playerID, money, mark, filedAt}));
    try {
      await DataStoreUtil.instance.setString(PENDING_STORE_KEY, JSON.stringify(kept));
    } catch (e) {
      logError(PENDING_STORE_KEY, e);
    }
  }
}

/**
 * Holds the wallet's withdrawal until its outcome is known; false, with the toast, while the
 * last one from it is still being confirmed.
 */
export async function holdWallet(kind: WalletKind, money: number, mark: number): Promise<boolean> {
  if (await PendingWithdrawals.instance.claim(kind, money, mark)) {
    return true;
  }
  MessageUtil.instance.showToast(PENDING_TEXT);
  return false;
}

export function walletHold(kind: WalletKind): WithdrawalHold {
  return {release: () => PendingWithdrawals.instance.release(kind), waitingText: PENDING_TEXT};
}
