import {GameMsgModel} from './game_message_model';

describe('GameMsgModel.decode', () => {
  it('reads an envelope, null msg and data as absent', () => {
    expect(GameMsgModel.decode('{"code":1,"msg":null,"data":null}')).toEqual(
      new GameMsgModel(1, undefined, undefined),
    );
  });

  // Any code but 0 means accepted, so a broken one must not pass as an acceptance.
  it.each(['1e21', '1.5', '"1"', '1e400', 'null'])('refuses code %s', code => {
    expect(() => GameMsgModel.decode(`{"code":${code},"data":{}}`)).toThrow(/^code /);
  });
});
