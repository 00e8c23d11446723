// The app's requests as it sends them, each in the chain that sent it, and their replies
// delivered in that chain. Credentials in query parameters are masked as the app's log lines
// mask them.
import type {Chains} from './chains';
import type {Recorder} from './records';

const SECRET_PARAMS = /([?&](?:secret|access_token|refresh_token|code)=)[^&#]*/g;

/** The address as the simulator's server logs it: path and query for its own origin. */
export function loggedUrl(url: string, base: string): string {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return url;
  }
  const shown = u.origin === new URL(base).origin ? u.pathname + u.search : u.href;
  return shown.replace(SECRET_PARAMS, '$1***');
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') {
    return body === undefined || body === null ? null : String(body);
  }
  if (body === '') {
    return null;
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

/**
 * Wraps the page's fetch. Returns the fetch for the host's own requests (a package download,
 * say): recorded as the host's, in the chain that made them.
 */
export function watchRequests(win: Window, chains: Chains, recorder: Recorder): typeof fetch {
  const w = win as Window & typeof globalThis;
  const original = w.fetch.bind(w);
  const watched =
    (by: 'app' | 'host') =>
    (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const shown = loggedUrl(url, w.location.href);
      // The simulator's own routes and the app's files (a development server's pings) are not
      // the app's requests.
      if (!shown.startsWith('/__sim/') && !shown.startsWith('/app/')) {
        const method = (
          init?.method ?? (input instanceof Request ? input.method : 'GET')
        ).toUpperCase();
        const body = parseBody(init?.body);
        recorder.record(
          by === 'app'
            ? {kind: 'request', method, url: shown, body}
            : {kind: 'request', method, url: shown, body, by},
        );
      }
      return chains.carry(original(input, init));
    };
  w.fetch = watched('app');
  return watched('host');
}
