/*
 * Checks the wallet's requests against a fake network: what is sent, what is stored and what the
 * player and the game are told. Provider state is set up first, a canned reply is registered for
 * /mine, and the function runs with a plain context object. Reads answer 1 or undefined and store
 * nothing unless the whole reply is good. Withdrawals check the binding and the conditions before
 * sending, then answer 'settled' or 'unknown', the latter when the backend may have taken the
 * money without a readable answer. Later groups cross functions with bad replies to cover the
 * combinations.
 */
import {AppConfig} from '../../config/app_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import * as launchers from '../../routes/launchers';
import {FakeFetch, type FakeReply} from '../../testing/fake_fetch';
import {installFakeRouter} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {RESULT_UNREADABLE} from '../../utils/backend_result';
import {MessageUtil} from '../../utils/message_util';
import {SyncGameUtil} from '../../utils/sync_game_util';
import {
  applyTdRewardCash,
  cashOutForBig,
  cashOutForNew,
  getNewWalletInfo,
  getTdRewardWalletInfo,
  getWalletInfo,
  reqYqTdList,
} from './wallet_page_method';

const logs = captureLogs();
const context = {routeKey: 'wallet-1', routeName: 'WalletDialog'};
let net: FakeFetch;
let scripts: string[];
let wxbind: jest.SpyInstance;

/**
 * Code 1 marks an accepted request, with its result under `data`.
 */
const ok = (data: Record<string, unknown>): FakeReply => ({body: {code: 1, msg: 'ok', data}});
/**
 * Code 0 is a refusal, whose msg is shown to the player as it is.
 */
const refused: FakeReply = {body: {code: 0, msg: '今日提现次数已用完', data: {}}};
/**
 * Given as a reply, this error plays the part of a request that gets no answer.
 */
const down = new TypeError('Network request failed');
/**
 * Takes the argument of JSON.stringify out of each script run in the game. A script of another
 * shape gives undefined, which fails the comparison instead of passing unseen.
 */
const told = () => scripts.map(s => /JSON\.stringify\((.*)\)\}\)\)$/.exec(s)?.[1]);
const overlay = () => MessageUtil.instance.state.kind;
/**
 * The bodies posted to /mine, in order; an empty list proves that nothing was sent.
 */
const sent = () => net.requestsTo('/mine').map(r => r.body as Record<string, unknown>);

/**
 * Numbers travel as decimal text. 1000 adverts and 100 invitees are exactly what the big
 * withdrawal asks for.
 */
const WALLET = {
  money: '150000',
  loginDays: '3',
  cashSignDays: '15',
  cashSign: '1',
  smtdNum: '100',
  adTimes: '1000',
  unionid: 'wx-u1',
  bigCashMoneyList: ['50000', '100000', '200000'],
};
/**
 * The two lists run in parallel: entry i of cashConditionList holds the tickets and the invitees
 * that amount i needs. Amount 1000 needs 10 tickets and 1 invitee, and flag3 is the index of the
 * tier in turn.
 */
const NEW_WALLET = {
  flag3: '1',
  smtdNum: '2',
  ticketNum: '12',
  unionid: 'wx-u1',
  newCashMoneyList: ['300', '1000', '3000'],
  cashConditionList: [
    ['3', '0'],
    ['10', '1'],
    ['30', '3'],
  ],
};
const TD_WALLET = {
  tdRewardMoney: '2500',
  totalTdRewardMoney: '9000',
  tdNum: '7',
  unionid: 'wx-u1',
  tdrewardCashMoney: '1000',
};
/**
 * Here num and pageIndex are text while moreFlag is a real boolean, and the page check insists on
 * both.
 */
const PAGE = {
  dataList: [{tx: 'http://img.test/1.png', xm: '小明', time: '2026-12-01 10:00', cashMoney: '300'}],
  num: '1',
  pageIndex: '2',
  moreFlag: true,
};

beforeEach(() => {
  // The reset comes first, so the settings below are made on top of it and are not undone by it.
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  installFakeRouter();
  net = new FakeFetch().install();
  scripts = [];
  // Scripts meant for the game's web view end up in this list, from which told() reads them.
  SyncGameUtil.controller = {evaluateJavascript: s => scripts.push(s)};
  wxbind = jest.spyOn(launchers.WxbindDialog, 'show').mockImplementation(() => undefined);
  // A bound unionid is the starting point, as withdrawals would otherwise stop at the WeChat
  // binding.
  UserProvider.instance.assign({playerID: 1001, unionid: 'wx-u1'});
});

