// The contract with the Android host in one typed table: every method the shell calls, every
// event the host sends, and for each report field what the shell does with it and the kinds it
// accepts. The shell's bridge, its report check and the simulated host read it; what each entry
// asks of the host is written out in docs/host-contract.md. No imports: a host written
// elsewhere can take this file alone.

/** A kind of value on the host's method codec, as the shell tells them apart. */
export type ValueKind =
  | 'integer' // a number that is a safe integer
  | 'integerText' // decimal text of a safe integer ("72", "-1", "007")
  | 'number' // any finite number
  | 'text'
  | 'boolean'
  | 'null'
  | 'map'
  | 'list';

/** An argument of a method, as the shell sends it. */
export type ArgumentRule = {
  kind: ValueKind;
  /** The only values the shell sends, when it sends a few. */
  values?: readonly (number | boolean)[];
};

// What each method asks of the host, and what the shell does on each event, is prose for
// people: it lives in the document, and only what code reads ships in the app.
export type MethodRule = {
  /** The arguments map the shell sends; `null`: it sends none. */
  args: Readonly<Record<string, ArgumentRule>> | null;
  /** The arguments map is not the shell's own: it passes on the map it was given. */
  argsOpen?: true;
  /** The host event this call is answered by, if any. */
  reportedBy?: HostEventName;
  /** Called by the package installer itself, never through `callNative`. */
  by?: 'installer';
};

/**
 * What the shell does with a value of a report:
 * - `decides`: the shell chooses what to do by its value, compared as a number (72 and "72"
 *   alike), and still passes it on exactly as the host sent it;
 * - `passes`: the shell only hands it on (to the backend, to the game) as the host sent it;
 * - `replaced`: the shell overwrites it before anything reads it.
 */
export type FieldRole = 'decides' | 'passes' | 'replaced';

export type ReportFieldRule = {
  role: FieldRole;
  /** The kinds the shell takes with their full effect. */
  accepts: readonly ValueKind[];
  /** The host may leave the field out; its absence says what 0 says. */
  mayBeLeftOut?: true;
};

export type EventRule = {
  /**
   * `report`: the arguments are an advert report and must be a map; `none`: none are read;
   * `download`: the update download's progress, read by the package installer.
   */
  args: 'report' | 'none' | 'download';
  /** The report's fields, in the order the contract names them. */
  fields?: Readonly<Record<string, ReportFieldRule>>;
  /** The kind of request a report answers, when the shell waits for it. */
  answers?: 'rewardVideo' | 'fullScreen';
  /** Heard by the package installer itself: `responseNative` ignores it. */
  heardBy?: 'installer';
  /** For a download event: the keys its arguments carry beside `url`, per `status`. */
  statuses?: Readonly<Record<string, readonly string[]>>;
};

// --- Methods (shell → host, "FLUTTER_TO_NATIVE") ------------------------------------------

const none = null;
const integer: ArgumentRule = {kind: 'integer'};
const text: ArgumentRule = {kind: 'text'};

export const HOST_METHODS = {
  GET_FROMID: {args: none},
  REQUEST_PERMISSIONS: {
    args: {popupPrompt: {kind: 'boolean', values: [true]}},
    reportedBy: 'NATIVE_GET_ALL_PERMISSON',
  },
  CHECK_EMULATOR: {args: none},
  GET_UUID: {args: none},
  GET_DEVICE_INFO: {args: none},
  // The advert configuration map of the bootstrap reply, with `fromid`, the channel, added.
  INIT_AD_CONFIG: {args: {fromid: {kind: 'integerText'}}, argsOpen: true},
  GET_DEVICEID: {args: none},
  STATISTICS_INIT: {args: {talkingDataAppID: text, talkingDataGameID: text, channel: text}},
  STATISTICS_ON_EVENT: {args: {event: text, params: {kind: 'null'}}},
  STATISTICS_SET_PLAYER_LEVEL: {args: {level: integer}},
  SHOW_AD_REWARD_VIDEO: {
    args: {adType: integer, ticketReward: {kind: 'integer', values: [0, 1]}},
    reportedBy: 'NATIVE_WATCHEDAD',
  },
  SHOW_AD_FINTERSTITIAL: {
    args: {cqgFiad: {kind: 'integer', values: [0, 1]}},
    reportedBy: 'NATIVE_AD_FINTERSTITIAL',
  },
  SHOW_AD_INTERSTITIAL: {args: none, reportedBy: 'NATIVE_AD_INTERSTITIAL'},
  SHOW_AD_NATIVE: {args: {offset: integer, isFull: integer}, reportedBy: 'NATIVE_AD_NATIVE'},
  HIDE_AD_NATIVE: {args: none},
  SHOW_AD_BANNER: {args: none},
  HIDE_AD_BANNER: {args: none},
  BEFORE_LOAD_AD: {args: none},
  OPEN_APP_SETTINGS: {args: none},
  // The update download on Android (its own section of the document): a web host has none.
  DOWNLOAD_APK: {args: {url: text, fileName: text}, by: 'installer'},
  CANCEL_DOWNLOAD_APK: {args: {url: text}, by: 'installer'},
  INSTALL_APK: {args: {file: text}, by: 'installer'},
} as const satisfies Record<string, MethodRule>;

