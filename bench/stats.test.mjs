/*
 * Pins down the arithmetic and text handling behind the benchmark's figures with small inputs
 * whose results can be worked out by hand. The number helpers are checked alone, down to empty and
 * unmeasured input. The two tests of package imports share one source text, which is scanned but
 * never run: the first checks the map of bindings read from it, the second the app entry generated
 * from that map.
 */
import assert from 'node:assert/strict';
import {describe, test} from 'node:test';
import {appEntry, packageImports} from './lib/apps.mjs';
import {below, quantile, ratio, unionWithin} from './lib/stats.mjs';
import {staleTexts} from './renders.mjs';

describe('quantile', () => {
  test('interpolates between neighbours of the sorted values', () => {
    const values = [5, 1, 4, 2, 3];
    // The quantile sits at q × (n − 1) in the sorted values: for 0.99 that is 3.96, so 0.96 of the
    // way from 4 to 5, or 4.96.
    for (const [q, want] of [
      [0, 1],
      [0.5, 3],
      [1, 5],
      [0.99, 4.96],
      [0.125, 1.5],
    ]) {
      assert.ok(Math.abs(quantile(values, q) - want) < 1e-9, `q=${q}`);
    }
    // A sort in place would reorder the caller's samples.
    assert.deepEqual(values, [5, 1, 4, 2, 3], 'input left as it was');
  });

  test('of one value is that value, of none NaN', () => {
    assert.equal(quantile([7], 0.99), 7);
    assert.ok(Number.isNaN(quantile([], 0.5)));
  });
});

test('ratio and goals have no figure when nothing was measured', () => {
  assert.equal(ratio(3, 2), 1.5);
  assert.equal(ratio(3, 0), null);
  assert.equal(ratio(NaN, 2), null);
  // `met` has a third state: null means there was no figure to judge, which is neither met nor
  // missed.
  assert.equal(below(NaN, 1).met, null);
  assert.equal(below(1, 1).met, false);
  assert.equal(below(1, 1, {orEqual: true}).met, true);
});

test('waits that overlap count once, and only within the span', () => {
  // Intervals are [start, end] in any order, cut to the span 0 to 100. [10, 20] and [15, 30] cover
  // 10 to 30, so 20 and not the sum of 25; [90, 150] counts only its first 10.
  const cases = [
    [[], 0],
    [[[10, 20]], 10],
    [
      [
        [10, 20],
        [15, 30],
      ],
      20,
    ],
    [
      [
        [10, 40],
        [15, 20],
      ],
      30,
    ],
    [
      [
        [30, 40],
        [10, 20],
      ],
      20,
    ],
    [[[-5, 5]], 5],
    [[[90, 150]], 10],
    [[[120, 150]], 0],
  ];
  for (const [intervals, want] of cases) {
    assert.equal(unionWithin(intervals, 0, 100), want, JSON.stringify(intervals));
  }
});

describe('package imports', () => {
  const source = `
    import {StyleSheet, type TextProps, View as V} from 'react-native';
    import type {Theme} from '@react-navigation/native';
    import {type StackScreenProps} from '@react-navigation/stack';
    import md5Default, {md5} from 'js-md5';
    import * as Keychain from 'react-native-keychain';
    import 'side-effect';
    import local from './local';
    export {x} from 're-exported';
    export type {T} from 'types-only';
    const later = () => import('lazy-lib');
    const old = require('old-lib');
  `;

  test('takes the value bindings and leaves out types and local files', () => {
    const found = Object.fromEntries(
      [...packageImports(source)].map(([spec, e]) => [
        spec,
        {named: [...e.named].sort(), default: e.default, namespace: e.namespace},
      ]),
    );
    // Expected wherever the source names no single binding to keep, so the package counts as a
    // whole.
    const whole = {named: [], default: false, namespace: true};
    assert.deepEqual(found, {
      'react-native': {named: ['StyleSheet', 'View'], default: false, namespace: false},
      'js-md5': {named: ['md5'], default: true, namespace: false},
      'react-native-keychain': whole,
      'side-effect': whole,
      're-exported': whole,
      'lazy-lib': whole,
      'old-lib': whole,
    });
  });

  test('the entry imports and keeps each binding once', () => {
    const entry = appEntry(packageImports(source));
    const kept = /globalThis\.__benchKeep = \[(.*)\];/.exec(entry)[1].split(', ');
    // Two from react-native, the default and `md5` from js-md5, and one namespace for each of the
    // five whole packages.
    assert.equal(kept.length, 9);
    assert.equal(new Set(kept).size, kept.length);
    for (const name of kept) {
      assert.match(entry, new RegExp(`(as|import) ${name}\\b`));
    }
    // Numbered aliases keep equal names from different packages from clashing in the one entry.
    assert.match(entry, /import \{StyleSheet as n\d+, View as n\d+\} from "react-native";/);
    assert.doesNotMatch(entry, /runApplication/);
    assert.match(appEntry(new Map(), {web: true}), /runApplication/);
  });
});

test('a text is stale when a shell opened with the new value shows it nowhere', () => {
  const t = (after, id) => ({id, after});
  // Matching goes by count: each text on the new screen accounts for one entry. With a single "关闭"
  // there, id 2 uses it up and id 3 is left stale.
  const texts = [t('余额:1元', 1), t('关闭', 2), t('关闭', 3), t('余额:2元', 4)];
  assert.deepEqual(
    staleTexts(texts, ['余额:2元', '关闭', '余额:2元', '关闭']).map(x => x.id),
    [1],
  );
  // One "关闭" too many on the old screen is a stale text as well.
  assert.deepEqual(
    staleTexts(texts, ['余额:2元', '关闭', '余额:2元']).map(x => x.id),
    [1, 3],
  );
});
