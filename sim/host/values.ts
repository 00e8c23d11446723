// Small helpers on the values that come over the host's channels.

export function isMap(v: unknown): v is Record<string, unknown> {
  // `typeof` also gives 'object' for null and arrays, so both are ruled out here.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function randomHex(length: number): string {
  // A byte gives two digits: length 5 takes 3 bytes, and the slice drops the sixth digit.
  const bytes = new Uint8Array(Math.ceil(length / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, b => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);
}

export function randomDigits(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  // One digit per byte, kept as text so leading zeros survive.
  return Array.from(bytes, b => String(b % 10)).join('');
}
