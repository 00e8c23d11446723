import {AppConfig} from '../config/app_config';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';

export type FieldValues = Record<string, unknown>;

/** Every field a provider's accessors show, read through them. */
function fieldsOf(provider: object): FieldValues {
  const values: FieldValues = {};
  for (let proto = Object.getPrototypeOf(provider); proto !== Object.prototype;) {
    for (const [key, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (d.get !== undefined && !(key in values)) {
        values[key] = structuredClone((provider as FieldValues)[key]);
      }
    }
    proto = Object.getPrototypeOf(proto);
  }
  return values;
}

/** The player's and the economy's fields and the configuration the replies set, by name. */
export function providerState(): FieldValues {
  const values: FieldValues = {};
  for (const [key, v] of Object.entries(fieldsOf(UserProvider.instance))) {
    values[`user.${key}`] = v;
  }
  for (const [key, v] of Object.entries(fieldsOf(GameProvider.instance))) {
    values[`game.${key}`] = v;
  }
  for (const key of ['FROM_ID', 'OS', 'VERIFY', 'SDK_URL', 'GAME_URL'] as const) {
    values[`AppConfig.${key}`] = AppConfig[key];
  }
  return values;
}

/** The names whose values differ between two states (NaN equals NaN, -0 differs from 0). */
export function changedFields(before: FieldValues, after: FieldValues): string[] {
  return Object.keys(after).filter(k => !sameValue(before[k], after[k]));
}

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) {
    return Object.is(a, b);
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    Array.isArray(a) === Array.isArray(b) &&
    ka.every(k => sameValue((a as FieldValues)[k], (b as FieldValues)[k]))
  );
}

/** Collects the promise rejections nobody handled while a test file runs. */
export function watchRejections(): {take(): unknown[]} {
  let seen: unknown[] = [];
  const listener = (reason: unknown) => {
    seen.push(reason);
  };
  beforeAll(() => {
    process.on('unhandledRejection', listener);
  });
  afterAll(() => {
    process.off('unhandledRejection', listener);
  });
  return {
    take() {
      const taken = seen;
      seen = [];
      return taken;
    },
  };
}
