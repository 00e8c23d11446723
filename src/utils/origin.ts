// React Native's URL class reads origins by pattern and takes `http://a\@b` for host b, where
// a browser goes to a; origin checks need the browser's reading.

const DEFAULT_PORTS: Record<string, string> = {http: '80', https: '443'};

/** A dotted quad as a browser writes it, or null for any other numeric host. */
function ipv4(host: string): string | null {
  const parts = host.split('.');
  const canonical =
    parts.length === 4 && parts.every(p => /^(0|[1-9]\d{0,2})$/.test(p) && Number(p) <= 255);
  return canonical ? host : null;
}

function hostOf(text: string): string | null {
  const host = text.toLowerCase();
  if (/^\[[0-9a-f:.]+\]$/.test(host)) {
    return host;
  }
  // Percent escapes, non-ASCII names and the like are read differently by browsers.
  if (!/^[a-z0-9._-]+$/.test(host)) {
    return null;
  }
  // A browser reads a name whose last label is a number (127.1, 0x7f.1) as an IPv4 address.
  const labels = host.replace(/\.$/, '').split('.');
  const last = labels[labels.length - 1];
  if (last === undefined || last === '') {
    return null;
  }
  return /^(\d+|0x[0-9a-f]*)$/.test(last) ? ipv4(host) : host;
}

/**
 * The origin of an http or https address as a browser serialises it ("https://game.example",
 * "http://127.0.0.1:8711"); null for any other scheme and for any address this cannot read
 * the way a browser would, so that a check built on it refuses rather than guesses.
 */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (match === null) {
    return null;
  }
  const scheme = match[1].toLowerCase();
  const authority = match[2];
  // Browsers drop tabs and line breaks anywhere in an address before reading it.
  if ([...authority].some(c => c <= ' ' || c === '\u007f')) {
    return null;
  }
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const split = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (split === null) {
    return null;
  }
  const host = hostOf(split[1]);
  if (host === null) {
    return null;
  }
  const portText = split[2] ?? '';
  if (portText === '') {
    return `${scheme}://${host}`;
  }
  const port = Number(portText);
  if (port > 65535) {
    return null;
  }
  return String(port) === DEFAULT_PORTS[scheme]
    ? `${scheme}://${host}`
    : `${scheme}://${host}:${port}`;
}