afterEach(() => jest.restoreAllMocks());

describe('the request form', () => {
  // The fourth column lists the fields a request adds between playerID and stamp.
  it.each([
    ['getWalletInfo', () => getWalletInfo(context), 11, [], '获取钱包信息'],
    ['cashOutForNew', () => cashOutForNew(context), 12, ['money'], '申请新人专享提现'],
    ['cashOutForBig', () => cashOutForBig(context), 13, ['money'], '申请大额提现'],
    ['getTdRewardWalletInfo', () => getTdRewardWalletInfo(context), 14, [], '获取徒弟奖励钱包信息'],
    ['reqYqTdList', () => reqYqTdList(context, 3), 15, ['pageIndex'], '获取邀请徒弟记录数据'],
    ['applyTdRewardCash', () => applyTdRewardCash(context), 16, ['money'], '申请徒弟奖励零钱提现'],
    ['getNewWalletInfo', () => getNewWalletInfo(context), 17, [], '获取新人提现钱包信息'],
  ])('%s posts optType %p to /mine', async (_, run, optType, own, description) => {
    // These values meet the conditions of all three withdrawals, so each gets as far as the
    // network. The 1000 of reward money equals the amount in force after the reset.
    UserProvider.instance.assign({adTimes: 1000, smtdNum: 100, ticketNum: 3, tdRewardMoney: 1000});
    const game = GameProvider.instance;
    game.bigCashMoneyList = ['50000', '100000', '200000'];
    game.newCashMoneyList = ['300'];
    game.cashConditionList = [['3', '0']];
    // A refusal is enough here, since it is the request that is examined.
    net.on('/mine', refused);
    await run();
    const [body] = sent();
    // Comparing the keys as a list checks their order as well as their presence.
    expect(Object.keys(body)).toEqual(['optType', 'gameID', 'playerID', ...own, 'stamp']);
    expect(body).toMatchObject({optType, gameID: 205, playerID: 1001});
    expect(logs.lines[0]).toBe(`${description}--<POST>--URL:http://b/mine`);
  });
});

