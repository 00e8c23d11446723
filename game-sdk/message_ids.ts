// The messages between the game and the shell: their ids, parameter types and how the shell
// reads each parameter, in one place for both sides. The shell's handler table and its sync
// messages are typed by these, so a message or a parameter added or renamed here fails the
// type check wherever it is not followed. This is what the app itself ships; the names and the
// verdict that tools use are in messages.ts. No dependencies: a game can take this file alone.

/** The messages the game posts, by msgId, with their parameters (`undefined`: none). */
export interface GameParams {
  /** The game backend refused the launch token: the shell logs in afresh and reloads the game. */
  1000: undefined;
  /** A red envelope, 1 ordinary or 2 online: the shell opens its envelope dialog. */
  1003: {type: 1 | 2};
  /** A reward video of this advert type; the outcome comes back as 1004. */
  1004: {adtype: number};
  /** Show the banner advert. */
  1005: undefined;
  /** Hide the banner advert. */
  1006: undefined;
  /** Open the invitation share page. */
  1007: undefined;
  /** Open the invitee-reward wallet. */
  1008: undefined;
  /** Show an interstitial advert. */
  1009: undefined;
  /** Show a native advert: `offset` in units of the 750-wide design canvas, `isFull` 1 for the full-width slot. */
  1010: {offset: number; isFull: number};
  /** Hide the native advert. */
  1011: undefined;
  /** The level the player has reached (1 when the first level begins); answered by 1199. */
  1199: {level: number};
  /** Open the newcomer cash-out. */
  1205: undefined;
  /** The game has started loading: send it as early as possible. */
  1210: undefined;
  /** The game has finished loading. */
  1211: undefined;
  /** Take this many cash tickets; answered by 1301, and on success by 1302. */
  1301: {num: number};
  /** Open the wallet (big withdrawal). */
  1303: undefined;
  /** Open the piggy bank. */
  1304: undefined;
  /** Open the seven-day welfare. */
  1305: undefined;
  /** Open the user agreement; the one message the shell acts on in review mode. */
  1307: undefined;
  /** Open the popularity dialog. */
  1308: undefined;
}

/** The messages the shell sends into the game, by msgId. */
export interface ShellParams {
  /**
   * A reward video has closed: `code` 1 credited, 0 not watched to the end. `adType` and
   * `isClick` are the host's values (null when the host sent something else than an integer).
   * It comes for the shell's own videos too: compare `adType` with the one asked for.
   */
  1004: {code: 0 | 1; adType: number | null; isClick: number | null};
  /** The level upload: 1 accepted, 0 failed or refused. */
  1199: {code: 0 | 1};
  /** The game is visible again: resume. */
  1200: {code: 1};
  /** The game is covered, left or the app paused: pause. */
  1201: {code: 0};
  /** The new balance in hundredths of a yuan. */
  1207: {money: number};
  /** Cash tickets taken (`code` 1, with the progress they added) or not (`code` 0, 0.0). */
  1301: {code: 0 | 1; addCashRate: number | null};
  /** The new withdrawal progress rate. */
  1302: {cashRate: number | null};
  /** Full-screen adverts left today for the piggy bank. */
  1306: {cqgAdTimes: number};
}

export type GameMsgId = keyof GameParams;
export type ShellMsgId = keyof ShellParams;

/**
 * A table of names for every id of `Id`, one name each: an id left out is a type error that
 * names it (`missing`).
 */
const namesFor =
  <Id extends number>() =>
  <const T extends Record<string, Id>>(
    table: T &
      ([Exclude<Id, T[keyof T]>] extends [never] ? unknown : {missing: Exclude<Id, T[keyof T]>}),
  ): T =>
    table;

/** The game's messages by name, for code that would otherwise write bare numbers. */
export const GameMsg = namesFor<GameMsgId>()({
  loginExpired: 1000,
  redEnvelope: 1003,
  rewardVideo: 1004,
  showBanner: 1005,
  hideBanner: 1006,
  sharePage: 1007,
  tdRewardWallet: 1008,
  interstitial: 1009,
  showNativeAd: 1010,
  hideNativeAd: 1011,
  levelReached: 1199,
  newcomerCashOut: 1205,
  loadingStarted: 1210,
  loadingFinished: 1211,
  cashTickets: 1301,
  wallet: 1303,
  piggyBank: 1304,
  welfare: 1305,
  userAgreement: 1307,
  popularity: 1308,
});

/** The shell's messages by name. */
export const ShellMsg = namesFor<ShellMsgId>()({
  rewardVideoResult: 1004,
  levelUploadResult: 1199,
  resume: 1200,
  pause: 1201,
  balance: 1207,
  cashTicketsResult: 1301,
  cashRate: 1302,
  cqgAdTimes: 1306,
});

/**
 * How the shell reads a parameter. `int`: a safe integer (a number; text such as "3" is not
 * one), 0 when `param` lacks the key. `count`: the same, and at least 1.
 */
export type ParamRule = 'int' | 'count';

/** The game's messages that carry parameters. */
export type GameMsgIdWithParams = {
  [K in GameMsgId]: GameParams[K] extends undefined ? never : K;
}[GameMsgId];

/**
 * The rule of each parameter, by message, as the shell's handlers read them: the handler table
 * takes its rules from here, and tools that check a game's messages do too.
 */
export const GAME_PARAM_RULES: {
  readonly [K in GameMsgIdWithParams]: {readonly [F in keyof GameParams[K]]-?: ParamRule};
} = {
  1003: {type: 'int'},
  1004: {adtype: 'int'},
  1010: {offset: 'int', isFull: 'int'},
  1199: {level: 'count'},
  1301: {num: 'int'},
};
