/*
 * Calls `getInvitationLink` directly against a fake backend and checks the request, the link left
 * in `GameProvider` and the toast. A success returns 1 and replaces the link; the failures tried
 * here return undefined and leave it untouched.
 */
import {AppConfig} from '../../config/app_config';
import {GameProvider} from '../../provide/game_provider';
import {UserProvider} from '../../provide/user_provider';
import {FakeFetch, type FakeReply} from '../../testing/fake_fetch';
import {installFakeRouter} from '../../testing/fake_router';
import {captureLogs} from '../../testing/logs';
import {shownToast} from '../../testing/observe';
import {resetShell} from '../../testing/reset_shell';
import {MessageUtil} from '../../utils/message_util';
import {getInvitationLink} from './share_page_method';

const logs = captureLogs();
const context = {routeKey: 'share-1', routeName: '/share_page'};
/**
 * Differs from every link the replies carry, so an unwanted overwrite would show.
 */
const BASE = 'http://b/invite?gameID=205&fromid=12';
let net: FakeFetch;

beforeEach(() => {
  resetShell();
  AppConfig.SDK_URL = 'http://b';
  AppConfig.FROM_ID = 31;
  installFakeRouter();
  net = new FakeFetch().install();
  UserProvider.instance.assign({playerID: 123});
  GameProvider.instance.invitationlink = BASE;
});

it('posts optType 50 without playerID and makes the link the player’s own', async () => {
  let notified = 0;
  GameProvider.instance.addListener(() => notified++);
  let overlayWhileOut = '';
  // Read inside the handler, while the request is still out; afterwards an overlay could already
  // be gone again.
  net.on('/activity', () => {
    overlayWhileOut = MessageUtil.instance.state.kind;
    return {body: {code: 1, msg: 'ok', data: {invitationlink: 'L'}}};
  });

  expect(await getInvitationLink(context)).toBe(1);

  const [req] = net.requestsTo('/activity');
  expect(req.url).toBe('http://b/activity');
  expect(Object.entries(req.body as object).slice(0, 4)).toEqual([
    ['optType', 50],
    ['gameID', 205],
    ['version', '1.0.1'],
    ['fromid', 31],
  ]);
  // `stamp` is not in the body that `getInvitationLink` passes, and it is checked by name only.
  expect(Object.keys(req.body as object)).toEqual([
    'optType',
    'gameID',
    'version',
    'fromid',
    'stamp',
  ]);
  expect(logs.lines[0]).toBe('获取分享链接--<POST>--URL:http://b/activity');
  expect(overlayWhileOut).toBe('none');
  expect(GameProvider.instance.invitationlink).toBe('L/share?inviterid=123');
  expect(notified).toBe(1);
});

// A refusal shows the backend's own message. The last two replies are accepted with code 1 and
// fail only when the link is read, hence the general text.
it.each<[string, FakeReply, string]>([
  ['no reply', new TypeError('Network request failed'), '获取信息失败'],
  ['a refusal', {body: {code: 0, msg: '活动未开启', data: {}}}, '活动未开启'],
  ['no link', {body: {code: 1, msg: 'ok', data: {}}}, '获取信息失败'],
  [
    'a link that is no text',
    {body: {code: 1, msg: 'ok', data: {invitationlink: 7}}},
    '获取信息失败',
  ],
])('%s: its toast, no value, and the link stays', async (_, reply, toast) => {
  net.on('/activity', reply);
  expect(await getInvitationLink(context)).toBeUndefined();
  expect(shownToast()).toBe(toast);
  expect(GameProvider.instance.invitationlink).toBe(BASE);
});

it('a player not known yet gets no link with "undefined" in it', async () => {
  // Drops the player set in `beforeEach`. The reply itself is good, so the missing number alone
  // stops the link.
  UserProvider.resetForTest();
  net.on('/activity', {body: {code: 1, msg: 'ok', data: {invitationlink: 'L'}}});
  expect(await getInvitationLink(context)).toBeUndefined();
  expect(GameProvider.instance.invitationlink).toBe(BASE);
});
