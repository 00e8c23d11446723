// The secrets of a session and the one place each may travel: the login token in the login
// information request (and the game's address, which is no request of the app's), the
// AppSecret in the OAuth token request's address, the OAuth access token in the user
// information request's address, the signing salt nowhere. Everything else the app logged,
// showed the panel, stored in the clear or sent must hold none of them.
import assert from 'node:assert/strict';
import {createRequire} from 'node:module';
import {issuedTokens} from './harness.mjs';

const settings = createRequire(import.meta.url)('../../scripts/build_settings.js');

const pathOf = url => {
  try {
    return new URL(url, 'http://x.invalid').pathname;
  } catch {
    return String(url).split('?')[0];
  }
};

/**
 * The OAuth tokens the WeChat stand-in hands out, as the page receives them: its request log
 * shows them masked.
 */
export function watchOAuthTokens(page) {
  const tokens = [];
  page.on('response', async res => {
    if (!pathOf(res.url()).endsWith('/sns/oauth2/access_token')) {
      return;
    }
    const reply = await res.json().catch(() => null);
    for (const key of ['access_token', 'refresh_token']) {
      if (typeof reply?.[key] === 'string') {
        tokens.push(reply[key]);
      }
    }
  });
  return tokens;
}

/** The secrets the journey has met so far, by name. */
export function sessionSecrets(requests, oauthTokens = []) {
  const secrets = [
    ['the AppSecret', settings.value('SHELL_WECHAT_APP_SECRET')],
    ['the signing salt', settings.value('SHELL_SIGN_SALT')],
  ];
  for (const token of issuedTokens(requests)) {
    secrets.push(['a login token', token]);
  }
  for (const token of oauthTokens) {
    secrets.push(['an OAuth token', token]);
  }
  return secrets.filter(([, value]) => typeof value === 'string' && value.length >= 8);
}

/** What a request of the app's may carry by design, blanked before the search. */
function ownCarried(pathname, url, body) {
  if (pathname.endsWith('/login/getLoginInfo') && body?.token !== undefined) {
    return [url, {...body, token: '(its own)'}];
  }
  if (pathname.endsWith('/sns/oauth2/access_token')) {
    return [String(url).replace(/([?&]secret=)[^&]*/, '$1(its own)'), body];
  }
  if (pathname.endsWith('/sns/userinfo')) {
    return [String(url).replace(/([?&]access_token=)[^&]*/, '$1(its own)'), body];
  }
  return [url, body];
}

/**
 * Every place of the page and the server log where no secret may be: log lines, every entry
 * the panel lists but the servers' replies, the plain store, each request's address and body.
 */
export function auditPlaces(records, requests, storage) {
  const places = [];
  for (const r of records) {
    if (r.kind === 'request') {
      const [url, body] = ownCarried(pathOf(r.url), r.url, r.body);
      places.push([
        `request #${r.seq} ${pathOf(r.url)} as the app sent it`,
        JSON.stringify([url, body]),
      ]);
    } else {
      places.push([`${r.kind} record #${r.seq}`, JSON.stringify(r)]);
    }
  }
  for (const r of requests) {
    const [url, body] = ownCarried(pathOf(r.path), r.path, r.body);
    places.push([
      `request #${r.seq} ${pathOf(r.path)}`,
      JSON.stringify([url, body, r.note ?? null]),
    ]);
  }
  for (const [key, value] of Object.entries(storage)) {
    places.push([`stored value ${key}`, `${key}=${value}`]);
  }
  return places;
}

export function assertNoSecretLeak(secrets, places) {
  for (const [name, value] of secrets) {
    for (const [where, text] of places) {
      assert.ok(!text.includes(value), `${name} leaked in ${where}`);
    }
  }
}
