import {SyncGameUtil} from '../utils/sync_game_util';

export type ToldMessage = {msgId: number; param: Partial<Record<string, number | null>>};

/**
 * Records what the shell tells the game from now on, read back from its scripts as values
 * (`3.0` reads as 3).
 */
export function recordGameMessages(): ToldMessage[] {
  const told: ToldMessage[] = [];
  SyncGameUtil.controller = {
    evaluateJavascript(script: string) {
      const text = /JSON\.stringify\((.*)\)\}\)\)$/.exec(script)?.[1];
      if (text === undefined) {
        throw new Error(`not a message script: ${script}`);
      }
      told.push(JSON.parse(text.replace(/([A-Za-z]\w*):/g, '"$1":')) as ToldMessage);
    },
  };
  return told;
}
