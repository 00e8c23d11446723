// The contract with the Android host in one typed table: every method the shell calls, every
// event the host sends, what the contract fixes about each value, what it leaves open and what
// the shell accepts. The shell's bridge, its report check and the simulated host read it. No
// imports: a host written elsewhere can take this file alone.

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

/** An argument of a method, or a field of a reply, as the shell sends or reads it. */
export type ArgumentRule = {
  kind: ValueKind;
  /** The only values the shell sends, when it sends a few. */
  values?: readonly (number | boolean)[];
  note?: string;
};

export type MethodRule = {
  /** The arguments map the shell sends; `null`: it sends none. */
  args: Readonly<Record<string, ArgumentRule>> | null;
  /** The arguments map is not the shell's own: it passes on a map it was given. */
  argsOpen?: string;
  /** What the shell reads of the host's reply. */
  reply: string;
  /** What the host is asked to do. */
  fixes: string;
  /** What the host may do as it likes. */
  leavesOpen?: string;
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
  /** What the contract fixes about the value. */
  contract: string;
  /** The kinds the shell takes with their full effect. */
  accepts: readonly ValueKind[];
  /** What the shell does with a readable value of any other kind. */
  otherwise: string;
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
  /** What the shell does. */
  effect: string;
  /** When the host sends it. */
  when: string;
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
  GET_FROMID: {
    args: none,
    reply: 'integer: the channel identifier of this installation',
    fixes: 'answer with the channel identifier',
  },
  REQUEST_PERMISSIONS: {
    args: {popupPrompt: {kind: 'boolean', values: [true]}},
    reply: 'none',
    fixes: 'prompt for the permissions, then send "NATIVE_GET_ALL_PERMISSON" whatever the outcome',
    leavesOpen: 'which prompts it shows and in what order',
    reportedBy: 'NATIVE_GET_ALL_PERMISSON',
  },
  CHECK_EMULATOR: {
    args: none,
    reply: 'boolean: true on an emulator',
    fixes: 'answer whether the device is an emulator',
    leavesOpen: 'how the verdict is reached',
  },
  GET_UUID: {
    args: none,
    reply: 'text: a stable identifier of the device (the shell hashes it with MD5)',
    fixes: 'the same text on every call on one device',
    leavesOpen: 'where the identifier comes from',
  },
  GET_DEVICE_INFO: {
    args: none,
    reply:
      'map with `systemModel`, `systemVersion`, `deviceBrand`, `oaid`, `mac`, `imei`, `androidid` (text)',
    fixes: 'the seven keys',
  },
  INIT_AD_CONFIG: {
    args: {fromid: {kind: 'integerText', note: 'the channel, added by the shell'}},
    argsOpen: 'the advert configuration map of the bootstrap reply, passed on with `fromid` added',
    reply: 'none',
    fixes: 'set up the advert networks',
    leavesOpen: 'the contents of the configuration map (the backend and the host agree on them)',
  },
  GET_DEVICEID: {
    args: none,
    reply: 'the device identifier sent with the game login',
    fixes: 'answer with the device identifier',
  },
  STATISTICS_INIT: {
    args: {talkingDataAppID: text, talkingDataGameID: text, channel: text},
    reply: 'none',
    fixes: 'start the analytics service',
  },
  STATISTICS_ON_EVENT: {
    args: {event: text, params: {kind: 'null'}},
    reply: 'none',
    fixes: 'record the named event',
  },
  STATISTICS_SET_PLAYER_LEVEL: {
    args: {level: integer},
    reply: 'none',
    fixes: "record the player's level",
  },
  SHOW_AD_REWARD_VIDEO: {
    args: {adType: integer, ticketReward: {kind: 'integer', values: [0, 1]}},
    reply: 'none',
    fixes: 'show a reward video, then send "NATIVE_WATCHEDAD" with the advert\'s details',
    leavesOpen: 'which network serves it, and how it shows it',
    reportedBy: 'NATIVE_WATCHEDAD',
  },
  SHOW_AD_FINTERSTITIAL: {
    args: {cqgFiad: {kind: 'integer', values: [0, 1], note: '1 for the piggy bank'}},
    reply: 'none',
    fixes: 'show a full-screen interstitial, then send "NATIVE_AD_FINTERSTITIAL"',
    leavesOpen: 'which network serves it',
    reportedBy: 'NATIVE_AD_FINTERSTITIAL',
  },
  SHOW_AD_INTERSTITIAL: {
    args: none,
    reply: 'none',
    fixes: 'show an interstitial, then send "NATIVE_AD_INTERSTITIAL"',
    leavesOpen: 'which network serves it',
    reportedBy: 'NATIVE_AD_INTERSTITIAL',
  },
  SHOW_AD_NATIVE: {
    args: {offset: integer, isFull: integer},
    reply: 'none',
    fixes: 'show a native advert, then send "NATIVE_AD_NATIVE"',
    leavesOpen: 'where exactly it lies, within the position the arguments give',
    reportedBy: 'NATIVE_AD_NATIVE',
  },
  HIDE_AD_NATIVE: {args: none, reply: 'none', fixes: 'remove the native advert, if any'},
  SHOW_AD_BANNER: {args: none, reply: 'none', fixes: 'show the banner'},
  HIDE_AD_BANNER: {args: none, reply: 'none', fixes: 'remove the banner, if any'},
  BEFORE_LOAD_AD: {
    args: none,
    reply: 'none',
    fixes: 'nothing the shell waits for',
    leavesOpen: 'whether and what it preloads',
  },
  OPEN_APP_SETTINGS: {
    args: none,
    reply: 'none',
    fixes: 'open the system settings page of the application',
  },
  // The update download on Android (its own section of the document): a web host has none.
  DOWNLOAD_APK: {
    args: {
      url: {kind: 'text', note: 'http or https'},
      fileName: {kind: 'text', note: 'a plain file name, no path'},
    },
    reply: 'none, once the download is queued',
    fixes:
      'download with the system\'s download service into the app\'s own files and report it with "NATIVE_DOWNLOAD_APK"; a running download of the same address is kept',
    leavesOpen: 'how often progress is sent',
    by: 'installer',
  },
  CANCEL_DOWNLOAD_APK: {
    args: {url: text},
    reply: 'none',
    fixes: 'remove the download of the address and its partial file; no more events for it',
    by: 'installer',
  },
  INSTALL_APK: {
    args: {file: {kind: 'text', note: 'the file of a "done" event'}},
    reply: 'none, once the system installer is started',
    fixes: "reject a file this host did not download or that is not the application's package",
    by: 'installer',
  },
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
const OPEN_TYPE = 'no type fixed';

const adTypeDecides: ReportFieldRule = {
  role: 'decides',
  contract: 'the advert type asked for (72, 73, 74); no type fixed',
  accepts: BY_VALUE,
  otherwise: 'passed on as sent; matches no advert type, so the video brings no reward of its own',
};
const adStateDecides: ReportFieldRule = {
  role: 'decides',
  contract: '0 not watched to the end, anything else watched; no type fixed',
  accepts: BY_VALUE,
  otherwise: 'passed on as sent; is not 0, so the video is credited with the backend',
};
const adStatePasses: ReportFieldRule = {
  role: 'passes',
  contract: '1 shown, 0 closed early; no type fixed',
  accepts: PASSED_ON,
  otherwise: 'the report is unreadable',
};
const passes = (contract: string): ReportFieldRule => ({
  role: 'passes',
  contract,
  accepts: PASSED_ON,
  otherwise: 'the report is unreadable',
});
const adTypeReplaced: ReportFieldRule = {
  role: 'replaced',
  contract: 'anything: the shell sets its own advert type',
  accepts: ['integer', 'integerText', 'number', 'text', 'boolean', 'null', 'map', 'list'],
  otherwise: 'replaced',
};

const isClick = passes(`1 the player tapped the advert, else 0; ${OPEN_TYPE}`);
const ecpm = passes(`the network's eCPM for this impression; ${OPEN_TYPE}`);
const firmId = passes(`which advert network served it; ${OPEN_TYPE}`);

export const HOST_EVENT_RULES = {
  NATIVE_WATCHEDAD: {
    args: 'report',
    fields: {adType: adTypeDecides, adState: adStateDecides, isClick, ecpm, firmId},
    answers: 'rewardVideo',
    effect:
      'starts the reward-video cool-down; adState 0: tells the game the video failed; otherwise credits it with the backend and grants its reward (72/73 red envelope, 74 clock-in)',
    when: 'the reward video has closed',
  },
  NATIVE_AD_INTERSTITIAL: {
    args: 'report',
    fields: {adType: adTypeReplaced, adState: adStatePasses, isClick, ecpm, firmId},
    effect: 'logs the advert with the backend as type 90',
    when: 'the interstitial has closed',
  },
  NATIVE_AD_NATIVE: {
    args: 'report',
    fields: {adType: adTypeReplaced, adState: adStatePasses, isClick, ecpm, firmId},
    effect: 'logs the advert with the backend as type 91',
    when: 'the native advert has been shown',
  },
  NATIVE_AD_FINTERSTITIAL: {
    args: 'report',
    fields: {
      adType: adTypeReplaced,
      adState: adStatePasses,
      isClick,
      ecpm,
      firmId,
      cqgFiad: {
        role: 'decides',
        contract:
          'as in the call: 1 for the piggy bank, 0 otherwise; no type fixed; may be left out',
        accepts: BY_VALUE,
        otherwise: 'passed on as sent; is not 1, so the advert is no piggy-bank advert',
      },
    },
    answers: 'fullScreen',
    effect:
      'logs the advert as type 92; cqgFiad 1 starts the piggy-bank cool-down and the reply refills the piggy bank',
    when: 'the full-screen interstitial has closed',
  },
  NATIVE_CLOSE_PTHB_VIEW: {
    args: 'none',
    effect: 'closes the online red-envelope dialog and hides the native advert',
    when: 'after a red-envelope video',
  },
  NATIVE_CLOSE_CQG_VIEW: {
    args: 'none',
    effect: 'closes the piggy-bank dialog; it reopens after the advert log',
    when: 'while a piggy-bank full-screen interstitial shows',
  },
  NATIVE_CLOSE_PERMISSION_VIEW: {
    args: 'none',
    effect: 'closes the storage-permission dialog with the toast "授权成功"',
    when: 'back from the settings page with the storage permission',
  },
  NATIVE_GET_ALL_PERMISSON: {
    args: 'none',
    effect: 'for channels 20 and above, continues the launch',
    when: 'after the prompts of "REQUEST_PERMISSIONS"',
  },
  NATIVE_DOWNLOAD_APK: {
    args: 'download',
    heardBy: 'installer',
    statuses: {
      downloading: ['received', 'total'],
      done: ['file'],
      failed: ['reason', 'message'],
    },
    effect:
      'moves the update dialog\'s bar, hands the file of "done" to "INSTALL_APK", or gives the offer back on "failed"',
    when: 'while the update download runs, and once at its end',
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
