import type {ChangeNotifier} from './change_notifier';

/**
 * What a field's setter does: `false` stores the value, `true` stores it and notifies, a parse
 * stores what it makes of the value (failing before anything is stored) and notifies.
 */
export type FieldRule<T> = boolean | ((value: unknown, field: string) => T);

/** Defines one accessor per field on a provider's prototype, as its rule says. */
export function defineFields<S extends object>(
  proto: ChangeNotifier,
  rules: {[K in keyof S]: FieldRule<S[K]>},
): void {
  for (const key of Object.keys(rules) as (keyof S & string)[]) {
    const rule = rules[key];
    Object.defineProperty(proto, key, {
      configurable: true,
      enumerable: true,
      get(this: {state: S}) {
        return this.state[key];
      },
      set(this: ChangeNotifier & {state: S}, value: S[typeof key]) {
        this.state[key] = typeof rule === 'function' ? rule(value, key) : value;
        if (rule !== false) {
          this.notifyListeners();
        }
      },
    });
  }
}