type Methods = typeof HOST_METHODS;

/** The name of a method the shell may call on the host through `callNative`. */
export type HostMethod = {
  [K in keyof Methods]: Methods[K] extends {by: 'installer'} ? never : K;
}[keyof Methods];

/** The name of a method the package installer calls itself. */
export type DownloadMethod = Exclude<keyof Methods, HostMethod>;

const isInstallers = (rule: MethodRule | EventRule) =>
  ('by' in rule && rule.by === 'installer') || ('heardBy' in rule && rule.heardBy === 'installer');

export const HOST_METHOD_NAMES = (Object.keys(HOST_METHODS) as (keyof Methods)[]).filter(
  (m): m is HostMethod => !isInstallers(HOST_METHODS[m]),
);

export const DOWNLOAD_METHOD_NAMES = (Object.keys(HOST_METHODS) as (keyof Methods)[]).filter(
  (m): m is DownloadMethod => isInstallers(HOST_METHODS[m]),
);

// --- Events (host → shell, "NATIVE_TO_FLUTTER") -------------------------------------------

/** The longest text the shell takes in a report: an eCPM or a network's name is a few characters. */
export const REPORT_TEXT_MAX = 64;

const PASSED_ON: readonly ValueKind[] = ['text', 'number', 'boolean', 'null'];
const BY_VALUE: readonly ValueKind[] = ['integer', 'integerText'];

const decides: ReportFieldRule = {role: 'decides', accepts: BY_VALUE};
const passes: ReportFieldRule = {role: 'passes', accepts: PASSED_ON};
const replaced: ReportFieldRule = {
  role: 'replaced',
  accepts: ['integer', 'integerText', 'number', 'text', 'boolean', 'null', 'map', 'list'],
};
// The shell sets its own advert type, and reads the state only to pass it on.
const logged = {adType: replaced, adState: passes, isClick: passes, ecpm: passes, firmId: passes};

export const HOST_EVENT_RULES = {
  NATIVE_WATCHEDAD: {
    args: 'report',
    fields: {adType: decides, adState: decides, isClick: passes, ecpm: passes, firmId: passes},
    answers: 'rewardVideo',
  },
  NATIVE_AD_INTERSTITIAL: {args: 'report', fields: logged},
  NATIVE_AD_NATIVE: {args: 'report', fields: logged},
  NATIVE_AD_FINTERSTITIAL: {
    args: 'report',
    fields: {...logged, cqgFiad: {...decides, mayBeLeftOut: true}},
    answers: 'fullScreen',
  },
  NATIVE_CLOSE_PTHB_VIEW: {args: 'none'},
  NATIVE_CLOSE_CQG_VIEW: {args: 'none'},
  NATIVE_CLOSE_PERMISSION_VIEW: {args: 'none'},
  NATIVE_GET_ALL_PERMISSON: {args: 'none'},
  NATIVE_DOWNLOAD_APK: {
    args: 'download',
    heardBy: 'installer',
    statuses: {
      downloading: ['received', 'total'],
      done: ['file'],
      failed: ['reason', 'message'],
    },
  },
} as const satisfies Record<string, EventRule>;

