import {GameProvider} from '../provide/game_provider';
import {ShellMsg, type ShellMsgId, type ShellParams} from '../../game-sdk/message_ids';
import {hostOS} from '../platform/host_os';
import {promiseOf} from './promise_of';

/** What the game page's web view offers for scripts. */
export type GameWebController = {
  evaluateJavascript(script: string): void;
};

/** A real number: always written with a decimal point. */
class Real {
  constructor(readonly value: number) {}
}

type MapValue = number | Real | null | {[key: string]: MapValue};

/** Integers in decimal; anything that is not a finite integer (a host value of another type) as null. */
function int(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function real(value: unknown): Real | null {
  return typeof value === 'number' && Number.isFinite(value) ? new Real(value) : null;
}

function realText(v: number): string {
  const t = String(v);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

/** The map text form: {key: value, …}, keys bare, numbers only, evaluated as a JS object literal. */
export function mapText(value: MapValue): string {
  if (value === null) {
    return 'null';
  }
  if (typeof value === 'number') {
    return String(value);
  }
  if (value instanceof Real) {
    return realText(value.value);
  }
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${mapText(v)}`)
    .join(', ')}}`;
}

export function syncScript(text: string, os: string = hostOS): string {
  const target = os === 'ios' ? 'window' : 'window.document';
  return `${target}.dispatchEvent(new MessageEvent('message', {data: JSON.stringify(${text})}))`;
}

// The balance each game page was last sent, so that a read can tell it only what changed.
const toldMoney = new WeakMap<GameWebController, number>();

/** The balance the launch URL gave the game (`money`, in tenths of a yuan), as sent whole. */
function launchMoney(): number | undefined {
  const m = /[?&]money=([^&#]*)/.exec(GameProvider.instance.gameUrl ?? '');
  const n = Number(m?.[1] ?? Number.NaN);
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/** Messages from the shell into the game, delivered to the newest game page. */
export class SyncGameUtil {
  private static _instance: SyncGameUtil | undefined;
  static controller: GameWebController | undefined;

  private constructor() {}

  private static _privateConstructor(): SyncGameUtil {
    return new SyncGameUtil();
  }

  static get instance(): SyncGameUtil {
    SyncGameUtil._instance ??= SyncGameUtil._privateConstructor();
    return SyncGameUtil._instance;
  }

  syncGameShwoVideo(code: number, adType: unknown, isClick: unknown): Promise<void> {
    return this.send(ShellMsg.rewardVideoResult, {
      code: int(code),
      adType: int(adType),
      isClick: int(isClick),
    });
  }

  syncGameLevel(code: number): Promise<void> {
    return this.send(ShellMsg.levelUploadResult, {code: int(code)});
  }

  syncGameState(state: number): Promise<void> {
    return state === 1
      ? this.send(ShellMsg.resume, {code: 1})
      : this.send(ShellMsg.pause, {code: 0});
  }

  syncGameMoney(money: number): Promise<void> {
    const controller = SyncGameUtil.controller;
    if (controller !== undefined) {
      toldMoney.set(controller, money);
    }
    return this.send(ShellMsg.balance, {money: int(money)});
  }

  /**
   * The balance as `syncGameMoney` sends it (thousandths of a yuan divided by 10), when it is
   * not what the game page was last sent. For balances learnt from a read.
   */
  syncGameMoneyIfChanged(money: number): Promise<void> {
    const controller = SyncGameUtil.controller;
    return controller !== undefined && (toldMoney.get(controller) ?? launchMoney()) !== money
      ? this.syncGameMoney(money)
      : Promise.resolve();
  }

  syncGameReceiveTicket(code: number, addCashRate: number): Promise<void> {
    return this.send(ShellMsg.cashTicketsResult, {code: int(code), addCashRate: real(addCashRate)});
  }

  syncGameCashRate(cashRate: number): Promise<void> {
    return this.send(ShellMsg.cashRate, {cashRate: real(cashRate)});
  }

  syncGameCqgAdTimes(cqgAdTimes: number): Promise<void> {
    return this.send(ShellMsg.cqgAdTimes, {cqgAdTimes: int(cqgAdTimes)});
  }

  /**
   * The parameters the game reads, by their names there: integers, reals, or null. A web view
   * that throws on the script rejects the promise.
   */
  private send<K extends ShellMsgId>(
    msgId: K,
    param: {[F in keyof ShellParams[K]]-?: MapValue},
  ): Promise<void> {
    return promiseOf(() => {
      const controller = SyncGameUtil.controller;
      if (controller === undefined) {
        return;
      }
      const text = mapText({msgId, param});
      console.log(`发送PostMessageEvent事件${text}`);
      controller.evaluateJavascript(syncScript(text));
    });
  }
}
