import {DIALECTS as HOST_DIALECTS, wordReport, type ReportMethod} from './dialects';

const watched = {adType: 72, adState: 1, isClick: 0};
const piggyBank = {adType: 92, adState: 1, isClick: 1, cqgFiad: 1};
const plain = {adType: 92, adState: 0, isClick: 0, cqgFiad: 0};

describe('advert reports in each host dialect', () => {
  test('as pictured: every key, an integer network and an eCPM as text, as always', () => {
    const report = wordReport('NATIVE_AD_FINTERSTITIAL', piggyBank, HOST_DIALECTS.as_pictured);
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
    const dialect = {...HOST_DIALECTS[name], leaveOut: false};
    const report = wordReport('NATIVE_AD_INTERSTITIAL', watched, dialect);
    expect(network(report.firmId)).toBe(true);
    expect(typeof report.ecpm).toBe(ecpmType);
    expect(Number(report.ecpm)).toBeGreaterThan(0);
  });

  test('leaving keys out keeps what the shell decides on, and a piggy-bank cqgFiad', () => {
    const lean = HOST_DIALECTS.network_codes;
    const cases: [ReportMethod, object, string[]][] = [
      ['NATIVE_WATCHEDAD', watched, ['adType', 'adState']],
      ['NATIVE_AD_NATIVE', {...watched, adType: 91}, ['adState']],
      ['NATIVE_AD_FINTERSTITIAL', piggyBank, ['adState', 'cqgFiad']],
      ['NATIVE_AD_FINTERSTITIAL', plain, ['adState']],
    ];
    for (const [method, impression, kept] of cases) {
      expect(Object.keys(wordReport(method, impression as typeof watched, lean))).toEqual(kept);
    }
  });

  test("keys of the host's own come beside the contract's", () => {
    const report = wordReport('NATIVE_WATCHEDAD', watched, HOST_DIALECTS.network_names);
    expect(report).toMatchObject({adType: 72, adState: 1, isClick: 0, rewardVerify: true});
    expect(typeof report.requestId).toBe('string');
    expect(report.slot).toEqual({id: 'sim-native_watchedad', mediation: expect.any(Number)});
  });
});
