import type {SystemBack} from './types';

/** The host page's back key: a "SYSTEM_BACK" event on `window` (the simulator sends one). */
export const SYSTEM_BACK_EVENT = 'SYSTEM_BACK';

export function createWebSystemBack(win: EventTarget): SystemBack {
  return {
    subscribe(handler) {
      const listener = () => handler();
      win.addEventListener(SYSTEM_BACK_EVENT, listener);
      return () => win.removeEventListener(SYSTEM_BACK_EVENT, listener);
    },
  };
}

export const systemBack: SystemBack = createWebSystemBack(window);
