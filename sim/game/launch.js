// What the shell put in the launch URL.
import {protocol} from './shell_link.js';

function launchValues() {
  const p = protocol.launchParams();
  return {
    token: p.token,
    playerid: p.playerid,
    nickname: p.nickname,
    headimg: p.headimg,
    // `money` arrives in hundredths of a yuan, possibly with a fraction.
    money: Math.floor(p.money ?? 0),
    cashRate: p.cashRate ?? 0,
    isNew: p.isNew,
    welfareDays: p.welfareDays,
    cqgAdTimes: p.cqgAdTimes,
  };
}

export const launch = launchValues();