describe('information reads', () => {
  it('getWalletInfo stores every field through its notifying setter', async () => {
    let notified = 0;
    UserProvider.instance.addListener(() => notified++);
    GameProvider.instance.addListener(() => notified++);
    net.on('/mine', ok(WALLET));
    expect(await getWalletInfo(context)).toBe(1);
    const u = UserProvider.instance;
    expect([u.money, u.loginDays, u.cashSignDays, u.cashSign, u.smtdNum, u.adTimes]).toEqual([
      150000, 3, 15, 1, 100, 1000,
    ]);
    expect(u.unionid).toBe('wx-u1');
    expect(GameProvider.instance.bigCashMoneyList).toEqual([50000, 100000, 200000]);
    // Seven fields of UserProvider and one list of GameProvider make 8. The unionid is among them
    // although it equals the stored one, so its setter notifies for an unchanged value too.
    expect(notified).toBe(8);
    expect(overlay()).toBe('none');
  });

  it('getNewWalletInfo stores the tiers, and an absent unionid clears the stored one', async () => {
    // Takes unionid out of the reply while the stored one is still 'wx-u1', so that its clearing
    // can be seen.
    const {unionid: _, ...withoutUnionid} = NEW_WALLET;
    net.on('/mine', ok(withoutUnionid));
    expect(await getNewWalletInfo(context)).toBe(1);
    const u = UserProvider.instance;
    expect([u.flag3, u.smtdNum, u.ticketNum, u.unionid]).toEqual([1, 2, 12, undefined]);
    expect(GameProvider.instance.newCashMoneyList).toEqual([300, 1000, 3000]);
    expect(GameProvider.instance.cashConditionList).toEqual([
      [3, 0],
      [10, 1],
      [30, 3],
    ]);
  });

  it('getTdRewardWalletInfo stores the invitee rewards and the withdrawal amount', async () => {
    // 2000 differs from the 1000 in force after the reset, so the check shows that the amount was
    // stored. A null unionid clears the stored one just as an absent one does.
    net.on('/mine', ok({...TD_WALLET, tdrewardCashMoney: '2000', unionid: null}));
    expect(await getTdRewardWalletInfo(context)).toBe(1);
    const u = UserProvider.instance;
    expect([u.tdRewardMoney, u.totalTdRewardMoney, u.tdNum, u.unionid]).toEqual([
      2500,
      9000,
      7,
      undefined,
    ]);
    expect(GameProvider.instance.tdrewardCashMoney).toBe(2000);
  });

  it('shows the loading overlay while the read is out', async () => {
    // Holding the resolver keeps the request open, so the overlay can be looked at before the
    // answer comes.
    let answer!: (r: FakeReply) => void;
    net.on('/mine', () => new Promise<FakeReply>(resolve => (answer = resolve)));
    const read = getWalletInfo(context);
    expect(overlay()).toBe('loading');
    answer(ok(WALLET));
    await read;
    expect(overlay()).toBe('none');
  });

  // The last column names a field near the end of each reply. Leaving it out shows that the
  // earlier fields are not stored before the whole reply has been read.
  const reads = [
    ['getWalletInfo', getWalletInfo, WALLET, 'bigCashMoneyList'],
    ['getNewWalletInfo', getNewWalletInfo, NEW_WALLET, 'cashConditionList'],
    ['getTdRewardWalletInfo', getTdRewardWalletInfo, TD_WALLET, 'tdrewardCashMoney'],
  ] as const;
  // The fourth fault turns the first field into a number: even a plausible 5 is rejected where
  // text is expected. A refusal shows the backend's words, the other faults the general text.
  const faults: [string, (data: Record<string, unknown>, last: string) => FakeReply, string][] = [
    ['no reply', () => down, '获取信息失败'],
    ['a refusal', () => refused, '今日提现次数已用完'],
    ['its last field missing', (d, last) => ok({...d, [last]: undefined}), '获取信息失败'],
    ['a number for a text', d => ok({...d, unionid: 'x', [Object.keys(d)[0]]: 5}), '获取信息失败'],
    ['a unionid that is no text', d => ok({...d, unionid: 12}), '获取信息失败'],
  ];
  // Three reads times five faults give 15 cases.
  const cases = reads.flatMap(([name, read, data, last]) =>
    faults.map(([fault, reply, toast]) => [name, fault, read, reply(data, last), toast] as const),
  );

  it.each(cases)('%s after %s: tells the player, stores nothing', async (_n, _f, read, r, t) => {
    // Known values are stored beforehand, so a partly applied reply would show as a change.
    UserProvider.instance.assign({money: 7, flag3: 0, tdRewardMoney: 5, unionid: 'kept'});
    net.on('/mine', r);
    expect(await read(context)).toBeUndefined();
    expect(shownToast()).toBe(t);
    const u = UserProvider.instance;
    expect([u.money, u.flag3, u.tdRewardMoney, u.unionid]).toEqual([7, 0, 5, 'kept']);
    expect(GameProvider.instance.bigCashMoneyList).toBeUndefined();
    expect(GameProvider.instance.newCashMoneyList).toBeUndefined();
    // The withdrawal amount is 1000 after the reset, not undefined like the lists.
    expect(GameProvider.instance.tdrewardCashMoney).toBe(1000);
  });

  // In the last row the text is past 9007199254740991, above which whole numbers are no longer
  // exact, so the count would be changed by parsing.
  it.each([
    ['a list element that is no decimal text', {newCashMoneyList: ['300', '1.5', '3000']}],
    ['a tier without its invitee count', {cashConditionList: [['3', '0'], ['10']]}],
    ['a tier count past the safe integers', {ticketNum: '9007199254740993'}],
  ])('getNewWalletInfo with %s stores nothing and takes the overlay down', async (_, bad) => {
    // The fault is laid over an otherwise good reply, so it alone can be the cause of the failure.
    net.on('/mine', ok({...NEW_WALLET, ...bad}));
    expect(await getNewWalletInfo(context)).toBeUndefined();
    expect(shownToast()).toBe('获取信息失败');
    expect(UserProvider.instance.flag3).toBeUndefined();
    expect(GameProvider.instance.newCashMoneyList).toBeUndefined();
    expect(GameProvider.instance.cashConditionList).toBeUndefined();
  });
});

