/*
 * Sends fixed messages through the page's handleJsMessage and checks what the shell does with
 * them. A watcher installed after each reset collects the effects and supplies the upload and
 * ticket spies, which most tests leave in place. The backend group restores those two, so that
 * real requests reach a fake fetch, and the login group runs the whole login against one. Each
 * send waits for the work it started, so messages within a test are handled one after another
 * against the same state.
 */
import {AppConfig} from '../../config/app_config';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {FakeFetch, settle} from '../../testing/fake_fetch';
import {type Navigation} from '../../testing/fake_router';
import {GAME_MESSAGE_CASES, watchShell, type ShellWatch} from '../../testing/game_messages';
import {captureLogs} from '../../testing/logs';
import {DataStoreUtil} from '../../utils/data_store_util';
import * as method from './game_page_method';
import {loginInfo} from '../../testing/login_fixture';
import {resetShell} from '../../testing/reset_shell';

type Params = Record<string, unknown>;

const logs = captureLogs();
const context = {routeKey: 'game-1', routeName: '/game_page'};
let shell: ShellWatch;
let nav: Navigation[];
/**
 * Spies made by watchShell for the level upload and, below, the ticket claim; the backend group
 * lifts both to see the requests themselves.
 */
let upload: jest.SpyInstance;
let ticket: jest.SpyInstance;

/**
 * A string goes out untouched, which allows broken JSON and number spellings such as 3.0 that
 * JSON.stringify would not produce; anything else is serialised first.
 */
const send = async (message: unknown) => {
  method.handleJsMessage(context, typeof message === 'string' ? message : JSON.stringify(message));
  await settle(2);
};
/**
 * Host calls in short form: the method name alone when the arguments are null, otherwise followed
 * by their JSON.
 */
const host = () =>
  hostChannel.calls.map(c =>
    c.args === null ? c.method : `${c.method} ${JSON.stringify(c.args)}`,
  );

beforeEach(() => {
  // The reset comes before the watcher, so the spies are placed on the state that the test will
  // use.
  resetShell();
  shell = watchShell();
  ({nav, upload, ticket} = shell);
});

afterEach(() => jest.restoreAllMocks());

describe('the message table', () => {
  it.each(GAME_MESSAGE_CASES.map(c => [c.message, c.effects] as const))(
    '%j',
    async (message, effects) => {
      await send(message);
      expect(shell.observed()).toEqual(effects);
      // The received text is logged before any effect of the message, so even a message that leads
      // to nothing leaves this line.
      expect(logs.lines[0]).toBe(`接受JS数据:${JSON.stringify(message)}`);
    },
  );

  it('suppresses a second envelope while the dialog is open', async () => {
    GameProvider.instance.showingHbDialog = true;
    await send({msgId: 1003, param: {type: 2}});
    expect(shell.observed()).toEqual([]);
  });

  it.each([
    [9, 5, 1],
    [10, 5, 0],
    [4, 5, 0],
  ])(
    'a reward video after %d videos (tickets after %d) carries ticketReward %d',
    async (videoTimes, ticketAdTimes, reward) => {
      UserProvider.instance.assign({videoTimes});
      GameProvider.instance.assign({ticketAdTimes});
      await send({msgId: 1004, param: {adtype: 73}});
      // The first row gives 1 because 9 is above 5 and leaves 4 when divided by 5; 10 leaves 0,
      // and 4 leaves 4 but is not above 5.
      expect(hostChannel.calls[0].args).toEqual({adType: 73, ticketReward: reward});
    },
  );

  it('hands the level upload and the ticket claim the page they came from', async () => {
    await send({msgId: 1199, param: {level: 3}});
    await send({msgId: 1301, param: {num: 2}});
    expect(upload).toHaveBeenCalledWith(context, 3);
    expect(ticket).toHaveBeenCalledWith(context, 2);
  });

  it('acts only on the agreement notice in review mode', async () => {
    AppConfig.VERIFY = 1;
    await send({msgId: 1205});
    await send({msgId: 1004, param: {adtype: 72}});
    await send({msgId: 1307});
    // Three messages were sent and one effect is left: neither the cash dialog nor the reward
    // video got through.
    expect(shell.observed()).toEqual(['YsxyDialog']);
  });
});

describe('bad messages', () => {
  it.each([
    ['not JSON', '{msgId: 1005'],
    ['not an object', '[1005]'],
    ['a param that is not an object', '{"msgId": 1005, "param": 3}'],
    ['a parameter of another type', '{"msgId": 1010, "param": {"offset": "300"}}'],
    ['a real where an integer belongs', '{"msgId": 1199, "param": {"level": 2.5}}'],
  ])('%s is logged and dropped, and the next message is handled', async (_, text) => {
    await send(text);
    expect(logs.lines.some(l => l.startsWith('ERROR:handleJsMessage:======>'))).toBe(true);
    // The whole message is dropped, not just the bad part: the 1005 with a param of 3 shows no
    // banner, although that message needs no parameters.
    expect(hostChannel.calls).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    // A failed message must leave the handler usable, so a good one follows on the same page.
    await send({msgId: 1005});
    expect(host()).toEqual(['SHOW_AD_BANNER']);
  });
});

