// The committed route tables are the ones the declarations give, and a declaration whose view
// the script cannot read stops it with the place to look.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {test} from 'node:test';
import {readDialogs, routeTables} from './route_tables.mjs';

test('the route tables are written from the current declarations', async () => {
  for (const [file, text] of Object.entries(await routeTables())) {
    // `routeTables` returns its texts keyed by absolute path and already run through prettier, so
    // the comparison is exact: a table reformatted by hand fails too. Nothing is written here.
    assert.equal(fs.readFileSync(file, 'utf8'), text, `${file} is stale: run npm run build:routes`);
  }
});

test('a view the script cannot read stops it at its declaration', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'route-tables-'));
  /** @type {[string, RegExp][]} */
  const cases = [
    [`export const A = defineDialog({name: 'A'});`, /:1: A: the view is an object literal/],
    [
      `const view = {from: 'pages/a', name: 'AView', loads: 'later'} as const;\n` +
        `export const A = defineDialog({name: 'A', view});`,
      /:2: A: the view is an object literal/,
    ],
    [
      `export const A = defineDialog({name: 'A', view: {from: PAGE, name: 'AView', loads: 'later'}});`,
      /:1: a view reference holds only quoted texts/,
    ],
    [
      `export const A = defineDialog({name: 'A', view: {from: 'pages/a', name: 'AView'}});`,
      /:1: A: the view needs/,
    ],
    [`export const a = 1;`, /:1: a: every value exported here is a defineDialog/],
  ];
  for (const [source, message] of cases) {
    const file = path.join(dir, 'launchers.ts');
    fs.writeFileSync(file, source);
    assert.throws(() => readDialogs(file), message, source);
  }
  // The exported type is skipped because it is no variable statement. The outer call here is
  // `.launcher(make)`, so the reader has to step down through it to reach `defineDialog` and its
  // view.
  fs.writeFileSync(
    path.join(dir, 'launchers.ts'),
    `export type T = number;\nexport const A = defineDialog({name: 'A', view: {from: 'pages/a', name: 'AView', loads: 'start'}}).launcher(make);`,
  );
  assert.deepEqual(readDialogs(path.join(dir, 'launchers.ts')), [
    {key: 'A', from: 'pages/a', name: 'AView', loads: 'start'},
  ]);
  fs.rmSync(dir, {recursive: true});
});