type Events = typeof HOST_EVENT_RULES;

/** The name of an event `responseNative` handles; any other name is ignored. */
export type HostEventName = {
  [K in keyof Events]: Events[K] extends {heardBy: 'installer'} ? never : K;
}[keyof Events];

/** The name of an event the package installer hears itself. */
export type DownloadEventName = Exclude<keyof Events, HostEventName>;

export const HOST_EVENT_NAMES = (Object.keys(HOST_EVENT_RULES) as (keyof Events)[]).filter(
  (e): e is HostEventName => !isInstallers(HOST_EVENT_RULES[e]),
);

export const DOWNLOAD_EVENT_NAMES = (Object.keys(HOST_EVENT_RULES) as (keyof Events)[]).filter(
  (e): e is DownloadEventName => isInstallers(HOST_EVENT_RULES[e]),
);

/** The events whose arguments are an advert report. */
export type ReportEventName = {
  [K in HostEventName]: (typeof HOST_EVENT_RULES)[K]['args'] extends 'report' ? K : never;
}[HostEventName];

export function isReportEvent(name: string): name is ReportEventName {
  return (
    Object.prototype.hasOwnProperty.call(HOST_EVENT_RULES, name) &&
    HOST_EVENT_RULES[name as HostEventName].args === 'report'
  );
}

// --- Reading a report -----------------------------------------------------------------------

/** The kind of a value; lists and maps are named, never walked. */
export function kindOfValue(value: unknown): ValueKind | 'other' {
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'list';
  }
  switch (typeof value) {
    case 'number':
      if (Number.isSafeInteger(value)) {
        return 'integer';
      }
      return Number.isFinite(value) ? 'number' : 'other';
    case 'string':
      return INTEGER_TEXT.test(value) && Number.isSafeInteger(Number(value))
        ? 'integerText'
        : 'text';
    case 'boolean':
      return 'boolean';
    case 'object':
      return 'map';
    default:
      return 'other';
  }
}

// As the backend's numbers are read: optional sign and spaces around.
const INTEGER_TEXT = /^\s*[-+]?\d+\s*$/;

/**
 * The number a decided value stands for: an integer, or decimal text of one. Undefined for any
 * other value, which then equals no number.
 */
export function decidedValue(value: unknown): number | undefined {
  const kind = kindOfValue(value);
  if (kind === 'integer') {
    return value as number;
  }
  // `+ 0` turns "-0" into 0.
  return kind === 'integerText' ? Number.parseInt(value as string, 10) + 0 : undefined;
}

export type ReportReading = {readable: true} | {readable: false; field: string; reason: string};

/** Why one value of a report cannot be read, or undefined when it can. */
function unreadable(value: unknown): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  if (typeof value === 'string') {
    return value.length > REPORT_TEXT_MAX
      ? `text of ${value.length} characters, longer than ${REPORT_TEXT_MAX}`
      : undefined;
  }
  if (typeof value === 'number') {
    return Number.isFinite(value) ? undefined : `the number ${String(value)}`;
  }
  if (value === null || typeof value === 'boolean') {
    return undefined;
  }
  return Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'a map' : typeof value;
}

/** Whether one value of a report can be read: a scalar, a text of at most 64 characters. */
export function isReadableValue(value: unknown): boolean {
  return unreadable(value) === undefined;
}

/**
 * Whether the shell can read a report of `event`: only a field it uses that is no scalar, a
 * text past 64 characters or a number that is not finite makes it unreadable. Keys it does not
 * use, and fields it replaces, are never looked at.
 */
export function classifyReport(
  event: ReportEventName,
  report: Record<string, unknown>,
): ReportReading {
  const fields: Readonly<Record<string, ReportFieldRule>> = HOST_EVENT_RULES[event].fields;
  for (const [field, rule] of Object.entries(fields)) {
    if (rule.role === 'replaced' || !Object.prototype.hasOwnProperty.call(report, field)) {
      continue;
    }
    const reason = unreadable(report[field]);
    if (reason !== undefined) {
      return {readable: false, field, reason};
    }
  }
  return {readable: true};
}
