// The build settings of a web app built for one running simulator: the browser tests and the
// bench build with these. Forced, not defaulted: a developer's own would send the app elsewhere.
import fs from 'node:fs';
import path from 'node:path';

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

// The browser tests build the app once, for these stand-in addresses, and give each simulator
// a copy with its own: names no resolver knows, so a copy left unrewritten fails at once.
export const STAND_IN_ADDRESS = 'app.e2e-build.invalid:1';
export const STAND_IN_GAME_ORIGIN = 'http://game.e2e-build.invalid:2';

const TEXT_FILE = /\.(html|m?js|css|json|map|svg|txt)$/;

function textFiles(dir) {
  return fs
    .readdirSync(dir, {recursive: true})
    .map(String)
    .filter(rel => TEXT_FILE.test(rel) && fs.statSync(path.join(dir, rel)).isFile());
}

/** Throws unless the build in `dir` carries both stand-in addresses (else a copy could not be pointed anywhere). */
export function checkStandInBuild(dir) {
  const all = textFiles(dir).map(rel => fs.readFileSync(path.join(dir, rel), 'utf8'));
  for (const wanted of [STAND_IN_ADDRESS, STAND_IN_GAME_ORIGIN]) {
    if (!all.some(text => text.includes(wanted))) {
      throw new Error(`the build in ${dir} does not carry ${wanted}`);
    }
  }
}

/** Copies the stand-in build `from` to `to`, pointed at the simulator at `address`. */
export function copyBuildFor(from, to, address, gameOrigin) {
  fs.rmSync(to, {recursive: true, force: true});
  fs.cpSync(from, to, {recursive: true});
  for (const rel of textFiles(to)) {
    const file = path.join(to, rel);
    const text = fs.readFileSync(file, 'utf8');
    const pointed = text
      .replaceAll(STAND_IN_GAME_ORIGIN, gameOrigin)
      .replaceAll(STAND_IN_ADDRESS, address);
    if (pointed !== text) {
      fs.writeFileSync(file, pointed);
    }
  }
}
