/*
 * Checks that promiseOf runs its work synchronously, passes an existing promise through and turns
 * a synchronous throw into a rejection.
 */
import {promiseOf} from './promise_of';

it('runs the work at once and gives its value, or its own promise unchanged', async () => {
  const order: string[] = [];
  const value = promiseOf(() => {
    order.push('work');
    return 3;
  });
  order.push('after');
  expect(order).toEqual(['work', 'after']);
  await expect(value).resolves.toBe(3);
  // No extra turns: callers see the promise settle exactly when it would have.
  const own = Promise.resolve('x');
  expect(promiseOf(() => own)).toBe(own);
});

it('turns a throw into a rejection, as an async function would', async () => {
  let result: Promise<never> | undefined;
  // The call is wrapped so that a synchronous throw would fail here, before the rejection is
  // awaited.
  expect(() => {
    result = promiseOf(() => {
      throw new TypeError('bad');
    });
  }).not.toThrow();
  await expect(result).rejects.toThrow('bad');
});
