// The build settings of a web app built for one running simulator: the browser tests and the
// bench build with these. Forced, not defaulted: a developer's own would send the app elsewhere.
export function simBuildSettings(address, gameOrigin) {
  return {
    SHELL_BOOTSTRAP_HOST: address,
    SHELL_TRACKING_URL: `http://${address}/track`,
    SHELL_WECHAT_OAUTH_URL: `http://${address}/wx`,
    // The app's own origin too, so that a game served beside the app can be tried.
    SHELL_GAME_ORIGINS: `${gameOrigin},http://${address}`,
    SHELL_SDK_ORIGINS: `http://${address}`,
  };
}