describe('withdrawal checks', () => {
  it.each([
    ['cashOutForBig', cashOutForBig],
    ['cashOutForNew', cashOutForNew],
    ['applyTdRewardCash', applyTdRewardCash],
  ])('%s opens the WeChat binding instead, for an empty or absent unionid', async (_, run) => {
    GameProvider.instance.bigCashMoneyList = ['50000', '100000', '200000'];
    GameProvider.instance.newCashMoneyList = ['300'];
    GameProvider.instance.cashConditionList = [['3', '1']];
    // The binding comes first: also for a player who meets none of the conditions.
    for (const counts of [
      {adTimes: 5000, smtdNum: 500, ticketNum: 99, tdRewardMoney: 9e6},
      {adTimes: 0, smtdNum: 0, ticketNum: 0, tdRewardMoney: 0},
    ]) {
      for (const unionid of ['', undefined]) {
        UserProvider.instance.assign({...counts, unionid});
        await run(context);
      }
    }
    // Two sets of counts times two unionids make four runs, each opening the binding once with the
    // caller's context.
    expect(wxbind.mock.calls).toEqual([[context], [context], [context], [context]]);
    expect(sent()).toEqual([]);
    expect(shownToast()).toBeUndefined();
  });

  // The adverts are checked before the invitees: 999 with 99 fails both and gets the advert text.
  // An unset count is treated as too few.
  it.each([
    [999, 100, '条件不足，请先观看视频。'],
    [999, 99, '条件不足，请先观看视频。'],
    [1000, 99, '需要邀请100个新玩家，才可以提现。'],
    [undefined, 100, '条件不足，请先观看视频。'],
    [1000, 100, 100000],
    [1234, 101, 100000],
  ])('big wallet: %p adverts, %p invitees → %p', async (adTimes, smtdNum, outcome) => {
    UserProvider.instance.assign({adTimes, smtdNum});
    GameProvider.instance.bigCashMoneyList = ['50000', '100000', '200000'];
    // The choice points at the second amount. It is set as text and goes out as the number 100000.
    GameProvider.instance.choosedMoneyIndex = 1;
    net.on('/mine', refused);
    await cashOutForBig(context);
    // A text as outcome is the expected toast, with nothing sent; a number is the amount that must
    // be posted.
    if (typeof outcome === 'string') {
      expect(shownToast()).toBe(outcome);
      expect(sent()).toEqual([]);
    } else {
      expect(sent()).toEqual([expect.objectContaining({optType: 13, money: outcome})]);
    }
  });

  // Tier 1 needs 10 tickets and 1 invitee.
  it.each([
    [9, 0, '现金券数量不足。'],
    [9, 5, '现金券数量不足。'],
    [10, 0, '需要邀请1个新玩家，才可以提现。'],
    [10, 1, 1000],
    [500, 9, 1000],
  ])('newcomer tier 1: %p tickets, %p invitees → %p', async (ticketNum, smtdNum, outcome) => {
    // flag3 picks entry 1 of both lists. The row with 9 tickets and 0 invitees shows that tickets
    // are checked first.
    UserProvider.instance.assign({flag3: 1, ticketNum, smtdNum});
    GameProvider.instance.newCashMoneyList = ['300', '1000', '3000'];
    GameProvider.instance.cashConditionList = NEW_WALLET.cashConditionList;
    net.on('/mine', refused);
    await cashOutForNew(context);
    if (typeof outcome === 'string') {
      expect(shownToast()).toBe(outcome);
      expect(sent()).toEqual([]);
    } else {
      expect(sent()).toEqual([expect.objectContaining({optType: 12, money: outcome})]);
    }
  });

  it('writes the invitee count of the tier into its toast', async () => {
    // Tier 2 needs 30 tickets and 3 invitees, so the tickets just suffice and the invitees are one
    // short.
    UserProvider.instance.assign({flag3: 2, ticketNum: 30, smtdNum: 2});
    GameProvider.instance.newCashMoneyList = ['300', '1000', '3000'];
    GameProvider.instance.cashConditionList = NEW_WALLET.cashConditionList;
    await cashOutForNew(context);
    expect(shownToast()).toBe('需要邀请3个新玩家，才可以提现。');
  });

  it.each([
    ['every tier withdrawn', 3, ['300', '1000', '3000']],
    ['the tiers not read yet', 0, undefined],
  ])('newcomer, with %s, sends nothing', async (_, flag3, list) => {
    // A flag3 of 3 is one past the last index of three tiers. The high counts make sure that it is
    // the lack of a tier, not a condition, that stops the request.
    UserProvider.instance.assign({flag3, ticketNum: 99, smtdNum: 99});
    if (list !== undefined) {
      GameProvider.instance.newCashMoneyList = list;
      GameProvider.instance.cashConditionList = NEW_WALLET.cashConditionList;
    }
    await cashOutForNew(context);
    expect(shownToast()).toBe('暂无可提现的金额');
    expect(sent()).toEqual([]);
  });

  it('big wallet with no amount at the chosen index sends nothing', async () => {
    UserProvider.instance.assign({adTimes: 1000, smtdNum: 100});
    // The conditions are met, but index 2 does not exist in a list of one, so there is no amount
    // to ask for.
    GameProvider.instance.bigCashMoneyList = ['50000'];
    GameProvider.instance.choosedMoneyIndex = 2;
    await cashOutForBig(context);
    expect(shownToast()).toBe('暂无可提现的金额');
    expect(sent()).toEqual([]);
  });

  // The balance must reach the amount, with equality enough: 999 against 1000 fails and 1000
  // passes. A balance of 2500 still sends 1000, the set amount and not the whole balance.
  it.each([
    [999, 1000, '需达到1元才能提现'],
    [1000, 1000, 1000],
    [2500, 1000, 1000],
    [4999, 5000, '需达到1元才能提现'],
    [undefined, 1000, '需达到1元才能提现'],
    [9000, 5000, 5000],
  ])('invitee reward: balance %p, amount %p → %p', async (tdRewardMoney, amount, outcome) => {
    UserProvider.instance.assign({tdRewardMoney});
    GameProvider.instance.tdrewardCashMoney = amount;
    net.on('/mine', refused);
    await applyTdRewardCash(context);
    if (typeof outcome === 'string') {
      expect(shownToast()).toBe(outcome);
      expect(sent()).toEqual([]);
    } else {
      expect(sent()).toEqual([expect.objectContaining({optType: 16, money: outcome})]);
    }
  });
});

