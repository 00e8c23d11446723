// The messages between the game and the shell: their ids, names and parameter types, in one
// place for both sides. The shell's handler table and its sync messages are typed by these, so
// a message or a parameter added or renamed here fails the type check wherever it is not
// followed. No dependencies: a game can take this file alone.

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

/** Each message's name, as docs/game-protocol.md heads it: for logs and tools. */
export const GAME_MSG_NAMES: {readonly [K in GameMsgId]: string} = {
  1000: 'Login expired',
  1003: 'Red envelope',
  1004: 'Reward video',
  1005: 'Show the banner',
  1006: 'Hide the banner',
  1007: 'Share page',
  1008: 'Invitee-reward wallet',
  1009: 'Interstitial',
  1010: 'Show a native advert',
  1011: 'Hide the native advert',
  1199: 'Level reached',
  1205: 'Newcomer cash-out',
  1210: 'Loading started',
  1211: 'Loading finished',
  1301: 'Cash tickets',
  1303: 'Wallet',
  1304: 'Piggy bank',
  1305: 'Seven-day welfare',
  1307: 'User agreement',
  1308: 'Popularity',
};

export const SHELL_MSG_NAMES: {readonly [K in ShellMsgId]: string} = {
  1004: 'Reward video result',
  1199: 'Level upload result',
  1200: 'Resume',
  1201: 'Pause',
  1207: 'Balance',
  1301: 'Cash tickets result',
  1302: 'Withdrawal progress',
  1306: 'Piggy-bank adverts left',
};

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

/** Parameters the game may leave out: the shell takes these values then. */
export const GAME_PARAM_DEFAULTS: {
  readonly [K in GameMsgIdWithParams]?: {readonly [F in keyof GameParams[K]]?: GameParams[K][F]};
} = {
  1010: {offset: 0, isFull: 0},
};

/**
 * The values with which the shell does nothing: `only` lists the values it acts on, `not` those
 * it passes over; any other integer is acted on. A missing parameter reads as 0 (counts, which
 * have no default, drop the message).
 */
export const GAME_PARAM_ACTS: {
  readonly [K in GameMsgIdWithParams]?: {
    readonly [F in keyof GameParams[K]]?:
      {readonly only: readonly number[]} | {readonly not: readonly number[]};
  };
} = {
  1003: {type: {only: [1, 2]}},
  1004: {adtype: {not: [0]}},
};

/**
 * Values the shell gives a meaning of its own. 1004's are the reward-video advert types it
 * knows; it asks the host for any other type too, as it is.
 */
export const GAME_PARAM_KNOWN: {
  readonly [K in GameMsgIdWithParams]?: {
    readonly [F in keyof GameParams[K]]?: {readonly [value: number]: string};
  };
} = {
  1003: {type: {1: 'ordinary envelope', 2: 'online envelope'}},
  1004: {adtype: {72: 'ordinary red envelope', 73: 'online red envelope', 74: 'cash clock-in'}},
  1010: {isFull: {0: 'a card below the top', 1: 'the full-width slot'}},
};

/**
 * How the shell takes one of the game's messages. `fault`: why it drops the message or does
 * nothing with it, with `effect` saying what the game loses; `notes`: what it takes but is
 * worth knowing (keys it does not read, a value it has no name for).
 */
export type MessageVerdict = {
  msgId: number | undefined;
  fault: string | null;
  effect: string | null;
  notes: string[];
};

const hasOwn = (o: object, k: PropertyKey) => Object.prototype.hasOwnProperty.call(o, k);
const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const shown = (v: unknown): string =>
  typeof v === 'number' || typeof v === 'boolean' || v === null
    ? String(v)
    : (JSON.stringify(v) ?? String(v));

