/*
 * Checks the web back adapter on a private `EventTarget`: one event before unsubscribing and one
 * after must give exactly one call.
 */
import {createWebSystemBack, SYSTEM_BACK_EVENT} from './index.web';

it("hands each of the host page's back events to the subscriber until it unsubscribes", () => {
  const win = new EventTarget();
  const handler = jest.fn();
  const unsubscribe = createWebSystemBack(win).subscribe(handler);
  win.dispatchEvent(new CustomEvent(SYSTEM_BACK_EVENT));
  unsubscribe();
  win.dispatchEvent(new CustomEvent(SYSTEM_BACK_EVENT));
  expect(handler).toHaveBeenCalledTimes(1);
});
