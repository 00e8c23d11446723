// Every request operation, fed each kind of failure: what the player reads follows from the kind
// and the operation's own text, never from where the failure was found.
import type {BuildContext} from '../commons/build_context';
import {AdType} from '../config/ad_types';
import {applyCqgCash, getCqgInfo} from '../pages/activity/cqg_page_method';
import {applyWelfareCash, getWelfareInfo} from '../pages/activity/welfare_page_method';
import {getLoginInfo} from '../pages/game/game_page_method';
import {bindWechat} from '../pages/login/login_page_method';
import {getInvitationLink} from '../pages/share/share_page_method';
import {
  applyTdRewardCash,
  cashOutForBig,
  cashOutForNew,
  getNewWalletInfo,
  getTdRewardWalletInfo,
  getWalletInfo,
  reqYqTdList,
} from '../pages/wallet/wallet_page_method';
import {GameProvider} from '../provide/game_provider';
import {UserProvider} from '../provide/user_provider';
import {GameService} from '../service/game_service';
import {FakeFetch, settle, type FakeReply} from '../testing/fake_fetch';
import {installFakeRouter} from '../testing/fake_router';
import {captureLogs} from '../testing/logs';
import {resetShell} from '../testing/reset_shell';
import {READ_FAILED, RESULT_UNREADABLE, SEND_FAILED} from './backend_result';
import {MessageUtil} from './message_util';

captureLogs();
const context: BuildContext = {routeKey: 'k', routeName: '/game_page'};
let toasts: jest.SpyInstance;

beforeEach(() => {
  resetShell();
  installFakeRouter();
  // A player who could withdraw from every plan, so that each withdrawal reaches the backend.
  UserProvider.instance.assign({
    playerID: 1001,
    unionid: 'u-1',
    adTimes: 1000,
    smtdNum: 100,
    ticketNum: 50,
    flag3: 0,
    tdRewardMoney: 5000,
  });
  const game = GameProvider.instance;
  game.bigCashMoneyList = ['100000'];
  game.newCashMoneyList = ['300'];
  game.cashConditionList = [['10', '0']];
  game.tdrewardCashMoney = 1000;
  toasts = jest.spyOn(MessageUtil.instance, 'showToast');
});

afterEach(() => jest.restoreAllMocks());

const advert = {adState: 1, isClick: 0, firmId: 1, ecpm: '10'};
const wechat = {openid: 'o-1', unionid: 'u-1', playerName: '小明', headimgurl: '', gender: 1};

// [request kind, its operation, its own failure text (none: the player is told nothing), and
// for an accepted reply without its fields, what it reads if not that text (null: no failure)]
const operations: [string, () => Promise<unknown>, string | undefined, (string | null)?][] = [
  ['ordinary envelope', () => GameService.instance.receiveHb(1, 0, 1), '领取失败'],
  ['cash tickets', () => GameService.instance.receiveTicket(context, 3), '领取失败'],
  ['cash clock-in', () => GameService.instance.cashSign(), '网络请求失败'],
  ['player level', () => GameService.instance.uploadLevel(context, 2), undefined],
  [
    'video credit',
    () => GameService.instance.watchRewardVideo({...advert, adType: AdType.ordinaryHbVideo}),
    '视频奖励领取失败',
  ],
  [
    'advert log',
    () => GameService.instance.createAdLog({...advert, adType: AdType.fullScreenInterstitial}),
    '网络出错了',
  ],
  // The login takes whatever an accepted reply holds.
  ['login information', () => getLoginInfo(context), '获取游戏登陆信息失败', null],
  ['big wallet', () => getWalletInfo(context), READ_FAILED],
  ['big withdrawal', () => cashOutForBig(context), SEND_FAILED, RESULT_UNREADABLE],
  ['newcomer wallet', () => getNewWalletInfo(context), READ_FAILED],
  ['newcomer withdrawal', () => cashOutForNew(context), SEND_FAILED, RESULT_UNREADABLE],
  ['invitee-reward wallet', () => getTdRewardWalletInfo(context), READ_FAILED],
  ['invitee-reward withdrawal', () => applyTdRewardCash(context), SEND_FAILED, RESULT_UNREADABLE],
  ['invitee log', () => reqYqTdList(context, 1), READ_FAILED],
  ['piggy bank', () => getCqgInfo(context), READ_FAILED],
  ['piggy-bank withdrawal', () => applyCqgCash(context), SEND_FAILED, RESULT_UNREADABLE],
  ['newcomer welfare', () => getWelfareInfo(context), READ_FAILED],
  ['welfare withdrawal', () => applyWelfareCash(context), SEND_FAILED, RESULT_UNREADABLE],
  ['share link', () => getInvitationLink(context), READ_FAILED],
  ['WeChat bind', () => bindWechat(context, wechat), '绑定失败'],
];

const REFUSAL = '今日次数已用完';

// [failure kind, the backend's answer, the toast given the operation's own text]
const kinds: [string, FakeReply, (own: string) => string][] = [
  ['refused with a message', {body: {code: 0, msg: REFUSAL, data: {}}}, () => REFUSAL],
  ['refused without a message', {body: {code: 0, data: {}}}, own => own],
  ['refused with an empty message', {body: {code: 0, msg: '', data: {}}}, own => own],
  ['no reply: the network failed', new TypeError('Network request failed'), own => own],
  ['no reply: an error status', {status: 502}, own => own],
  ['no reply: an unreadable body', {text: '<html>'}, own => own],
];

const MALFORMED: FakeReply = {body: {code: 1, data: {}}};

async function toldFor(answer: FakeReply, operation: () => Promise<unknown>): Promise<string[]> {
  const net = new FakeFetch().install();
  net.on('', answer);
  await operation().catch(() => undefined);
  await settle();
  return toasts.mock.calls.map(([text]) => text as string);
}

describe.each(operations)('%s', (_name, operation, own) => {
  it.each(kinds)('%s: the player reads one toast of its kind', async (_kind, answer, toast) => {
    expect(await toldFor(answer, operation)).toEqual(own === undefined ? [] : [toast(own)]);
  });
});

// An accepted withdrawal that cannot be read may have landed: the dialog reads again.
describe.each(operations.filter(([, , , malformed]) => malformed !== null))(
  '%s, accepted but without its fields',
  (_name, operation, own, malformed) => {
    it('is malformed: the player reads one toast of its kind', async () => {
      const expected = malformed ?? own;
      expect(await toldFor(MALFORMED, operation)).toEqual(expected === undefined ? [] : [expected]);
    });
  },
);