describe('withdrawal replies', () => {
  beforeEach(() => {
    // The player qualifies for each of the three withdrawals, and the starting figures differ from
    // those in the replies, so that an update shows.
    UserProvider.instance.assign({
      money: 150000,
      adTimes: 1000,
      smtdNum: 100,
      flag3: 0,
      ticketNum: 5,
      tdRewardMoney: 2500,
      totalTdRewardMoney: 9000,
    });
    const game = GameProvider.instance;
    game.bigCashMoneyList = ['50000', '100000', '200000'];
    game.newCashMoneyList = ['300', '1000'];
    game.cashConditionList = [
      ['3', '0'],
      ['10', '1'],
    ];
  });

  it('big wallet: stores the balance and tells the game a tenth of it', async () => {
    net.on('/mine', ok({money: '12345'}));
    await cashOutForBig(context);
    expect(UserProvider.instance.money).toBe(12345);
    expect(shownToast()).toBe('提现申请成功，请等待审核。');
    // The game gets a tenth of the balance without the fraction: 12345 becomes 1234.
    expect(told()).toEqual(['{msgId: 1207, param: {money: 1234}}']);
  });

  it('newcomer: moves on a tier, stores the tickets and tells the game the rate', async () => {
    // The backend names the next tier itself; flag3 goes from 0 to 1 because the reply says so.
    // The rate arrives as text and reaches the game as a number.
    net.on('/mine', ok({flag3: '1', ticketNum: '2', cashRate: '37.5'}));
    await cashOutForNew(context);
    expect([UserProvider.instance.flag3, UserProvider.instance.ticketNum]).toEqual([1, 2]);
    expect(shownToast()).toBe('提现成功,继续完成下一档提现目标吧');
    expect(told()).toEqual(['{msgId: 1302, param: {cashRate: 37.5}}']);
  });

  it('invitee reward: stores both balances and the next amount', async () => {
    net.on(
      '/mine',
      ok({tdRewardMoney: '1500', totalTdRewardMoney: '9000', tdrewardCashMoney: '2000'}),
    );
    await applyTdRewardCash(context);
    const u = UserProvider.instance;
    expect([u.tdRewardMoney, u.totalTdRewardMoney]).toEqual([1500, 9000]);
    expect(GameProvider.instance.tdrewardCashMoney).toBe(2000);
    expect(shownToast()).toBe('提现成功,继续完成下一档提现目标吧');
  });

  // The third column is a success that cannot be read: a balance that is no number, a reply
  // without cashRate, and a total sent as a number where text is expected.
  const withdrawals = [
    ['cashOutForBig', cashOutForBig, {money: 'lots'}],
    ['cashOutForNew', cashOutForNew, {flag3: '1', ticketNum: '2'}],
    ['applyTdRewardCash', applyTdRewardCash, {tdRewardMoney: '1500', totalTdRewardMoney: 9000}],
  ] as const;
  // A 502 status gets the same toast as no reply at all, while an unreadable success has its own
  // text announcing that the information is fetched again.
  const outcomes: [string, (bad: Record<string, unknown>) => FakeReply, string][] = [
    ['no reply', () => down, '网络请求失败'],
    ['a dropped connection', () => ({status: 502, text: 'bad gateway'}), '网络请求失败'],
    ['a refusal', () => refused, '今日提现次数已用完'],
    ['a malformed success', bad => ok(bad), '提现结果读取失败，正在重新获取信息'],
  ];

  // Three withdrawals times four outcomes give 12 cases.
  it.each(
    withdrawals.flatMap(([name, run, bad]) =>
      outcomes.map(([what, reply, toast]) => [name, what, run, reply(bad), toast] as const),
    ),
  )('%s after %s: tells the player, changes nothing', async (_n, _w, run, reply, toast) => {
    let during: string | undefined;
    net.on('/mine', () => {
      // The overlay is recorded inside the handler, the moment at which the request is on its way.
      during = overlay();
      return reply;
    });
    await run(context);
    expect(during).toBe('loading');
    // One request per call: a failed withdrawal is not retried, which could take the money twice.
    expect(sent()).toHaveLength(1);
    expect(shownToast()).toBe(toast);
    const u = UserProvider.instance;
    // The newcomer reply holds a valid flag3 and ticketNum, yet neither is applied, since its
    // cashRate is absent.
    expect([u.money, u.flag3, u.ticketNum, u.tdRewardMoney]).toEqual([150000, 0, 5, 2500]);
    expect(GameProvider.instance.tdrewardCashMoney).toBe(1000);
    expect(told()).toEqual([]);
  });
});

