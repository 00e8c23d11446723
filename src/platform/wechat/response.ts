import {isPlainObject} from '../../utils/parse';
import type {WeChatListener, WeChatResponse} from './types';

// The texts each kind of response carries; any other field, or one that is not text, is left out.
const TEXTS = {auth: ['errStr', 'code', 'state'], share: ['errStr']} as const;

/**
 * Turns a raw response from the bridge into a `WeChatResponse`. Error codes may come as
 * numbers or numeric text; anything unreadable counts as a failure (-1) rather than a success.
 */
export function toWeChatResponse(raw: unknown): WeChatResponse | null {
  if (!isPlainObject(raw) || (raw.type !== 'auth' && raw.type !== 'share')) {
    return null;
  }
  const n = typeof raw.errCode === 'string' ? Number(raw.errCode.trim() || NaN) : raw.errCode;
  const response: Record<string, unknown> = {
    type: raw.type,
    errCode: typeof n === 'number' && Number.isInteger(n) ? n : -1,
  };
  for (const key of TEXTS[raw.type]) {
    if (typeof raw[key] === 'string') {
      response[key] = raw[key];
    }
  }
  return response as WeChatResponse;
}

/** A set of listeners, each called alone so that one that throws does not stop the others. */
export function createResponseHub() {
  const listeners = new Set<WeChatListener>();
  return {
    add(listener: WeChatListener): () => void {
      // A wrapper per subscription: the same function subscribed twice is two subscriptions.
      const entry: WeChatListener = r => listener(r);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    dispatch(raw: unknown): void {
      const response = toWeChatResponse(raw);
      if (response === null) {
        console.log(`ERROR:WeChat response:======>${JSON.stringify(raw) ?? String(raw)}`);
        return;
      }
      for (const listener of [...listeners]) {
        try {
          listener(response);
        } catch (e) {
          console.log(`ERROR:WeChat response:======>${String(e)}`);
        }
      }
    },
  };
}
