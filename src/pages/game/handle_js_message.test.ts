import {AppConfig} from '../../config/app_config';
import {hostChannel} from '../../platform/host_channel/fake';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import * as dialogs from '../../routes/launchers';
import {GameService} from '../../service/game_service';
import {FakeFetch, settle} from '../../testing/fake_fetch';
import {installFakeRouter, type Navigation} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {DataStoreUtil} from '../../utils/data_store_util';
import * as method from './game_page_method';
import {loginInfo} from '../../testing/login_fixture';
import {resetShell} from '../../testing/reset_shell';

type Params = Record<string, unknown>;

const logs = captureLogs();
const context = {routeKey: 'game-1', routeName: '/game_page'};
let nav: Navigation[];
let opened: string[];
let upload: jest.SpyInstance;
let ticket: jest.SpyInstance;

const send = async (message: unknown) => {
  method.handleJsMessage(context, typeof message === 'string' ? message : JSON.stringify(message));
  await settle(2);
};
const host = () =>
  hostChannel.calls.map(c =>
    c.args === null ? c.method : `${c.method} ${JSON.stringify(c.args)}`,
  );

beforeEach(() => {
  resetShell();
  nav = installFakeRouter();
  opened = [];
  for (const [name, dialog] of Object.entries(dialogs)) {
    jest.spyOn(dialog, 'show').mockImplementation((...args: unknown[]) => {
      opened.push(args.length > 1 ? `${name} ${JSON.stringify(args.slice(1))}` : name);
    });
  }
  upload = jest.spyOn(GameService.instance, 'uploadLevel').mockResolvedValue();
  ticket = jest.spyOn(GameService.instance, 'receiveTicket').mockResolvedValue();
});

afterEach(() => jest.restoreAllMocks());

describe('the message table', () => {
  it.each([
    [{msgId: 1003, param: {type: 2}}, [], ['PtHbDialog [73]']],
    [{msgId: 1003, param: {type: 1}}, [], ['PtHbDialog [72]']],
    [{msgId: 1003}, [], []],
    [{msgId: 1003, param: {type: 5}}, [], []],
    [{msgId: 1004, param: {adType: 1}}, [], []],
    [
      {msgId: 1004, param: {adtype: 72}},
      ['SHOW_AD_REWARD_VIDEO {"adType":72,"ticketReward":0}'],
      [],
    ],
    // Any advert type but 0 goes to the host, which knows its own.
    [
      {msgId: 1004, param: {adtype: -3}},
      ['SHOW_AD_REWARD_VIDEO {"adType":-3,"ticketReward":0}'],
      [],
    ],
    [{msgId: 1004, param: {adtype: 0}}, [], []],
    [{msgId: 1005}, ['SHOW_AD_BANNER'], []],
    [{msgId: 1006}, ['HIDE_AD_BANNER'], []],
    [{msgId: 1009}, ['SHOW_AD_INTERSTITIAL'], []],
    [
      {msgId: 1010, param: {offset: 300, isFull: 1}},
      ['SHOW_AD_NATIVE {"offset":300,"isFull":1}'],
      [],
    ],
    [{msgId: 1010}, ['SHOW_AD_NATIVE {"offset":0,"isFull":0}'], []],
    [{msgId: 1011}, ['HIDE_AD_NATIVE'], []],
    [{msgId: 1008}, [], ['TdRewardWalletDialog']],
    [{msgId: 1205}, [], ['CashDialog']],
    [{msgId: 1303}, [], ['WalletDialog']],
    [{msgId: 1304}, [], ['CqgDialog [0]']],
    [{msgId: 1305}, [], ['WelfareDialog']],
    [{msgId: 1307}, [], ['YsxyDialog']],
    [{msgId: 1308}, [], ['PopularityDialog']],
    [{msgId: 1210}, ['STATISTICS_ON_EVENT {"event":"GAME_LOADING_STARTED","params":null}'], []],
    [
      {msgId: 1211},
      ['BEFORE_LOAD_AD', 'STATISTICS_ON_EVENT {"event":"GAME_LOADING_FINISHED","params":null}'],
      [],
    ],
    [{msgId: 9999}, [], []],
    [{msgId: '1005'}, [], []],
  ])('%j', async (message, calls, dialogsOpened) => {
    await send(message);
    expect(host()).toEqual(calls);
    expect(opened).toEqual(dialogsOpened);
    expect(logs.lines[0]).toBe(`接受JS数据:${JSON.stringify(message)}`);
  });

  it('suppresses a second envelope while the dialog is open', async () => {
    GameProvider.instance.showingHbDialog = true;
    await send({msgId: 1003, param: {type: 2}});
    expect(opened).toEqual([]);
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
      expect(hostChannel.calls[0].args).toEqual({adType: 73, ticketReward: reward});
    },
  );

  it('uploads a level above 0 and sets the statistics level', async () => {
    await send({msgId: 1199, param: {level: 0}});
    expect(upload).not.toHaveBeenCalled();
    await send({msgId: 1199, param: {level: 3}});
    expect(upload).toHaveBeenCalledWith(context, 3);
    expect(host()).toEqual(['STATISTICS_SET_PLAYER_LEVEL {"level":3}']);
  });

  it('hands cash tickets and navigation to their owners', async () => {
    await send({msgId: 1301, param: {num: 2}});
    expect(ticket).toHaveBeenCalledWith(context, 2);
    await send({msgId: 1007});
    expect(nav).toEqual([{op: 'to', name: '/share_page'}]);
  });

  it('acts only on the agreement notice in review mode', async () => {
    AppConfig.VERIFY = 1;
    await send({msgId: 1205});
    await send({msgId: 1004, param: {adtype: 72}});
    await send({msgId: 1307});
    expect(opened).toEqual(['YsxyDialog']);
    expect(hostChannel.calls).toEqual([]);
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
    expect(hostChannel.calls).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    await send({msgId: 1005});
    expect(host()).toEqual(['SHOW_AD_BANNER']);
  });
});

