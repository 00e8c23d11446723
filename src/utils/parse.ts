/** Integer parse of a decimal text, as the backend sends numbers inside `data`. Throws otherwise. */
export function parseIntStrict(value: unknown, what = 'value'): number {
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    return Number.parseInt(value, 10);
  }
  throw new FormatError(`${what}: not decimal text: ${describe(value)}`);
}

/** Real parse of a decimal text (rates). Throws otherwise. */
export function parseRealStrict(value: unknown, what = 'value'): number {
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    return Number.parseFloat(value);
  }
  throw new FormatError(`${what}: not a decimal number: ${describe(value)}`);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
