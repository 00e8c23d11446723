// The committed route tables are the ones the view references give, and a reference the script
// cannot read stops it with the place to look.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {test} from 'node:test';
import {readDialogs, routeTables} from './route_tables.mjs';

test('the route tables are written from the current view references', async () => {
  for (const [file, text] of Object.entries(await routeTables())) {
    assert.equal(fs.readFileSync(file, 'utf8'), text, `${file} is stale: run npm run build:routes`);
  }
});

test('a view the script cannot read stops it at its entry', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'route-tables-'));
  const file = path.join(dir, 'view_refs.ts');
  /** @type {[string, RegExp][]} */
  const cases = [
    [`export const PAGE_VIEWS = {};`, /:1: DIALOG_VIEWS: an object literal/],
    [`export const DIALOG_VIEWS = {A: VIEW};`, /:1: A: the view is an object literal/],
    [
      `export const DIALOG_VIEWS = {\n  A: {from: PAGE, name: 'AView', loads: 'later'},\n};`,
      /:2: a view reference holds only quoted texts/,
    ],
    [`export const DIALOG_VIEWS = {A: {from: 'pages/a', name: 'AView'}};`, /:1: A: the view needs/],
  ];
  for (const [source, message] of cases) {
    fs.writeFileSync(file, source);
    assert.throws(() => readDialogs(file), message, source);
  }
  fs.writeFileSync(
    file,
    `export const DIALOG_VIEWS = {\n  A: {from: 'pages/a', name: 'AView', loads: 'start'},\n} as const satisfies Refs;`,
  );
  assert.deepEqual(readDialogs(file), [{key: 'A', from: 'pages/a', name: 'AView', loads: 'start'}]);
  fs.rmSync(dir, {recursive: true});
});
