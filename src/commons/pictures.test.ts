/*
 * Compares the exports of `pictures` with the files on disk in both directions, so a stray file or
 * a misnamed export fails the test.
 */
import fs from 'fs';
import path from 'path';
import * as pictures from './pictures';

test('names every stored picture once, by its file name, and nothing else', () => {
  const stored = fs
    .readdirSync(path.join(__dirname, '../../assets/images'))
    .map(f => f.replace(/\.webp$/, ''))
    .sort();
  expect(Object.keys(pictures).sort()).toEqual(stored);
  for (const [name, source] of Object.entries(pictures)) {
    expect((source as {testUri: string}).testUri).toMatch(new RegExp(`/${name}\\.webp$`));
  }
});
