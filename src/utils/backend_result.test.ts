/*
 * Checks how a game reply becomes a result and which text the player then reads. Replies go
 * through `acceptedData`, which shows a toast itself, or through `resultOf` and `problemText`,
 * which only return values. The toast cases read the state of the shared `MessageUtil` instance,
 * so it has to be cleared between tests.
 */
import {GameMsgModel} from '../model/game_message_model';
import {accepted, acceptedData, problemText, resultOf, tellProblem} from './backend_result';
import {HandledReply, type GameReply} from './http_util';
import {MessageUtil} from './message_util';

const FAILED = '获取信息失败';

// Without this, a toast left by one row would still be in the state when a later case expects
// none.
beforeEach(() => MessageUtil.instance.dismiss());

describe('acceptedData', () => {
  // The last column is the toast expected, with undefined for replies that must show none.
  it.each<[string, GameReply, string | undefined]>([
    ['no reply', null, FAILED],
    ['a refusal with its message', new GameMsgModel(0, '今日次数已用完', {}), '今日次数已用完'],
    ['a refusal without a message', GameMsgModel.decode('{"code":0,"data":{}}'), FAILED],
    ['a refusal whose message is null', GameMsgModel.decode('{"code":0,"msg":null}'), FAILED],
    ['a refusal whose message is empty', new GameMsgModel(0, '', {}), FAILED],
    ['a ban the client dealt with', HandledReply.ban, undefined],
    ['a re-login the client started', HandledReply.relogin, undefined],
  ])('%s is a failure the player is told of once', (_name, reply, toast) => {
    expect(acceptedData(reply, FAILED)).toBeUndefined();
    expect(accepted(reply)).toBe(false);
    const state = MessageUtil.instance.state;
    expect(state.kind === 'toast' ? state.text : undefined).toBe(toast);
  });

  it('gives the data of an accepted reply, an empty map when it has none', () => {
    expect(acceptedData(new GameMsgModel(1, undefined, {a: '1'}), FAILED)).toEqual({a: '1'});
    // Any code but 0 counts as accepted, so 7 passes like 1, and missing data becomes `{}`.
    expect(acceptedData(new GameMsgModel(7, undefined, undefined), FAILED)).toEqual({});
    expect(MessageUtil.instance.state.kind).toBe('none');
  });
});

describe('resultOf and problemText', () => {
  const toasts = {failed: FAILED, malformed: '读取失败'};
  // `resultOf` catches this throw and returns `malformed`, so the row expects 读取失败 rather than the
  // `failed` text.
  const broken = () => {
    throw new TypeError('money: not a number');
  };

  type Row = [string, GameReply, (data: Record<string, unknown>) => unknown, string, unknown];
  it.each<Row>([
    ['an accepted reply', new GameMsgModel(1, undefined, {a: '1'}), d => d.a, 'ok', undefined],
    ['a refusal', new GameMsgModel(0, '今日次数已用完', {}), d => d, 'refused', '今日次数已用完'],
    ['a refusal without text', new GameMsgModel(0, undefined, {}), d => d, 'refused', FAILED],
    ['a ban', HandledReply.ban, d => d, 'handled', undefined],
    ['a re-login', HandledReply.relogin, d => d, 'handled', undefined],
    ['no reply', null, d => d, 'no-reply', FAILED],
    [
      'an accepted reply that cannot be decoded',
      new GameMsgModel(1, '', {}),
      broken,
      'malformed',
      '读取失败',
    ],
  ])('%s gives its kind and the text the player reads', (_name, reply, decode, kind, text) => {
    const result = resultOf(reply, decode);
    expect(result.kind).toBe(kind);
    // The `ok` check also narrows the type, since `problemText` takes only problems.
    expect(result.kind === 'ok' ? undefined : problemText(result, toasts)).toBe(text);
  });

  it('names the timed-out kind with the operation text, and tells nothing of a handled reply', () => {
    // `resultOf` never yields `timed-out`, so the problem is built by hand here.
    expect(problemText({kind: 'timed-out'}, toasts)).toBe(FAILED);
    tellProblem({kind: 'handled', signal: 'banState'}, toasts);
    expect(MessageUtil.instance.state.kind).toBe('none');
  });
});
