/*
 * Checks how one advert impression is worded into report arguments under each host dialect. Three
 * fixed impressions go through `wordReport`, and the results are compared with literal
 * expectations and with the contract's own field table. The network and the eCPM are drawn at
 * random on each call, so the tests pin their form and set of values, not exact numbers.
 */
import {
  HOST_EVENT_NAMES,
  HOST_EVENT_RULES,
  isReportEvent,
  kindOfValue,
  type ReportFieldRule,
} from '../../src/platform/host_channel/host_contract';
import {DIALECTS as HOST_DIALECTS, wordReport, type ReportMethod} from './dialects';

const watched = {adType: 72, adState: 1, isClick: 0};
const piggyBank = {adType: 92, adState: 1, isClick: 1, cqgFiad: 1};
const plain = {adType: 92, adState: 0, isClick: 0, cqgFiad: 0};

describe('advert reports in each host dialect', () => {
  test('as pictured: every key, an integer network and an eCPM as text, as always', () => {
    const report = wordReport('NATIVE_AD_FINTERSTITIAL', piggyBank, HOST_DIALECTS.as_pictured);
    // Array equality is order-sensitive, so this also pins the contract's field order, which
    // `wordReport` follows.
    expect(Object.keys(report)).toEqual([
      'adType',
      'adState',
      'isClick',
      'ecpm',
      'firmId',
      'cqgFiad',
    ]);
    expect(report).toMatchObject({adType: 92, adState: 1, isClick: 1, cqgFiad: 1});
    expect([1, 2, 3]).toContain(report.firmId);
    expect(report.ecpm).toMatch(/^\d+\.\d\d$/);
  });

  test.each([
    ['network_names', (v: unknown) => ['csj', 'gdt', 'ks'].includes(v as string), 'number'],
    [
      'network_codes',
      (v: unknown) => /^100[1-3]$/.test(String(v)) && typeof v === 'string',
      'string',
    ],
    ['reported_twice', (v: unknown) => [1, 2, 3].includes(v as number), 'number'],
  ] as const)('%s words the network and the eCPM its own way', (name, network, ecpmType) => {
    // A copy with `leaveOut` off, so only the wording varies; the shared table stays untouched.
    const dialect = {...HOST_DIALECTS[name], leaveOut: false};
    const report = wordReport('NATIVE_AD_INTERSTITIAL', watched, dialect);
    expect(network(report.firmId)).toBe(true);
    expect(typeof report.ecpm).toBe(ecpmType);
    expect(Number(report.ecpm)).toBeGreaterThan(0);
  });

  test('leaving keys out leaves what the shell replaces, and a cqgFiad of 0', () => {
    const lean = HOST_DIALECTS.network_codes;
    const passed = ['adState', 'isClick', 'ecpm', 'firmId'];
    // Omission is judged on the impression's own number, before wording. This dialect turns a
    // `cqgFiad` of 0 into the text '0', which would fail the `=== 0` test; so `plain` drops the
    // key and `piggyBank`, with 1, keeps it.
    const cases: [ReportMethod, object, string[]][] = [
      ['NATIVE_WATCHEDAD', watched, ['adType', ...passed]],
      ['NATIVE_AD_NATIVE', {...watched, adType: 91}, passed],
      ['NATIVE_AD_FINTERSTITIAL', piggyBank, [...passed, 'cqgFiad']],
      ['NATIVE_AD_FINTERSTITIAL', plain, passed],
    ];
    for (const [method, impression, kept] of cases) {
      expect(Object.keys(wordReport(method, impression as typeof watched, lean))).toEqual(kept);
    }
  });

  test("every dialect sends each field in a kind the contract's table accepts", () => {
    // The table's broad kinds take the narrow ones: an integer is a number, its text a text.
    const broad = {integer: 'number', integerText: 'text'} as Record<string, string>;
    for (const dialect of Object.values(HOST_DIALECTS)) {
      for (const method of HOST_EVENT_NAMES.filter(isReportEvent)) {
        const fields: Record<string, ReportFieldRule> = HOST_EVENT_RULES[method].fields;
        const report = wordReport(method, piggyBank, dialect);
        for (const [key, value] of Object.entries(report)) {
          const rule = fields[key];
          // Keys outside the table, such as `requestId`, have no rule to check.
          if (rule !== undefined) {
            const kind = kindOfValue(value);
            const accepted: readonly string[] = rule.accepts;
            // Pairing the key with the result makes a failure name the field.
            expect([key, accepted.includes(kind) || accepted.includes(broad[kind])]).toEqual([
              key,
              true,
            ]);
          }
        }
      }
    }
  });

  test("keys of the host's own come beside the contract's", () => {
    const report = wordReport('NATIVE_WATCHEDAD', watched, HOST_DIALECTS.network_names);
    // `rewardVerify` is true because `adState` is 1.
    expect(report).toMatchObject({adType: 72, adState: 1, isClick: 0, rewardVerify: true});
    expect(typeof report.requestId).toBe('string');
    expect(report.slot).toEqual({id: 'sim-native_watchedad', mediation: expect.any(Number)});
  });
});
