// Every request operation, fed a ban or a re-login reply: the backend client has dealt with
// it, so the operation adds no failure of its own on top.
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
import {FakeFetch, settle} from '../testing/fake_fetch';
import {installFakeRouter, type Navigation} from '../testing/fake_router';
import {captureLogs} from '../testing/logs';
import {resetShell} from '../testing/reset_shell';
import {HttpUtil} from './http_util';
import {MessageUtil} from './message_util';

captureLogs();
/**
 * The context handed to the operations that take one; the ban page's navigation starts from it.
 */
const context: BuildContext = {routeKey: 'k', routeName: '/game_page'};
/**
 * Signal values are texts, since `httpPostGame` parses them strictly and logs a numeric `banState`
 * as a failure. The reply's `unionid` differs from the player's own 'u-1', so the navigation check
 * shows which of the two was passed on.
 */
const BAN = {code: 0, msg: '您的账号已被封禁', data: {banState: '1', unionid: 'u-9'}};
/**
 * `banState` is present but '0', so the client has to parse it, find no ban and go on to
 * `needLogin`.
 */
const RELOGIN = {code: 0, msg: '登录已过期', data: {banState: '0', needLogin: '1'}};

let toasts: jest.SpyInstance;
let navigations: Navigation[];
let relogin: jest.Mock;

beforeEach(() => {
  // The reset comes before the doubles below: a new `HttpUtil` instance starts without a re-login
  // handler, so one set earlier could be lost.
  resetShell();
  navigations = installFakeRouter();
  relogin = jest.fn().mockResolvedValue(true);
  HttpUtil.instance.setReloginHandler(relogin);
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
  // The spy still calls the real `showToast`, so the cases can check both the calls and the
  // message state they leave.
  toasts = jest.spyOn(MessageUtil.instance, 'showToast');
});

// A spy left on the same object would be reused by the next `spyOn`, with the earlier case's calls
// still counted.
afterEach(() => jest.restoreAllMocks());

/**
 * Fields shared by the two advert operations; each adds its own `adType`.
 */
const advert = {adState: 1, isClick: 0, firmId: 1, ecpm: '10'};

// [request kind, its operation, whether it carries a build context]
const operations: [string, () => Promise<unknown>, boolean][] = [
  ['ordinary envelope', () => GameService.instance.receiveHb(1, 0, 1), false],
  ['online envelope', () => GameService.instance.receiveHb(2, 0, 1), false],
  ['cash tickets', () => GameService.instance.receiveTicket(context, 3), true],
  ['cash clock-in', () => GameService.instance.cashSign(), false],
  ['player level', () => GameService.instance.uploadLevel(context, 2), true],
  [
    'video credit',
    () => GameService.instance.watchRewardVideo({...advert, adType: AdType.ordinaryHbVideo}),
    false,
  ],
  [
    'advert log',
    () => GameService.instance.createAdLog({...advert, adType: AdType.fullScreenInterstitial}),
    false,
  ],
  ['login information', () => getLoginInfo(context), true],
  ['big wallet', () => getWalletInfo(context), true],
  ['big withdrawal', () => cashOutForBig(context), true],
  ['newcomer wallet', () => getNewWalletInfo(context), true],
  ['newcomer withdrawal', () => cashOutForNew(context), true],
  ['invitee-reward wallet', () => getTdRewardWalletInfo(context), true],
  ['invitee-reward withdrawal', () => applyTdRewardCash(context), true],
  ['invitee log', () => reqYqTdList(context, 1), true],
  ['piggy bank', () => getCqgInfo(context), true],
  ['piggy-bank withdrawal', () => applyCqgCash(context), true],
  ['newcomer welfare', () => getWelfareInfo(context), true],
  ['welfare withdrawal', () => applyWelfareCash(context), true],
  ['share link', () => getInvitationLink(context), true],
  [
    'WeChat bind',
    () =>
      bindWechat(context, {
        openid: 'o-1',
        unionid: 'u-1',
        playerName: '小明',
        headimgurl: '',
        gender: 1,
      }),
    true,
  ],
];

/**
 * Answers the operation with the given reply and returns the fake network for request checks. The
 * operation's result is dropped, but one that throws on a handled reply fails its case here.
 */
async function runWith(reply: object, operation: () => Promise<unknown>): Promise<FakeFetch> {
  const net = new FakeFetch().install();
  net.on('', {body: reply});
  await operation();
  await settle();
  return net;
}

describe.each(operations)('%s', (_kind, operation, withContext) => {
  it('shows only the ban and goes to the ban page when it has a place to go from', async () => {
    const net = await runWith(BAN, operation);
    // Exactly one request: the operation did reach the backend, and it neither retried nor sent a
    // follow-up after the ban.
    expect(net.requests).toHaveLength(1);
    // Comparing the whole call list makes a second toast, such as the operation's own failure
    // text, fail the case.
    expect(toasts.mock.calls).toEqual([[BAN.msg]]);
    // The toast appears with or without a context, but the page change needs one, so operations
    // without it must leave the list empty.
    expect(navigations).toEqual(
      withContext ? [{op: 'push', name: '/sys_unban_page', args: {unionid: 'u-9'}}] : [],
    );
    // The call list covers `showToast` alone; this also catches a message that replaced the ban
    // text by another way.
    expect(MessageUtil.instance.state).toMatchObject({kind: 'toast', text: BAN.msg});
  });

  it('shows nothing of its own while the re-login runs', async () => {
    // The mocked handler shows nothing itself, so any toast or page change seen below would come
    // from the operation.
    await runWith(RELOGIN, operation);
    expect(relogin).toHaveBeenCalledTimes(1);
    expect(toasts).not.toHaveBeenCalled();
    expect(navigations).toEqual([]);
    // Looks at the final state too, so a message the operation put up and left standing is caught
    // even if it was not a toast.
    expect(MessageUtil.instance.state.kind).toBe('none');
  });
});