/** Reads a message's JSON text as the shell's handler does, and says what becomes of it. */
export function gameMessageVerdict(text: string): MessageVerdict {
  const notes: string[] = [];
  const verdict = (msgId: number | undefined, fault: string | null, effect: string | null) => ({
    msgId,
    fault,
    effect,
    notes,
  });
  const DROPPED = 'the shell drops the message';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return verdict(undefined, 'not JSON', DROPPED);
  }
  if (!isMap(value)) {
    return verdict(undefined, 'not a JSON object', DROPPED);
  }
  const {msgId, param} = value;
  if (typeof msgId !== 'number') {
    const fault =
      msgId === undefined
        ? 'msgId missing'
        : typeof msgId === 'string' && hasOwn(GAME_MSG_NAMES, msgId)
          ? `${shown(msgId)}: msgId is text, not a number`
          : `${shown(msgId)}: unknown message`;
    return verdict(undefined, fault, 'the shell matches it to no message and does nothing');
  }
  if (!hasOwn(GAME_MSG_NAMES, msgId)) {
    return verdict(msgId, `${msgId}: unknown message`, 'the shell does nothing with it');
  }
  const extraTop = Object.keys(value).filter(k => k !== 'msgId' && k !== 'param');
  if (extraTop.length > 0) {
    notes.push(`${msgId}: ${extraTop.join(', ')} not read (only msgId and param are)`);
  }
  if ('param' in value && !isMap(param)) {
    return verdict(msgId, `${msgId}: param is not an object`, DROPPED);
  }
  const rules: Record<string, ParamRule> = hasOwn(GAME_PARAM_RULES, msgId)
    ? GAME_PARAM_RULES[msgId as GameMsgIdWithParams]
    : {};
  const given: Record<string, unknown> = isMap(param) ? param : {};
  const unread = Object.keys(given).filter(k => !hasOwn(rules, k));
  if (unread.length > 0) {
    const which = Object.keys(rules).length === 0 ? 'takes no parameters' : 'does not read';
    notes.push(`${msgId}: ${which}: ${unread.join(', ')}`);
  }
  const acts =
    (
      GAME_PARAM_ACTS as Record<
        number,
        Record<string, {only?: readonly number[]; not?: readonly number[]}>
      >
    )[msgId] ?? {};
  const known =
    (GAME_PARAM_KNOWN as Record<number, Record<string, Record<number, string>>>)[msgId] ?? {};
  for (const [key, rule] of Object.entries(rules)) {
    const present = hasOwn(given, key);
    const v = given[key];
    if (present && (typeof v !== 'number' || !Number.isInteger(v))) {
      return verdict(msgId, `${msgId}: ${key} ${shown(v)} is not an integer`, DROPPED);
    }
    if (present && !Number.isSafeInteger(v)) {
      return verdict(msgId, `${msgId}: ${key} ${shown(v)} is not a safe integer`, DROPPED);
    }
    const read = present ? (v as number) : 0;
    if (rule === 'count' && read < 1) {
      const fault = present
        ? `${msgId}: ${key} ${read} is not a count (at least 1)`
        : `${msgId}: ${key} missing`;
      return verdict(msgId, fault, DROPPED);
    }
    const act = acts[key];
    const idle =
      act !== undefined &&
      ((act.only !== undefined && !act.only.includes(read)) ||
        (act.not !== undefined && act.not.includes(read)));
    if (idle) {
      const named = Object.entries(known[key] ?? {}).map(([n, what]) => `${n} ${what}`);
      const fault = present ? `${msgId}: ${key} ${read} does nothing` : `${msgId}: ${key} missing`;
      const wanted = act.only !== undefined ? named.join(', ') : `any but ${act.not?.join(', ')}`;
      const near = unread.find(k => k.toLowerCase() === key.toLowerCase());
      return verdict(
        msgId,
        fault + (near === undefined ? '' : ` (${near} is not read: the name is ${key})`),
        `the shell reads ${key} ${read} and does nothing (it acts on ${wanted})`,
      );
    }
    const names = known[key];
    if (present && names !== undefined && !hasOwn(names, read)) {
      notes.push(
        `${msgId}: ${key} ${read} is none of ${Object.entries(names)
          .map(([n, what]) => `${n} (${what})`)
          .join(', ')}: the shell passes it on as it is`,
      );
    }
  }
  return verdict(msgId, null, null);
}
