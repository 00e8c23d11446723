/*
 * Drives the gate with stub withdrawals and reads, and checks when it files, reads again, shuts
 * and reopens. `setup` builds a gate whose read answers without delay, while `pending` keeps a
 * promise open so that a second filing can arrive midway.
 */
import {captureLogs} from '../../testing/logs';
import {WithdrawalGate, isWithdrawable, type WithdrawalOutcome} from './withdrawal';

const logs = captureLogs();

/** A promise with its resolver, to hold a withdrawal or a read open. */
function pending<T>() {
  // The promise runs its callback at once, so `resolve` is set before it is returned; the `!`
  // tells the compiler as much.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return {promise, resolve};
}

function setup(rereadOk = true) {
  const reread = jest.fn(async () => rereadOk);
  const lost = jest.fn();
  return {gate: new WithdrawalGate(reread, lost), reread, lost};
}

it.each([
  ['settled', 'settled', true, 0, false],
  ['unknown, read again', 'unknown', true, 1, false],
  ['unknown, the read fails', 'unknown', false, 1, true],
] as const)('%s', async (_, outcome, rereadOk, reads, shut) => {
  const {gate, reread, lost} = setup(rereadOk);
  // True even for the row that ends shut: the result says that the withdrawal was filed, not how
  // it ended.
  expect(await gate.file(async () => outcome)).toBe(true);
  expect(reread).toHaveBeenCalledTimes(reads);
  expect(lost).toHaveBeenCalledTimes(shut ? 1 : 0);
  expect(gate.isOpen).toBe(!shut);
  const next = jest.fn(async (): Promise<WithdrawalOutcome> => 'settled');
  expect(await gate.file(next)).toBe(!shut);
  expect(next).toHaveBeenCalledTimes(shut ? 0 : 1);
});

it('files nothing while a withdrawal or its read is on its way', async () => {
  const withdrawal = pending<WithdrawalOutcome>();
  const read = pending<boolean>();
  const gate = new WithdrawalGate(() => read.promise, jest.fn());
  const first = gate.file(() => withdrawal.promise);
  const other = jest.fn(async (): Promise<WithdrawalOutcome> => 'settled');
  expect(await gate.file(other)).toBe(false);
  withdrawal.resolve('unknown');
  await Promise.resolve();
  expect(await gate.file(other)).toBe(false);
  read.resolve(true);
  // The gate reopens at the end of the first filing, so the last attempt has to wait for it.
  await first;
  expect(other).not.toHaveBeenCalled();
  expect(await gate.file(other)).toBe(true);
});

it('takes a withdrawal or a read that throws for an unknown outcome', async () => {
  const {gate, reread} = setup();
  await gate.file(() => Promise.reject(new Error('boom')));
  expect(reread).toHaveBeenCalledTimes(1);
  const failing = new WithdrawalGate(() => Promise.reject(new Error('read boom')), jest.fn());
  await failing.file(async () => 'unknown');
  expect(failing.isOpen).toBe(false);
  // 'boom' occurs in both error messages, so two lines mean one log entry for each failure.
  expect(logs.lines.filter(l => l.includes('boom'))).toHaveLength(2);
});

it('an amount above 0 is one to withdraw', () => {
  expect([1, 0, undefined, -5].map(isWithdrawable)).toEqual([true, false, false, false]);
});