describe('counts the game sends on to the backend', () => {
  let net: FakeFetch;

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
  it.each([
    ['3', 3],
    ['3.0', 3],
    ['9007199254740991', 2 ** 53 - 1],
    ['1e21', null],
    ['9007199254740992', null],
    ['-1', null],
    ['0', null],
    ['2.5', null],
    ['"3"', null],
    ['1e400', null],
    ['NaN', null],
    ['null', null],
  ])('%s', async (value, sent) => {
    await send(`{"msgId":1199,"param":{"level":${value}}}`);
    await send(`{"msgId":1301,"param":{"num":${value}}}`);
    const levels = net.requestsTo('/dataupload').map(r => (r.body as Params).level);
    const nums = net.requestsTo('/activity').map(r => (r.body as Params).num);
    expect([levels, nums]).toEqual(sent === null ? [[], []] : [[sent], [sent]]);
    const dropped = logs.lines.filter(l => l.startsWith('ERROR:handleJsMessage:'));
    expect(dropped).toHaveLength(sent === null ? 2 : 0);
  });

  it('sends no ticket claim without a num', async () => {
    await send({msgId: 1301});
    expect(net.requests).toEqual([]);
    expect(logs.lines).toContain('ERROR:handleJsMessage:======>RangeError: num is not a count: 0');
  });
});

describe('login expired', () => {
  beforeEach(async () => {
    await DataStoreUtil.instance.setString('GAME_LOGIN_AUTH_TOKEN', 'old');
    await DataStoreUtil.instance.setInt('GAME_LOGIN_DUE_TIME', 1);
  });

  it('drops the token, logs in afresh and only then reloads the game page', async () => {
    const net = new FakeFetch().install();
    net.on('/login/gameLogin', () => {
      expect(nav).toEqual([]);
      return {
        body: {
          code: 1,
          data: {playerID: '1', authToken: 'new', tokenDueTime: '9', loginInfo: loginInfo()},
        },
      };
    });
    await send({msgId: 1000});
    await settle();
    expect(net.requestsTo('/login/gameLogin')).toHaveLength(1);
    expect(await DataStoreUtil.instance.getString('GAME_LOGIN_AUTH_TOKEN')).toBe('new');
    expect(GameProvider.instance.gameUrl).toContain('token=new');
    expect(nav).toEqual([{op: 'push', name: '/game_page'}]);
  });

  it('stays on the page when the fresh login is refused', async () => {
    new FakeFetch().install().on('/login/gameLogin', {body: {code: 0, msg: '稍后再试'}});
    await send({msgId: 1000});
    await settle();
    expect(await DataStoreUtil.instance.getString('GAME_LOGIN_AUTH_TOKEN')).toBeUndefined();
    expect(await DataStoreUtil.instance.getInt('GAME_LOGIN_DUE_TIME')).toBeUndefined();
    expect(nav).toEqual([]);
  });
});
