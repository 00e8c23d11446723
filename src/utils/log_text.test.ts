/*
 * Checks that cutting a very deep value short keeps masking intact.
 */
import {logText} from './log_text';

it('writes a deeply nested value cut short, with its secrets still masked', () => {
  let deep: unknown = 'end';
  for (let i = 0; i < 5000; i++) {
    deep = [deep];
  }
  const text = logText({token: 'tok-1', ecpm: deep, list: [{a: 1}]});
  // The outer map is depth 0, so lists open at depths 1 to 31 and depth 32 becomes "…".
  expect(text).toMatch(/^\{token: \*\*\*, ecpm: \[{31}…\]{31}, list: \[\{a: 1\}\]\}$/);
});
