// The game page's methods: the game login with its launch URL (game_login.ts) and the game's
// messages (handle_js_message.ts). Plain values rather than re-exported bindings, so that a
// test can stand in for one of them where its callers read it from here. Named imports, as a
// namespace import would bring its own copy of the interop helper.
import {
  activationUrl as loginActivationUrl,
  gameLogin as loginGameLogin,
  getLoginInfo as loginGetLoginInfo,
  handelLoginInfo as loginHandelLoginInfo,
  reportRetention as loginReportRetention,
  setLoginTime as loginSetLoginTime,
} from './game_login';
import {handleJsMessage as messagesHandleJsMessage} from './handle_js_message';

export const activationUrl = loginActivationUrl;
export const gameLogin = loginGameLogin;
export const getLoginInfo = loginGetLoginInfo;
export const handelLoginInfo = loginHandelLoginInfo;
export const reportRetention = loginReportRetention;
export const setLoginTime = loginSetLoginTime;
export const handleJsMessage = messagesHandleJsMessage;
