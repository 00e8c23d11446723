// The command line of `game-check`, shared by the packed bin and `npm run game-check` in the
// shell's checkout. Exits 0 when the game passed, 1 when it failed, 2 when it could not be
// checked (arguments, browser, a game that does not answer).
import fs from 'node:fs';
import path from 'node:path';
import {findChromium} from './chromium.mjs';
import {DEFAULT_BUTTONS, gameCheck} from './check.mjs';
import {reportJUnit, reportText} from './report.mjs';

/**
 * The default selectors are filled in from `DEFAULT_BUTTONS`, so the help follows any change
 * there. It goes to stdout for `--help` and to stderr after an argument error.
 */
export const USAGE = `usage: game-check [--game URL] [options]

Runs the match shell's app in headless Chromium against your game and checks what the shell
needs of it: the messages it sends (each one the shell acts on), the loading events, reward
videos, pause and resume, page errors; and reports its load time to 1211 and transfer size at
three phone sizes, with a screenshot each.

  --game URL                 your game's page (http or https); the demo game without it
  --port N                   the simulator's port N, the game's on N + 1 (default: any free)
  --json                     the report as JSON on stdout (progress goes to stderr)
  --out FILE                 also write the report to FILE: .xml for JUnit, .json for JSON
  --screenshots DIR          where the screenshots go (default: beside --out, else
                             ./game-check-results)
  --chromium PATH            the browser (default: $CHROMIUM, else chromium on PATH)
  --video-button SELECTOR    what the player taps for a reward video
                             (default: ${DEFAULT_BUTTONS.video})
  --interstitial-button SEL  what the player taps for an interstitial
                             (default: ${DEFAULT_BUTTONS.interstitial})
  --help                     this text

Exit status: 0 passed, 1 failed, 2 could not check.`;

/**
 * Thrown by `parseArgs` for input the user can correct; `main` prints its message followed by the
 * usage text.
 */
class UsageError extends Error {}

/**
 * Expects the arguments without the node and script paths. It returns a complete set of options or
 * throws at the first bad argument; when an option is repeated, the last one wins.
 */
export function parseArgs(argv) {
  // `chromium` stays undefined, not null, because only undefined makes `findChromium` fall back to
  // the environment. `buttons` is a copy, so the assignments below leave the shared defaults
  // alone.
  const opts = {
    game: null,
    port: 0,
    json: false,
    out: null,
    screenshots: null,
    chromium: undefined,
    buttons: {...DEFAULT_BUTTONS},
    help: false,
  };
  // Accepts both spellings and says where parsing stands afterwards: `--port=8080` at index 2
  // gives next 2, `--port 8080` gives next 3. Only the first `=` splits, so a selector such as
  // `[id="x"]` keeps its own.
  const value = (arg, i) => {
    const eq = arg.indexOf('=');
    if (eq >= 0) {
      return {text: arg.slice(eq + 1), next: i};
    }
    if (i + 1 >= argv.length) {
      throw new UsageError(`${arg} needs a value`);
    }
    return {text: argv[i + 1], next: i + 1};
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const name = arg.split('=')[0];
    // Flags are compared whole, so `--json=1` does not match here and ends as an unknown argument.
    if (arg === '--json') {
      opts.json = true;
      continue;
    }
    if (arg === '--help' || arg === '-h') {
      opts.help = true;
      continue;
    }
    const known = [
      '--game',
      '--port',
      '--out',
      '--screenshots',
      '--chromium',
      '--video-button',
      '--interstitial-button',
    ];
    // Tested before the value is read, so a mistyped option at the end is reported as unknown and
    // not as lacking a value.
    if (!known.includes(name)) {
      throw new UsageError(`unknown argument ${arg}`);
    }
    const {text, next} = value(arg, i);
    // Moves past a value given as a separate argument; the loop's own increment then reaches the
    // next option.
    i = next;
    if (name === '--game') {
      let url;
      try {
        url = new URL(text);
      } catch {
        throw new UsageError(`--game needs an http(s) address, got ${text}`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new UsageError(`--game needs an http(s) address, got ${text}`);
      }
      if (url.username !== '' || url.password !== '') {
        throw new UsageError('--game: an address with a user name or password');
      }
      opts.game = url.href;
    } else if (name === '--port') {
      const port = Number(text);
      // The digits test is needed because `Number` also takes `1e3` and turns an empty string into
      // 0. The limit is 65534 because the game's port is one higher; 0 leaves both ports to be
      // picked freely.
      if (!/^\d+$/.test(text) || port > 65534) {
        throw new UsageError(`--port needs a port number below 65535, got ${text}`);
      }
      opts.port = port;
    } else if (name === '--out') {
      // The extension is the only format choice: `main` tests it again, also ignoring case, to
      // pick JSON or JUnit.
      if (!/\.(xml|json)$/i.test(text)) {
        throw new UsageError(`--out needs a .xml (JUnit) or .json file, got ${text}`);
      }
      opts.out = text;
    } else if (name === '--screenshots') {
      opts.screenshots = text;
    } else if (name === '--chromium') {
      opts.chromium = text;
    } else if (name === '--video-button') {
      opts.buttons.video = text;
    } else {
      // Reached only by `--interstitial-button`, the last of the known names; a name added to
      // `known` needs its own branch above, or its value would land here.
      opts.buttons.interstitial = text;
    }
  }
  return opts;
}

/**
 * Runs the command; resolves to its exit status. `check` carries what differs by home.
 * @param {string[]} argv
 * @param {{appBuild?: () => Promise<string>, stdout?: {write(text: string): unknown},
 *   stderr?: {write(text: string): unknown}}} [home]
 */
export async function main(
  argv,
  {appBuild, stdout = process.stdout, stderr = process.stderr} = {},
) {
  let opts;
  try {
    // Parsing has its own `try`, so the usage text follows argument errors only and not failures
    // of the check.
    opts = parseArgs(argv);
  } catch (e) {
    stderr.write(`${e.message}\n\n${USAGE}\n`);
    return 2;
  }
  if (opts.help) {
    stdout.write(`${USAGE}\n`);
    return 0;
  }
  try {
    // Looked up first, so a missing browser ends with status 2 before `appBuild` is called or a
    // simulator started.
    const chromium = findChromium(opts.chromium);
    // With `--out reports/check.xml` the screenshots go to `reports`; an explicit `--screenshots`
    // wins over that.
    const screenshots =
      opts.screenshots ?? (opts.out !== null ? path.dirname(opts.out) : 'game-check-results');
    const report = await gameCheck({
      game: opts.game,
      port: opts.port,
      chromium,
      buttons: opts.buttons,
      screenshots: path.resolve(screenshots),
      // Progress goes to stderr so that stdout holds nothing but the report and `--json` output
      // can be piped into a parser.
      log: line => stderr.write(`${line}\n`),
      ...(appBuild === undefined ? {} : {appBuild: await appBuild()}),
    });
    // A failed game still gets its file, since failing is a result and not an exception. If the
    // check throws, nothing is written, and an error while writing also ends in status 2.
    if (opts.out !== null) {
      fs.mkdirSync(path.dirname(path.resolve(opts.out)), {recursive: true});
      const json = /\.json$/i.test(opts.out);
      fs.writeFileSync(
        opts.out,
        json ? `${JSON.stringify(report, null, 2)}\n` : reportJUnit(report),
      );
    }
    stdout.write(opts.json ? `${JSON.stringify(report, null, 2)}\n` : `\n${reportText(report)}\n`);
    return report.passed ? 0 : 1;
  } catch (e) {
    stderr.write(`game-check: ${e instanceof Error ? e.message : e}\n`);
    return 2;
  }
}
