// The game page's methods: the game login with its launch URL (game_login.ts) and the game's
// messages (handle_js_message.ts). Plain values rather than re-exported bindings, so that a
// test can stand in for one of them where its callers read it from here.
import * as login from './game_login';
import * as messages from './handle_js_message';

export const {
  activationUrl,
  gameLogin,
  getLoginInfo,
  handelLoginInfo,
  reportRetention,
  setLoginTime,
} = login;

export const {handleJsMessage} = messages;
