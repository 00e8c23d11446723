import {readFileSync} from 'fs';
import {join} from 'path';
import {HOST_EVENTS} from '../../service/host_events';
import {
  DOWNLOAD_EVENT_NAMES,
  DOWNLOAD_METHOD_NAMES,
  HOST_EVENT_NAMES,
  HOST_EVENT_RULES,
  HOST_METHOD_NAMES,
  classifyReport,
  decidedValue,
  kindOfValue,
  type HostEventName,
  type HostMethod,
} from './host_contract';

describe('decided values', () => {
  it.each<[unknown, number | undefined]>([
    [1, 1],
    ['1', 1],
    [' 72 ', 72],
    ['+1', 1],
    ['01', 1],
    ['-3', -3],
    ['-0', 0],
    [-0, -0],
    [1.5, undefined],
    ['1.0', undefined],
    ['1e3', undefined],
    ['0x1', undefined],
    ['', undefined],
    ['9007199254740993', undefined],
    [2 ** 53, undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
  ])('%j stands for %j', (value, n) => {
    // `toBe` tells 0 from -0: the text "-0" must come out as plain 0, while the number -0 is
    // handed back untouched.
    expect(decidedValue(value)).toBe(n);
  });

  it('names the kinds the table speaks of', () => {
    expect([1, '1', 1.5, 'csj', true, null, {}, [], Infinity].map(kindOfValue)).toEqual([
      'integer',
      'integerText',
      'number',
      'text',
      'boolean',
      'null',
      'map',
      'list',
      'other',
    ]);
  });
});

describe('classifyReport', () => {
  // The last column is true for a readable report, else the name of the field that made it
  // unreadable.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['any scalar of a value passed on', {firmId: 'csj', ecpm: 3.25, isClick: true}, true],
    ['a null network', {firmId: null}, true],
    ['a text of 64', {ecpm: 'x'.repeat(64)}, true],
    ['a decided value of no number', {adState: 'closed', adType: false}, true],
    ['keys of its own, however big', {extra: {deep: [[['x'.repeat(10_000)]]]}}, true],
    ['a text of 65', {ecpm: 'x'.repeat(65)}, 'ecpm'],
    ['Infinity', {ecpm: Infinity}, 'ecpm'],
    ['NaN', {adState: NaN}, 'adState'],
    ['a list', {isClick: [1]}, 'isClick'],
    ['a map', {firmId: {}}, 'firmId'],
    ['a long decided text', {adType: '7'.repeat(65)}, 'adType'],
  ])('%s', (_, report, verdict) => {
    // No field of this event is replaced by the shell, so `adType` is checked here like the rest.
    const reading = classifyReport('NATIVE_WATCHEDAD', report);
    expect(reading.readable ? true : reading.field).toBe(verdict);
  });

  it('never reads the advert type the shell replaces', () => {
    expect(classifyReport('NATIVE_AD_NATIVE', {adType: {x: 1}})).toEqual({readable: true});
    expect(classifyReport('NATIVE_AD_FINTERSTITIAL', {cqgFiad: [1]})).toMatchObject({
      readable: false,
      field: 'cqgFiad',
    });
  });
});

describe('the typed table', () => {
  it('is the table the shell handles events by, in its order', () => {
    expect(HOST_EVENTS.map(e => e.method)).toEqual(HOST_EVENT_NAMES);
    for (const e of HOST_EVENTS) {
      const rule = HOST_EVENT_RULES[e.method as keyof typeof HOST_EVENT_RULES];
      // The method name is in both lists only so that a failure shows which event differs.
      expect([e.method, e.needsArguments, e.check !== undefined]).toEqual([
        e.method,
        rule.args === 'report',
        rule.args === 'report',
      ]);
    }
  });

  it('is the one the document shows, method by method and field by field', () => {
    const doc = readFileSync(join(__dirname, '../../../docs/host-contract.md'), 'utf8');
    // The names in the first column of the `nth` block after `heading`.
    const rows = (heading: string, nth = 1) => {
      const at = doc.indexOf(heading);
      // Without this, a missing heading would give -1, and `slice(-1)` would quietly read the end
      // of the document.
      expect(at).toBeGreaterThanOrEqual(0);
      // Blocks are split at blank lines and block 0 is the heading, so 1 is the block right after
      // it. Text put between a heading and its table shifts the count.
      const table = doc.slice(at).split('\n\n')[nth] ?? '';
      return table
        .split('\n')
        .slice(2)
        .map(line =>
          line
            .split('|')[1]
            ?.trim()
            .replace(/^["`]|["`]$/g, ''),
        );
    };
    expect(rows('## Methods the shell calls')).toEqual(HOST_METHOD_NAMES);
    // The update download's own section: its methods, then its event, the installer's alone.
    expect(rows('## Package download on Android', 2)).toEqual(DOWNLOAD_METHOD_NAMES);
    // Rows with an empty first cell are dropped, so one event may span several rows.
    expect(rows('## Package download on Android', 3).filter(Boolean)).toEqual(DOWNLOAD_EVENT_NAMES);
    for (const [event, rule] of Object.entries(HOST_EVENT_RULES)) {
      if (rule.args === 'report') {
        // For "NATIVE_AD_FINTERSTITIAL" the spread puts the shared fields first and `cqgFiad`
        // last, and the document's rows must follow that.
        expect(rows(`### "${event}"`)).toEqual(Object.keys(rule.fields));
      }
    }
  });

  it('keeps the update download out of the bridge: the installer calls and hears it itself', () => {
    // @ts-expect-error: `callNative` takes no download method
    const method: HostMethod = 'DOWNLOAD_APK';
    // @ts-expect-error: nor does `responseNative` handle the download's event
    const event: HostEventName = 'NATIVE_DOWNLOAD_APK';
    expect(HOST_METHOD_NAMES).not.toContain(method);
    expect(HOST_EVENTS.map(e => e.method)).not.toContain(event);
  });
});
