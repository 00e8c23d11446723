// The simulator's control API (/__sim/): JSON in and out, an error reply thrown as its text.

/**
 * @typedef {import('./page.js').ServerJson} ServerJson
 */

/** @param {string} path @param {unknown} body @returns {Promise<ServerJson>} */
export async function postJson(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: {'content-type': 'application/json'},
    body: JSON.stringify(body),
  });
  const reply = await res.json();
  if (!res.ok) {
    throw new Error(reply.error ?? `HTTP ${res.status}`);
  }
  return reply;
}

/** @param {string} path @returns {Promise<ServerJson>} */
export async function getJson(path) {
  const res = await fetch(path, {cache: 'no-store'});
  const reply = await res.json();
  if (!res.ok) {
    throw new Error(reply.error ?? `HTTP ${res.status}`);
  }
  return reply;
}