describe('what a withdrawal tells its dialog', () => {
  beforeEach(() => {
    // Each withdrawal passes its checks from here, so the result depends on the reply alone.
    UserProvider.instance.assign({adTimes: 1000, smtdNum: 100, ticketNum: 5, tdRewardMoney: 2500});
    const game = GameProvider.instance;
    game.bigCashMoneyList = ['50000', '100000', '200000'];
    game.newCashMoneyList = ['300'];
    game.cashConditionList = [['3', '0']];
  });

  // The third column is a complete reply for each function, used in the success row.
  const withdrawals = [
    ['cashOutForBig', cashOutForBig, {money: '100000'}],
    ['cashOutForNew', cashOutForNew, {flag3: '1', ticketNum: '2', cashRate: '4.5'}],
    [
      'applyTdRewardCash',
      applyTdRewardCash,
      {tdRewardMoney: '1500', totalTdRewardMoney: '9000', tdrewardCashMoney: '1000'},
    ],
  ] as const;
  // The backend may have taken the money unless it answered something readable.
  const replies: [string, (good: Record<string, unknown>) => FakeReply, string][] = [
    ['no reply', () => down, 'unknown'],
    ['an error status', () => ({status: 502, text: 'bad gateway'}), 'unknown'],
    ['a reply that is no envelope', () => ({text: '<html>busy</html>'}), 'unknown'],
    ['an accepted reply it cannot read', () => ok({}), 'unknown'],
    ['a refusal', () => refused, 'settled'],
    ['a ban', () => ({body: {code: 0, msg: '封号', data: {banState: '1'}}}), 'settled'],
    ['a re-login', () => ({body: {code: 0, msg: '', data: {needLogin: '1'}}}), 'settled'],
    ['success', good => ok(good), 'settled'],
  ];

  // The outcome steers the dialog's gate: 'unknown' leads to a re-read, 'settled' does not. A
  // refusal, a ban or a re-login is a clear answer, so those count as settled.
  it.each(
    withdrawals.flatMap(([name, run, good]) =>
      replies.map(([what, reply, outcome]) => [name, what, outcome, run, reply(good)] as const),
    ),
  )('%s after %s: %s', async (_n, _w, outcome, run, reply) => {
    net.on('/mine', reply);
    expect(await run(context)).toBe(outcome);
  });

  it('a withdrawal that is not sent is settled', async () => {
    // Two ways of not sending are covered: first the unbound account, then a condition that is not
    // met. Nothing can have been taken, so no re-read is called for.
    UserProvider.instance.assign({unionid: ''});
    expect(await cashOutForBig(context)).toBe('settled');
    UserProvider.instance.assign({unionid: 'wx-u1', adTimes: 0});
    expect(await cashOutForBig(context)).toBe('settled');
    expect(sent()).toEqual([]);
  });
});

