import {describe, isPlainObject, safeInt} from '../utils/parse';

/** The backend's response envelope. */
export class GameMsgModel {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly data: Record<string, unknown> | undefined,
  ) {}

  /** Fails unless `code` is a safe integer, `msg` a string or null, `data` an object or null. */
  static fromJson(json: unknown): GameMsgModel {
    if (!isPlainObject(json)) {
      throw new TypeError('reply is not a JSON object');
    }
    const {code, msg, data} = json;
    const n = safeInt(code);
    if (n === undefined) {
      throw new TypeError(`code is not an integer: ${describe(code)}`);
    }
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError('msg is not a string');
    }
    if (data !== undefined && data !== null && !isPlainObject(data)) {
      throw new TypeError('data is not an object');
    }
    return new GameMsgModel(n, msg ?? undefined, data ?? undefined);
  }

  /** The envelope of a reply's text; fails on text that is not JSON or not an envelope. */
  static decode(text: string): GameMsgModel {
    return GameMsgModel.fromJson(JSON.parse(text));
  }
}
