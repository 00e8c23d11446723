// Inlined at build time from the environment (see scripts/build_settings.js); the
// development defaults point at the simulator's stand-in servers.
export const BuildSettings = {
  bootstrapHost: process.env.SHELL_BOOTSTRAP_HOST as string,
  trackingUrl: process.env.SHELL_TRACKING_URL as string,
  signSalt: process.env.SHELL_SIGN_SALT as string,
  talkingDataAppId: process.env.SHELL_TD_APP_ID as string,
  talkingDataGameId: process.env.SHELL_TD_GAME_ID as string,
  wechatAppId: process.env.SHELL_WECHAT_APP_ID as string,
  wechatAppSecret: process.env.SHELL_WECHAT_APP_SECRET as string,
  wechatOauthUrl: process.env.SHELL_WECHAT_OAUTH_URL as string,
  /** Comma-separated origins the game may come from; unset: any. */
  gameOrigins: process.env.SHELL_GAME_ORIGINS as string | undefined,
  /** Comma-separated origins the game backend may be at; unset: any. */
  sdkOrigins: process.env.SHELL_SDK_ORIGINS as string | undefined,
} as const;
