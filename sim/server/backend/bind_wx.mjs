// The stand-in backend's WeChat binding, `/login/bindWx` with optType 2. The player keeps the
// WeChat identity on the account: later logins report its unionid, and the withdrawals find
// the player bound.

/** @typedef {import('./players.mjs').Player} Player */

/**
 * The avatar of a player who has none of their own.
 * @param {Player} p
 * @param {string} origin
 */
export const defaultHeadimg = (p, origin) => p.headimg ?? `${origin}/sdk/headimg/${p.playerID}.svg`;

/**
 * Binds the identity in `body` to `player`: {data} on success or {refuse: message}. One WeChat
 * account per game account and the reverse; binding the same one again is no change.
 */
/**
 * @param {ReturnType<typeof import('./players.mjs').createPlayers>} players
 * @param {Player} player
 * @param {Record<string, any>} body the body as the client sent it, its keys checked
 * @param {string} origin
 */
export function bindWx(players, player, body, origin) {
  const other = players
    .list()
    .find(p => p.unionid === body.unionid && p.playerID !== player.playerID);
  if (other !== undefined) {
    return {refuse: '该微信已绑定其他游戏账号', why: `unionid of player ${other.playerID}`};
  }
  if (player.unionid !== '' && player.unionid !== body.unionid) {
    return {refuse: '该账号已绑定其他微信', why: `already bound to ${player.unionid}`};
  }
  player.unionid = body.unionid;
  player.openid = body.openid;
  player.gender = body.gender;
  if (typeof body.playerName === 'string' && body.playerName !== '') {
    player.username = body.playerName;
  }
  if (typeof body.headimgurl === 'string' && body.headimgurl !== '') {
    player.headimg = body.headimgurl;
  }
  return {
    data: {
      unionid: player.unionid,
      username: player.username,
      headimg: defaultHeadimg(player, origin),
    },
    why: `bound to ${player.unionid}`,
  };
}
