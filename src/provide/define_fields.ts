import type {ChangeNotifier} from './change_notifier';

/**
 * Defines one accessor per field on a provider's prototype: the getter reads the stored value,
 * the setter stores it and, where the table says so, notifies.
 */
export function defineFields<S extends object>(
  proto: ChangeNotifier,
  notifies: {[K in keyof S]: boolean},
): void {
  for (const key of Object.keys(notifies) as (keyof S & string)[]) {
    const notify = notifies[key];
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: true,
      get(this: {state: S}) {
        return this.state[key];
      },
      set(this: ChangeNotifier & {state: S}, value: S[typeof key]) {
        this.state[key] = value;
        if (notify) {
          this.notifyListeners();
        }
      },
    });
  }
}
