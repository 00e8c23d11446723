/*
 * Stands in for the WeChat SDK in memory. Each request is recorded first and then checked for a
 * planned failure, so a request that rejects still shows in `calls`. Responses go through the same
 * `toWeChatResponse` as real ones, and a raw form it cannot read reaches nobody. The exported
 * instance is shared, so state carries over until `reset`.
 */
import {toWeChatResponse} from './response';
import type {WeChat, WeChatAuthRequest, WeChatListener, WeChatShareRequest} from './types';

type Call =
  | {op: 'registerApp'; appId: string; universalLink: string | undefined}
  | {op: 'isInstalled'}
  | {op: 'sendAuth'; request: WeChatAuthRequest}
  | {op: 'shareImage'; request: WeChatShareRequest};

/**
 * A WeChat SDK for tests: `installed` sets the client's presence, `failNext` makes the next
 * request reject, calls are recorded, and `respond` sends a response to the subscribers.
 */
export class FakeWeChat implements WeChat {
  installed = true;
  calls: Call[] = [];
  failNext: Error | null = null;
  private listeners = new Set<WeChatListener>();

  async registerApp(appId: string, universalLink?: string) {
    this.calls.push({op: 'registerApp', appId, universalLink});
    this.takeFailure();
    return true;
  }

  async isInstalled() {
    this.calls.push({op: 'isInstalled'});
    this.takeFailure();
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest) {
    this.calls.push({op: 'sendAuth', request});
    this.takeFailure();
    return true;
  }

  async shareImage(request: WeChatShareRequest) {
    this.calls.push({op: 'shareImage', request});
    this.takeFailure();
    return true;
  }

  onResponse(listener: WeChatListener) {
    // A wrapper per subscription, so the same function added twice is called twice and each
    // unsubscribe removes only its own entry.
    const entry: WeChatListener = r => listener(r);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Sends a response, in the bridge's raw form, to every current subscriber. */
  respond(raw: {type: 'auth' | 'share'; errCode: number | string; [key: string]: unknown}) {
    const response = toWeChatResponse(raw);
    if (response !== null) {
      // Iterates over a copy: a listener added or removed during delivery counts from the next
      // response on.
      [...this.listeners].forEach(l => l(response));
    }
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  ops(): string[] {
    return this.calls.map(c => c.op);
  }

  reset(): void {
    this.installed = true;
    this.calls = [];
    this.failNext = null;
    this.listeners.clear();
  }

  private takeFailure() {
    const e = this.failNext;
    // Cleared before throwing, so one `failNext` fails exactly one request.
    this.failNext = null;
    if (e !== null) {
      throw e;
    }
  }
}

export const wechat = new FakeWeChat();
