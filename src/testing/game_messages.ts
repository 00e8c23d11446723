import {hostChannel} from '../platform/host_channel/fake';
import * as dialogs from '../routes/launchers';
import {GameService} from '../service/game_service';
import {FakeFetch} from './fake_fetch';
import {installFakeRouter, type Navigation} from './fake_router';

/**
 * A message the game may post and everything the shell does on it, in the order
 * `watchShell` reports it; no effects: the shell drops it. `helper: false` marks a message
 * the shell acts on but the game-side helper never writes in that form.
 */
export type GameMessageCase = {message: unknown; effects: string[]; helper?: false};

// One table for the handler's own test and the helper's: what the game's helper sends is
// what the handler acts on, and neither can drift from the other.
export const GAME_MESSAGE_CASES: GameMessageCase[] = [
  {
    message: {msgId: 1000},
    effects: [
      'GET_DEVICEID',
      'STATISTICS_ON_EVENT {"event":"LOGIN_STARTED","params":null}',
      'request /login/gameLogin',
    ],
  },
  {message: {msgId: 1003, param: {type: 2}}, effects: ['PtHbDialog [73]']},
  {message: {msgId: 1003, param: {type: 1}}, effects: ['PtHbDialog [72]']},
  {message: {msgId: 1003}, effects: []},
  {message: {msgId: 1003, param: {type: 5}}, effects: []},
  {message: {msgId: 1004, param: {adType: 1}}, effects: []},
  {
    message: {msgId: 1004, param: {adtype: 72}},
    effects: ['SHOW_AD_REWARD_VIDEO {"adType":72,"ticketReward":0}'],
  },
  // Any advert type but 0 goes to the host, which knows its own.
  {
    message: {msgId: 1004, param: {adtype: -3}},
    effects: ['SHOW_AD_REWARD_VIDEO {"adType":-3,"ticketReward":0}'],
  },
  {message: {msgId: 1004, param: {adtype: 0}}, effects: []},
  {message: {msgId: 1005}, effects: ['SHOW_AD_BANNER']},
  {message: {msgId: 1006}, effects: ['HIDE_AD_BANNER']},
  {message: {msgId: 1007}, effects: ['to /share_page']},
  {message: {msgId: 1008}, effects: ['TdRewardWalletDialog']},
  {message: {msgId: 1009}, effects: ['SHOW_AD_INTERSTITIAL']},
  {
    message: {msgId: 1010, param: {offset: 300, isFull: 1}},
    effects: ['SHOW_AD_NATIVE {"offset":300,"isFull":1}'],
  },
  {
    message: {msgId: 1010, param: {offset: -20, isFull: 2}},
    effects: ['SHOW_AD_NATIVE {"offset":-20,"isFull":2}'],
  },
  {message: {msgId: 1010}, effects: ['SHOW_AD_NATIVE {"offset":0,"isFull":0}'], helper: false},
  {message: {msgId: 1011}, effects: ['HIDE_AD_NATIVE']},
  {message: {msgId: 1199, param: {level: 0}}, effects: []},
  {
    message: {msgId: 1199, param: {level: 3}},
    effects: ['uploadLevel 3', 'STATISTICS_SET_PLAYER_LEVEL {"level":3}'],
  },
  {message: {msgId: 1205}, effects: ['CashDialog']},
  {
    message: {msgId: 1210},
    effects: ['STATISTICS_ON_EVENT {"event":"GAME_LOADING_STARTED","params":null}'],
  },
  {
    message: {msgId: 1211},
    effects: [
      'BEFORE_LOAD_AD',
      'STATISTICS_ON_EVENT {"event":"GAME_LOADING_FINISHED","params":null}',
    ],
  },
  {message: {msgId: 1301, param: {num: 0}}, effects: ['receiveTicket 0']},
  {message: {msgId: 1301, param: {num: 2}}, effects: ['receiveTicket 2']},
  {message: {msgId: 1303}, effects: ['WalletDialog']},
  {message: {msgId: 1304}, effects: ['CqgDialog [0]']},
  {message: {msgId: 1305}, effects: ['WelfareDialog']},
  {message: {msgId: 1307}, effects: ['YsxyDialog']},
  {message: {msgId: 1308}, effects: ['PopularityDialog']},
  {message: {msgId: 9999}, effects: []},
  {message: {msgId: '1005'}, effects: []},
];

export type ShellWatch = {
  /** Everything the shell did: dialogs and reward calls, host calls, navigations, requests. */
  observed: () => string[];
  nav: Navigation[];
  net: FakeFetch;
  upload: jest.SpyInstance;
  ticket: jest.SpyInstance;
};

/**
 * Stands in for the router, the dialogs, the level upload and the ticket claim, and a
 * backend that refuses the fresh login after 1000, so the page stays.
 */
export function watchShell(): ShellWatch {
  const nav = installFakeRouter();
  const net = new FakeFetch().install().on('/login/gameLogin', {body: {code: 0, msg: 'later'}});
  const effects: string[] = [];
  for (const [name, dialog] of Object.entries(dialogs)) {
    jest.spyOn(dialog, 'show').mockImplementation((...args: unknown[]) => {
      effects.push(args.length > 1 ? `${name} ${JSON.stringify(args.slice(1))}` : name);
    });
  }
  const upload = jest
    .spyOn(GameService.instance, 'uploadLevel')
    .mockImplementation(async (_, level) => {
      effects.push(`uploadLevel ${level}`);
    });
  const ticket = jest
    .spyOn(GameService.instance, 'receiveTicket')
    .mockImplementation(async (_, num) => {
      effects.push(`receiveTicket ${num}`);
    });
  const observed = () => [
    ...effects,
    ...hostChannel.calls.map(c =>
      c.args === null ? c.method : `${c.method} ${JSON.stringify(c.args)}`,
    ),
    ...nav.map(n => `${n.op} ${n.name}`),
    ...net.requests.map(r => `request ${r.url}`),
  ];
  return {observed, nav, net, upload, ticket};
}
