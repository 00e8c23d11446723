/** Spaces, control characters or backslashes: parts a browser reads otherwise, or drops. */
function hasUnsafeCharacter(url: string): boolean {
  return [...url].some(c => c <= ' ' || c === '\u007f' || c === '\\' || /\s/.test(c));
}

/**
 * Whether an address is an http or https one with a host. Update packages and update links
 * are downloaded or opened only then: any other scheme could reach local files or other apps.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || hasUnsafeCharacter(url)) {
    return false;
  }
  return /^https?:\/\/[^/?#@]+(?:[/?#]|$)/i.test(url);
}
