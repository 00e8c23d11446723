/** Reading the activity replies' fields before anything of them is stored. */
import {parseAmountStrict} from '../../utils/parse';

/** A text that may be absent (null counts as absent). */
export function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`${what}: not text: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * A list of amounts as decimal texts, none below 0, checked here so that the provider's setter
 * cannot fail later.
 */
export function amountTexts(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`${what}: not a list`);
  }
  value.forEach((e, i) => parseAmountStrict(e, `${what}[${i}]`));
  return value as string[];
}
