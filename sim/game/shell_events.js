// What the game does with the shell's messages.
import {setPaused} from './clock.js';
import {rateText, showBalance, showLevelSync, showPiggy, showRate, toast, view} from './hud.js';
import {logLine, shell} from './shell_link.js';

export function wireShell() {
  shell.onMessage((/** @type {{msgId: number, param?: unknown}} */ msg) =>
    logLine('in', msg.msgId, msg.param),
  );
  shell.on(1004, (/** @type {{code: number}} */ p) =>
    toast(p.code === 1 ? '视频奖励已到账' : '视频没有看完，未获得奖励'),
  );
  shell.on(1199, (/** @type {{code: number}} */ p) => showLevelSync(p.code));
  shell.on(1200, () => setPaused(false));
  shell.on(1201, () => setPaused(true));
  shell.on(1207, (/** @type {{money: number}} */ p) => {
    view.balance = p.money;
    showBalance(true);
  });
  shell.on(1301, (/** @type {{code: number, addCashRate?: number}} */ p) =>
    toast(
      p.code === 1 ? `现金券到账，提现进度 +${rateText(p.addCashRate ?? 0)}%` : '现金券领取失败',
    ),
  );
  shell.on(1302, (/** @type {{cashRate: number | null}} */ p) => {
    if (p.cashRate !== null) {
      view.cashRate = p.cashRate;
      showRate();
    }
  });
  shell.on(1306, (/** @type {{cqgAdTimes: number | null}} */ p) => {
    view.cqgAdTimes = p.cqgAdTimes;
    showPiggy();
  });
}