describe('counts the game sends on to the backend', () => {
  let net: FakeFetch;

  // Runs after the outer beforeEach, so the spies exist by now and can be lifted to let the real
  // service methods send their requests.
  beforeEach(() => {
    upload.mockRestore();
    ticket.mockRestore();
    AppConfig.SDK_URL = 'http://sdk.test';
    UserProvider.instance.assign({playerID: 1001});
    net = new FakeFetch().install();
    net.on('/dataupload', {body: {code: 1, data: {playerLevel: '3'}}});
    net.on('/activity', {body: {code: 1, data: {ticketNum: '1', addCashRate: '1', cashRate: '1'}}});
  });

  // The value as the game's JSON text has it, and what the backend is sent (null: nothing).
  // A level below 1 uploads nothing; any integer of tickets is claimed, the backend judges it.
  it.each([
    ['3', 3, 3],
    ['3.0', 3, 3],
    ['9007199254740991', 2 ** 53 - 1, 2 ** 53 - 1],
    ['1e21', null, null],
    ['9007199254740992', null, null],
    ['-1', null, -1],
    ['0', null, 0],
    ['2.5', null, null],
    ['"3"', null, null],
    ['1e400', null, null],
    ['NaN', null, null],
    ['null', null, null],
  ])('%s', async (value, level, num) => {
    // The value is pasted in as raw text because parsing is part of the test: 3.0 becomes 3, 1e400
    // becomes Infinity, NaN is not JSON at all, and 9007199254740992 is 2 to the 53rd, one past
    // the largest safe integer.
    await send(`{"msgId":1199,"param":{"level":${value}}}`);
    await send(`{"msgId":1301,"param":{"num":${value}}}`);
    const levels = net.requestsTo('/dataupload').map(r => (r.body as Params).level);
    const nums = net.requestsTo('/activity').map(r => (r.body as Params).num);
    expect([levels, nums]).toEqual([level === null ? [] : [level], num === null ? [] : [num]]);
    const dropped = logs.lines.filter(l => l.startsWith('ERROR:handleJsMessage:'));
    // One error line for each dropped message: 2.5 is refused as a level and as a num, giving two
    // lines, while 3 gives none.
    expect(dropped).toHaveLength((level === null ? 1 : 0) + (num === null ? 1 : 0));
  });

  it('claims tickets without a num as a claim of 0, so the game hears its answer', async () => {
    await send({msgId: 1301});
    expect(net.requestsTo('/activity').map(r => (r.body as Params).num)).toEqual([0]);
  });
});

describe('login expired', () => {
  beforeEach(async () => {
    // Leaves an old token and due time in the store, so the tests can tell whether the handler
    // removed or replaced them.
    await DataStoreUtil.instance.setString('GAME_LOGIN_AUTH_TOKEN', 'old');
    await DataStoreUtil.instance.setInt('GAME_LOGIN_DUE_TIME', 1);
  });

  it('drops the token, logs in afresh and only then reloads the game page', async () => {
    const net = new FakeFetch().install();
    net.on('/login/gameLogin', () => {
      // Runs when the login request arrives, so an empty list here shows that the page was not
      // reloaded before the login had an answer.
      expect(nav).toEqual([]);
      return {
        body: {
          code: 1,
          data: {playerID: '1', authToken: 'new', tokenDueTime: '9', loginInfo: loginInfo()},
        },
      };
    });
    await send({msgId: 1000});
    // send waits only two rounds; the login with its storage writes and the navigation after it
    // gets a further wait.
    await settle();
    expect(net.requestsTo('/login/gameLogin')).toHaveLength(1);
    expect(await DataStoreUtil.instance.getString('GAME_LOGIN_AUTH_TOKEN')).toBe('new');
    // The reloaded page takes its address from gameUrl, so the new token has to be in it by the
    // time of the push.
    expect(GameProvider.instance.gameUrl).toContain('token=new');
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
  });

  it('stays on the page when the fresh login is refused', async () => {
    new FakeFetch().install().on('/login/gameLogin', {body: {code: 0, msg: '稍后再试'}});
    await send({msgId: 1000});
    await settle();
    // The stored token and its due time are gone even though no new login replaced them, so the
    // expired pair cannot be used again.
    expect(await DataStoreUtil.instance.getString('GAME_LOGIN_AUTH_TOKEN')).toBeUndefined();
    expect(await DataStoreUtil.instance.getInt('GAME_LOGIN_DUE_TIME')).toBeUndefined();
    expect(nav).toEqual([]);
  });
});
