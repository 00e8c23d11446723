import type {WeChatListener, WeChatResponse} from './types';

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/**
 * Turns a raw response from the bridge into a `WeChatResponse`. Error codes may come as
 * numbers or numeric text; anything unreadable counts as a failure (-1) rather than a success.
 */
export function toWeChatResponse(raw: unknown): WeChatResponse | null {
  if (!isMap(raw) || (raw.type !== 'auth' && raw.type !== 'share')) {
    return null;
  }
  const n = typeof raw.errCode === 'string' ? Number(raw.errCode.trim() || NaN) : raw.errCode;
  const errCode = typeof n === 'number' && Number.isInteger(n) ? n : -1;
  const errStr = text(raw.errStr);
  if (raw.type === 'share') {
    return {type: 'share', errCode, ...(errStr === undefined ? {} : {errStr})};
  }
  const code = text(raw.code);
  const state = text(raw.state);
  return {
    type: 'auth',
    errCode,
    ...(errStr === undefined ? {} : {errStr}),
    ...(code === undefined ? {} : {code}),
    ...(state === undefined ? {} : {state}),
  };
}

/** A set of listeners, each called alone so that one that throws does not stop the others. */
export function createResponseHub() {
  const listeners = new Set<WeChatListener>();
  return {
    get size() {
      return listeners.size;
    },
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
