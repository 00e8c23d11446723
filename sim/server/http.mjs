// Small helpers over node:http shared by the simulator's handlers.
import fs from 'node:fs';
import path from 'node:path';

const BODY_LIMIT = 1024 * 1024;

/**
 * @typedef {import('node:http').IncomingMessage} Req
 * @typedef {import('node:http').ServerResponse} Res
 * What a mounted handler is told besides the request: `rest` is the path below its prefix.
 * @typedef {{url: URL, pathname: string, rest: string}} RouteContext
 * A handler that resolves to false passes the request on to shorter prefixes.
 * @typedef {(req: Req, res: Res, ctx: RouteContext) => unknown} Handler
 */

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, authToken, sign',
  'access-control-max-age': '600',
};

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/** @param {string} file */
export function contentType(file) {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Reads the whole request body as text; rejects bodies over 1 MiB. */
/** @param {Req} req @returns {Promise<string>} */
export function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** @param {Res} res @param {number} status @param {unknown} value */
export function sendJson(res, status, value, headers = {}) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** Reads a JSON object body; anything else is answered with 400 and resolves to null. */
/**
 * @param {Req} req
 * @param {Res} res
 * @returns {Promise<Record<string, any> | null>} the JSON as the client sent it
 */
export async function readJsonObject(req, res) {
  try {
    const value = JSON.parse(await readBody(req));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value;
    }
  } catch {
    // answered below
  }
  sendJson(res, 400, {error: 'body must be a JSON object'});
  return null;
}

/** The [status, body] of a refused change, for a jsonRoute. */
/** @type {(problems: string[], status?: number) => [number, object]} */
export const refuse = (problems, status = 400) => [status, {error: problems.join('; '), problems}];

/**
 * A control route at its mount point: GET answers `get()`, POST hands the JSON object posted
 * to `post`, which gives the [status, body] to answer.
 * @param {{get: () => unknown, post: (body: Record<string, any>) => [number, unknown]}} route
 * @returns {Handler}
 */
export function jsonRoute({get, post}) {
  return async (req, res, {rest}) => {
    if (rest !== '/') {
      return false;
    }
    if (req.method === 'GET') {
      sendJson(res, 200, get());
      return true;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, {error: 'GET or POST'});
      return true;
    }
    const body = await readJsonObject(req, res);
    if (body !== null) {
      sendJson(res, ...post(body));
    }
    return true;
  };
}

/** Serves `draw(id)` for the paths `pattern` takes an id from: pictures, kept out of the log. */
/** @param {RegExp} pattern @param {(id: string) => string} draw @returns {Handler} */
export function svgRoute(pattern, draw) {
  return (req, res, {rest}) => {
    const m = pattern.exec(rest);
    if (m === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return false;
    }
    res.writeHead(200, {'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600'});
    res.end(req.method === 'HEAD' ? undefined : draw(m[1]));
    return true;
  };
}

/** @param {Res} res @param {number} status @param {string} text */
export function sendText(res, status, text, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
}

/** The origin the client used to reach us, from the Host header. */
/** @param {Req} req @param {string} fallbackHost */
export function requestOrigin(req, fallbackHost) {
  const host = req.headers.host;
  const valid = typeof host === 'string' && /^[A-Za-z0-9.\-[\]:]+$/.test(host);
  return `http://${valid ? host : fallbackHost}`;
}

/**
 * Serves files of `dir` for a path relative to the mount point. With `fallback`, a missing
 * path without a file extension gets that file instead (single-page apps). Resolves to false
 * when nothing was sent.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} dir
 * @param {string} relPath
 * @param {{fallback?: string}} [options]
 */
export async function serveStatic(req, res, dir, relPath, {fallback} = {}) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return false;
  }
  let decoded;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return false;
  }
  const root = path.resolve(dir);
  let file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) {
    return false;
  }
  let stat = await fs.promises.stat(file).catch(() => null);
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = await fs.promises.stat(file).catch(() => null);
  }
  if ((stat === null || !stat.isFile()) && fallback !== undefined && !path.extname(decoded)) {
    file = path.join(root, fallback);
    stat = await fs.promises.stat(file).catch(() => null);
  }
  if (stat === null || !stat.isFile()) {
    return false;
  }
  const isHtml = file.endsWith('.html');
  res.writeHead(200, {
    'content-type': contentType(file),
    'content-length': stat.size,
    'cache-control': isHtml ? 'no-cache' : 'public, max-age=0',
  });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  await new Promise((resolve, reject) => {
    const stream = fs.createReadStream(file);
    stream.on('error', reject);
    stream.on('end', resolve);
    stream.pipe(res);
  }).catch(() => res.destroy());
  return true;
}