describe('amounts that cannot be', () => {
  // Not amounts at all, below 0, past the safe integers or fractions of a thousandth.
  const HOSTILE = ['-5', '-1', '1e400', '9007199254740993', '1.5', null, 'abc'];
  // Pairs each row with each of the seven values, putting the value between the field name and the
  // rest of the row.
  const hostile = <T>(rows: (readonly [string, T])[]) =>
    rows.flatMap(([field, rest]) => HOSTILE.map(value => [field, value, rest] as const));

  // The keys are paths for withValue: a plain field name, or a name with an index for one element
  // of a list. Six paths times seven values give 42 cases.
  const reads = {
    money: [getWalletInfo, WALLET],
    'bigCashMoneyList[1]': [getWalletInfo, WALLET],
    'newCashMoneyList[0]': [getNewWalletInfo, NEW_WALLET],
    tdRewardMoney: [getTdRewardWalletInfo, TD_WALLET],
    totalTdRewardMoney: [getTdRewardWalletInfo, TD_WALLET],
    tdrewardCashMoney: [getTdRewardWalletInfo, TD_WALLET],
  } as const;

  /** The reply with `field` (an element where it names one) set to `value`. */
  function withValue(data: Record<string, unknown>, field: string, value: unknown) {
    // For 'bigCashMoneyList[1]' this yields that key and the index '1'; for 'money' the index
    // stays undefined. The pattern takes a single digit.
    const [, key, index] = /^(\w+)(?:\[(\d)\])?$/.exec(field) ?? [];
    if (index === undefined) {
      return {...data, [key]: value};
    }
    // The list is copied before the element is replaced, as the reply constants are shared between
    // tests.
    const list = [...(data[key] as unknown[])];
    list[Number(index)] = value;
    return {...data, [key]: list};
  }

  it.each(hostile(Object.entries(reads)))(
    'a read with %s %j is malformed: its toast, nothing stored',
    async (field, value, [read, data]) => {
      UserProvider.instance.assign({money: 7, tdRewardMoney: 5});
      net.on('/mine', ok(withValue(data, field, value)));
      expect(await read(context)).toBeUndefined();
      expect(shownToast()).toBe('获取信息失败');
      // The toast has taken the place of the loading overlay, so the player is not left behind it.
      expect(overlay()).toBe('toast');
      const u = UserProvider.instance;
      expect([u.money, u.tdRewardMoney, u.totalTdRewardMoney]).toEqual([7, 5, undefined]);
      expect(GameProvider.instance.bigCashMoneyList).toBeUndefined();
      expect(GameProvider.instance.newCashMoneyList).toBeUndefined();
      expect(GameProvider.instance.tdrewardCashMoney).toBe(1000);
    },
  );

  // The field named by the key is replaced in an otherwise complete reply, so one bad amount must
  // be enough to reject it.
  const withdrawals = {
    money: [cashOutForBig, {money: '100000'}],
    tdRewardMoney: [
      applyTdRewardCash,
      {tdRewardMoney: '1500', totalTdRewardMoney: '9000', tdrewardCashMoney: '1000'},
    ],
    totalTdRewardMoney: [
      applyTdRewardCash,
      {tdRewardMoney: '1500', totalTdRewardMoney: '9000', tdrewardCashMoney: '1000'},
    ],
    tdrewardCashMoney: [
      applyTdRewardCash,
      {tdRewardMoney: '1500', totalTdRewardMoney: '9000', tdrewardCashMoney: '1000'},
    ],
  } as const;
  // A rate may be below 0 or a fraction, but it must be a number.
  const rates = ['1e400', '-1e400', null, 'abc'].map(
    v => ['cashRate', v, [cashOutForNew]] as const,
  );

  // The rate rows are brought into the shape of the others, with a valid flag3 and ticketNum,
  // which leaves the rate as the one bad field. Four fields times seven values plus four rates
  // give 32 cases.
  it.each([
    ...hostile(Object.entries(withdrawals)),
    ...rates.map(([f, v, [run]]) => [f, v, [run, {flag3: '1', ticketNum: '2'}]] as const),
  ])(
    'a withdrawal replying %s %j: unknown, nothing applied, the game told nothing',
    async (field, value, [run, data]) => {
      UserProvider.instance.assign({
        money: 150000,
        adTimes: 1000,
        smtdNum: 100,
        flag3: 0,
        ticketNum: 5,
        tdRewardMoney: 2500,
      });
      const game = GameProvider.instance;
      game.bigCashMoneyList = ['50000', '100000', '200000'];
      game.newCashMoneyList = ['300'];
      game.cashConditionList = [['3', '0']];
      net.on('/mine', ok({...data, [field]: value}));
      expect(await run(context)).toBe('unknown');
      expect(shownToast()).toBe(RESULT_UNREADABLE);
      const u = UserProvider.instance;
      expect([u.money, u.flag3, u.ticketNum, u.tdRewardMoney]).toEqual([150000, 0, 5, 2500]);
      expect(GameProvider.instance.tdrewardCashMoney).toBe(1000);
      expect(told()).toEqual([]);
    },
  );

  // The last column makes the amount 0 for the withdrawal under test; it runs after the defaults
  // are set, which would otherwise overwrite it.
  it.each([
    ['the big wallet', cashOutForBig, () => (GameProvider.instance.choosedMoneyIndex = 1)],
    ['the newcomer tier', cashOutForNew, () => (GameProvider.instance.newCashMoneyList = ['0'])],
    ['the invitee reward', applyTdRewardCash, () => (GameProvider.instance.tdrewardCashMoney = 0)],
  ])('an amount of 0 for %s is never sent', async (_, run, zero) => {
    // With a reward balance of 0 an amount of 0 would be covered by the balance, so it takes a
    // check of the amount itself to stop the request.
    UserProvider.instance.assign({adTimes: 1000, smtdNum: 100, ticketNum: 5, tdRewardMoney: 0});
    GameProvider.instance.bigCashMoneyList = ['50000', '0', '200000'];
    GameProvider.instance.newCashMoneyList = ['300'];
    GameProvider.instance.cashConditionList = [['3', '0']];
    zero();
    expect(await run(context)).toBe('settled');
    expect(shownToast()).toBe('暂无可提现的金额');
    expect(sent()).toEqual([]);
  });

  it('a balance and a tier of 0 are amounts', async () => {
    // Zero is accepted when read, since a player can have an empty balance; it is sending a zero
    // amount that is refused.
    net.on('/mine', ok({...WALLET, money: '0', bigCashMoneyList: ['0', '100000', '200000']}));
    expect(await getWalletInfo(context)).toBe(1);
    expect(UserProvider.instance.money).toBe(0);
    expect(GameProvider.instance.bigCashMoneyList).toEqual([0, 100000, 200000]);
  });
});

