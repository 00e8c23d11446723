/** Where a shared image goes: a chat ("session") or Moments ("timeline"). */
export type WeChatScene = 'session' | 'timeline';

/** A PNG as a file or data URI (what the view capture gives), or as base64 without a header. */
export type WeChatImage = {uri: string} | {base64: string};

export type WeChatShareRequest = {scene: WeChatScene} & WeChatImage;

export type WeChatAuthRequest = {scope: string; state: string};

/**
 * The client's answer to a request, arriving later on the response stream. `errCode` is the
 * SDK's: 0 success, -2 cancelled by the user, -4 authorisation refused, others failures.
 */
export type WeChatResponse =
  | {type: 'auth'; errCode: number; errStr?: string; code?: string; state?: string}
  | {type: 'share'; errCode: number; errStr?: string};

export type WeChatListener = (response: WeChatResponse) => void;

export type WeChat = {
  /** Registers the AppID with the SDK; false when the SDK refused it or is missing. */
  registerApp(appId: string, universalLink?: string): Promise<boolean>;
  /** Whether the WeChat client is on the phone; false without an SDK. */
  isInstalled(): Promise<boolean>;
  /** Opens the client's authorisation; resolves once sent, the answer comes as a response. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Opens the client's share of one image; the outcome comes as a response. */
  shareImage(request: WeChatShareRequest): Promise<boolean>;
  /** Subscribes to the client's responses; returns the unsubscribe. */
  onResponse(listener: WeChatListener): () => void;
};

export const WECHAT_ERR = {ok: 0, userCancel: -2, authDenied: -4} as const;
