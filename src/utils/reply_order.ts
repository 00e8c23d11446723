/**
 * Replies can come back in another order than their requests went out. Each request takes a
 * number when it is sent; a reply may set a value only if no reply to a later request has set
 * it already, so an older reply never overwrites a newer one.
 */
export class ReplyOrder {
  private static _instance: ReplyOrder | undefined;
  private sent = 0;
  private newest = new Map<string, number>();

  private constructor() {}

  private static _privateConstructor(): ReplyOrder {
    return new ReplyOrder();
  }

  static get instance(): ReplyOrder {
    ReplyOrder._instance ??= ReplyOrder._privateConstructor();
    return ReplyOrder._instance;
  }

  static resetForTest(): void {
    ReplyOrder._instance = undefined;
  }

  /** Taken just before a request goes out. */
  next(): number {
    this.sent += 1;
    return this.sent;
  }

  /**
   * Whether the reply to request `seq` may set `value` (a field, or what the game was told);
   * when it may, older replies may no longer.
   */
  fresh(value: string, seq: number): boolean {
    if (seq < (this.newest.get(value) ?? 0)) {
      return false;
    }
    this.newest.set(value, seq);
    return true;
  }

  /**
   * `value` was just set by a reply whose effect may have landed any time up to now, such as a
   * withdrawal's: replies to requests sent before now may no longer set it.
   */
  setNow(value: string): void {
    this.newest.set(value, this.next());
  }
}