describe('reqYqTdList', () => {
  it('completes with the page as it came, without a loading overlay', async () => {
    net.on('/mine', () => {
      // Checked inside the handler, while the request is out, because afterwards the overlay would
      // be gone in any case.
      expect(overlay()).toBe('none');
      return ok(PAGE);
    });
    // The page is handed over unconverted: its pageIndex is still the text '2', although the
    // request sent the number 2.
    expect(await reqYqTdList(context, 2)).toEqual(PAGE);
    expect(sent()[0].pageIndex).toBe(2);
  });

  // The types are checked strictly: 'true' is no boolean, the number 2 is no text, and an object
  // with a key 0 is no list.
  it.each([
    ['no reply', down, '获取信息失败'],
    ['a refusal', refused, '今日提现次数已用完'],
    ['moreFlag as text', ok({...PAGE, moreFlag: 'true'}), '获取信息失败'],
    ['a pageIndex as a number', ok({...PAGE, pageIndex: 2}), '获取信息失败'],
    ['no list of records', ok({...PAGE, dataList: {0: PAGE.dataList[0]}}), '获取信息失败'],
  ])('after %s completes with nothing', async (_, reply, toast) => {
    net.on('/mine', reply);
    expect(await reqYqTdList(context, 1)).toBeUndefined();
    expect(shownToast()).toBe(toast);
  });

  it('leaves the records to the log: a bad one does not cost the page', async () => {
    // One record has a null name and a number for its amount, and another is null altogether. The
    // list itself is still a list, so the page passes with its records unchanged.
    const page = {
      ...PAGE,
      dataList: [{...PAGE.dataList[0], xm: null, cashMoney: 300}, null, ...PAGE.dataList],
    };
    net.on('/mine', ok(page));
    expect(await reqYqTdList(context, 2)).toEqual(page);
    expect(shownToast()).toBeUndefined();
  });
});
