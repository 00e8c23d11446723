const LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** A date-time text as the backend writes it ("2024-05-01 08:30:00"), read as local time. */
export function parseLocalDateTime(text: unknown): number {
  if (typeof text !== 'string') {
    throw new TypeError(`not a date-time text: ${JSON.stringify(text)}`);
  }
  const m = LOCAL.exec(text.trim());
  if (m !== null) {
    const [, y, mo, d, hh = '0', mm = '0', ss = '0', frac = '0'] = m;
    const ms = Math.trunc(Number(`0.${frac}`) * 1000);
    return new Date(+y, +mo - 1, +d, +hh, +mm, +ss, ms).getTime();
  }
  // With an explicit zone the text is unambiguous.
  const t = /(Z|[+-]\d{2}:?\d{2})$/.test(text) ? Date.parse(text) : NaN;
  if (Number.isNaN(t)) {
    throw new TypeError(`not a date-time text: ${text}`);
  }
  return t;
}
