// Game message to host call, and host event to the game's message, through the shell's own
// handlers; the host and the web view are the unit tests' fakes, answering at once.
import {Application} from '../src/commons/application';
import {handleJsMessage} from '../src/pages/game/game_page_method';
import {hostChannel} from '../src/platform/host_channel/fake';
import type {HostArguments} from '../src/platform/host_channel/types';
import {GameProvider} from '../src/provide/game_provider';
import {UserProvider} from '../src/provide/user_provider';
import {resetShell} from '../src/testing/reset_shell';
import {SyncGameUtil} from '../src/utils/sync_game_util';
import {now, writeBenchOutput} from './bench_output';

const COUNT = 10_000;
const WARM_UP = 1_000;
const GAME = {routeKey: 'game', routeName: '/game_page'};

// The advert messages that go straight to the host, each with the call it makes.
const TO_HOST: [string, string][] = [
  ['{"msgId":1005}', 'SHOW_AD_BANNER'],
  ['{"msgId":1006}', 'HIDE_AD_BANNER'],
  ['{"msgId":1009}', 'SHOW_AD_INTERSTITIAL'],
  ['{"msgId":1010,"param":{"offset":120,"isFull":0}}', 'SHOW_AD_NATIVE'],
  ['{"msgId":1011}', 'HIDE_AD_NATIVE'],
];
const VIDEO_REQUEST = '{"msgId":1004,"param":{"adtype":74}}';
// The video the player closed early: no credit to ask for, so no request, only the game told.
const VIDEO_CLOSED = {adState: 0, adType: 74, isClick: 0, firmId: 1, ecpm: '1.00'};

/** The host call of `method` arriving: when, and a promise of it. */
let expected = '';
let arrivedAt = 0;
let arrive: () => void = () => undefined;
const nextArrival = (method: string) => {
  expected = method;
  return new Promise<void>(resolve => (arrive = resolve));
};

function installHost(): void {
  hostChannel.invokeMethod = (method: string, _args?: HostArguments | null) => {
    if (method === expected) {
      arrivedAt = now();
      expected = '';
      arrive();
    }
    return Promise.resolve(null);
  };
}

function installGame(): void {
  SyncGameUtil.controller = {
    evaluateJavascript(script: string) {
      if (expected !== '' && script.includes(expected)) {
        arrivedAt = now();
        expected = '';
        arrive();
      }
    },
  };
}

function freshShell(): void {
  resetShell();
  installHost();
  installGame();
  Application.gameContext = GAME;
  UserProvider.instance.assign({playerID: 1001, adTimes: 5, videoTimes: 3});
  GameProvider.instance.rewardAdMaxTimes = 40;
}

/** `COUNT` timed runs of `step` after `WARM_UP` untimed ones; `step` resolves with one time. */
async function sample(step: (i: number) => Promise<number>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + COUNT; i++) {
    const t = await step(i);
    if (i >= WARM_UP) {
      times.push(t);
    }
  }
  return times;
}

function gameToHost(handle: (text: string) => void) {
  return sample(async i => {
    const [text, method] = TO_HOST[i % TO_HOST.length];
    const arrived = nextArrival(method);
    const t0 = now();
    handle(text);
    await arrived;
    return arrivedAt - t0;
  });
}

/** `request`: untimed, the game first asks for the video whose end the host then reports. */
function hostToGame(emit: () => Promise<void>, request: boolean) {
  return sample(async () => {
    if (request) {
      GameProvider.instance.rewardViderLastTime = undefined;
      const requested = nextArrival('SHOW_AD_REWARD_VIDEO');
      handleJsMessage(GAME, VIDEO_REQUEST);
      await requested;
    }
    const told = nextArrival('msgId: 1004');
    const t0 = now();
    const done = emit();
    await told;
    const t = arrivedAt - t0;
    await done;
    return t;
  });
}

// Jest's console records a stack per line, which would cost more than the handlers.
const quiet = () => undefined;

it('game messages and host events', async () => {
  const log = console.log;
  console.log = quiet;
  try {
    freshShell();
    // The least a handler can do: forward at once, through the same fakes and awaits.
    const emptyGameToHost = await gameToHost(() => {
      void hostChannel.invokeMethod(expected, null);
    });
    hostChannel.setEventHandler(async () => {
      SyncGameUtil.controller?.evaluateJavascript(expected);
    });
    const emptyHostToGame = await hostToGame(() => hostChannel.emit('NATIVE_WATCHEDAD', {}), false);

    freshShell();
    const toHost = await gameToHost(text => handleJsMessage(GAME, text));
    const toGame = await hostToGame(() => hostChannel.emit('NATIVE_WATCHEDAD', VIDEO_CLOSED), true);
    writeBenchOutput({toHost, emptyGameToHost, toGame, emptyHostToGame});
  } finally {
    console.log = log;
  }
}, 300_000);
