// The advert reports as the scenario's host dialect words them. The contract fixes what each
// report means and leaves its forms open: a network named by number or by text, an eCPM as
// text or number, keys a host may leave out, keys of its own, one impression reported twice.
// A sound host may pick any of these, so the simulated host speaks each on demand; the
// default, `as_pictured`, is what it has always sent.
import {
  HOST_EVENT_RULES,
  type ReportEventName,
  type ReportFieldRule,
} from '../../src/platform/host_channel/host_contract';
import type {HostScenario} from '../../src/platform/web_host';
import type {HostDialectName} from '../scenario.mjs';
import {hostRandom} from './random';
import {randomHex} from './values';

export type ReportMethod = ReportEventName;

/** What the host knows of one impression, before it is worded. */
export type Impression = {
  adType: unknown;
  adState: number;
  isClick: number;
  /** Only for the full-screen interstitial: the call's `cqgFiad`. */
  cqgFiad?: unknown;
};

/**
 * Whether a host may leave this value of a field out, by the contract's table: a field the
 * shell replaces, or one the table says may be left out, where its absence says what the
 * value says (a `cqgFiad` of 0; a piggy-bank advert's 1 must be sent).
 */
export function mayLeaveOut(rule: ReportFieldRule, value: unknown): boolean {
  if (rule.role === 'replaced') {
    return true;
  }
  return rule.mayBeLeftOut === true && (rule.role !== 'decides' || value === 0);
}

/**
 * `firmId`: the network as a number (`integer`), a name (`name`) or decimal text (`digits`);
 * `ecpm` as `text` or a `number`; `leaveOut`: the keys a host may leave out are left out;
 * `extraKeys`: keys of the host's own are added; `twice`: each advert is reported twice, as an
 * SDK with two callbacks for one impression would; `digits`: the state, the click and the
 * piggy-bank flag as decimal text.
 */
export type HostDialect = {
  firmId: 'integer' | 'name' | 'digits';
  ecpm: 'text' | 'number';
  digits?: boolean;
  leaveOut: boolean;
  extraKeys: boolean;
  twice: boolean;
};

export const DIALECTS: Readonly<Record<HostDialectName, HostDialect>> = {
  as_pictured: {firmId: 'integer', ecpm: 'text', leaveOut: false, extraKeys: false, twice: false},
  network_names: {firmId: 'name', ecpm: 'number', leaveOut: false, extraKeys: true, twice: false},
  network_codes: {
    firmId: 'digits',
    ecpm: 'text',
    digits: true,
    leaveOut: true,
    extraKeys: false,
    twice: false,
  },
  reported_twice: {firmId: 'integer', ecpm: 'number', leaveOut: true, extraKeys: true, twice: true},
};

// The networks an advert SDK may name, by name and by its own code.
const NETWORK_NAMES = ['csj', 'gdt', 'ks'];
const NETWORK_CODE_BASE = 1001;
// A second callback for the same impression comes this much after the first.
export const SECOND_REPORT_MS = 150;

/** The scenario's dialect; a scenario without one speaks as pictured. */
export function dialectOf(scenario: HostScenario): HostDialect {
  const name: unknown = (scenario as {hostDialect?: unknown}).hostDialect;
  return typeof name === 'string' && Object.hasOwn(DIALECTS, name)
    ? DIALECTS[name as HostDialectName]
    : DIALECTS.as_pictured;
}

/**
 * The report's arguments for one impression. The eCPM and the network are drawn as they
 * always were (eCPM in yuan, one of three networks), then worded.
 */
export function wordReport(
  method: ReportMethod,
  impression: Impression,
  dialect: HostDialect,
): Record<string, unknown> {
  const ecpm = (15 + hostRandom() * 45).toFixed(2);
  const network = Math.floor(hostRandom() * 3);
  const firmId = {
    integer: network + 1,
    name: NETWORK_NAMES[network],
    digits: String(NETWORK_CODE_BASE + network),
  }[dialect.firmId];
  const worded = (v: unknown): unknown =>
    dialect.digits === true && typeof v === 'number' ? String(v) : v;
  const values: Record<string, unknown> = {
    ...impression,
    adState: worded(impression.adState),
    isClick: worded(impression.isClick),
    cqgFiad: worded(impression.cqgFiad),
    ecpm: dialect.ecpm === 'number' ? Number(ecpm) : ecpm,
    firmId,
  };
  // The fields in the order the contract names them.
  const fields: Readonly<Record<string, ReportFieldRule>> = HOST_EVENT_RULES[method].fields;
  const report: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(fields)) {
    const meant = key in impression ? impression[key as keyof Impression] : values[key];
    if (!(dialect.leaveOut && mayLeaveOut(rule, meant))) {
      report[key] = values[key];
    }
  }
  if (dialect.extraKeys) {
    // What SDKs add of their own: a request id, a flag, a small map of the slot.
    report.requestId = randomHex(16);
    report.rewardVerify = impression.adState === 1;
    report.slot = {id: `sim-${method.toLowerCase()}`, mediation: network + 1};
  }
  return report;
}
