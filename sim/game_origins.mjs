// Where the app may find the demo game, which the simulator serves on a port of its own: the
// loopback host as a browser names it, and the development machine as an Android emulator
// sees it. The app's build lists these in SHELL_GAME_ORIGINS; the launch refuses any other.
/** @param {number} gamePort */
export function simGameOrigins(gamePort) {
  return ['127.0.0.1', 'localhost', '10.0.2.2'].map(h => `http://${h}:${gamePort}`).join(',');
}

// The game backend stand-in is on the simulator's own port, under the host the app used.
/** @param {number} port */
export function simSdkOrigins(port) {
  return simGameOrigins(port);
}
