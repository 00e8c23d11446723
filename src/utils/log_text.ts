/** Entries whose values are credentials: written as three asterisks in log lines. */
const SECRET_KEYS = new Set(['token', 'authToken', 'access_token', 'refresh_token', 'secret']);

/** Query parameters of logged GET addresses that carry credentials. */
const SECRET_PARAMS = ['secret', 'access_token', 'code'];

// Deeper maps and lists are written as "…": a log line must not run the stack out.
const DEPTH_MAX = 32;

/** A value's text form in log lines: maps as {key: value, …}, lists as [a, b], texts bare. */
export function logText(value: unknown): string {
  return textAt(value, 0);
}

function textAt(value: unknown, depth: number): string {
  if (value === null || value === undefined) {
    return 'null';
  }
  if (typeof value === 'object' && depth >= DEPTH_MAX) {
    return '…';
  }
  if (Array.isArray(value)) {
    return `[${value.map(v => textAt(v, depth + 1)).join(', ')}]`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) =>
        `${k}: ${SECRET_KEYS.has(k) && v !== undefined && v !== null ? '***' : textAt(v, depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The address with the values of credential query parameters masked. */
export function maskUrl(url: string): string {
  return url.replace(
    new RegExp(`([?&](?:${SECRET_PARAMS.join('|')})=)[^&#]*`, 'g'),
    (_, head: string) => `${head}***`,
  );
}
