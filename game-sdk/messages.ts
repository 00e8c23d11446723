// The messages between the game and the shell: their ids, names and parameter types, in one
// place for both sides, and how the shell takes a message, for tools that check a game. No
// dependencies beyond message_ids.ts: a game can take the two files alone.
import {
  GAME_PARAM_RULES,
  type GameMsgId,
  type GameMsgIdWithParams,
  type GameParams,
  type ParamRule,
  type ShellMsgId,
} from './message_ids';

export * from './message_ids';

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
