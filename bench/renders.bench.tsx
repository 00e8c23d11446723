// Renders per state change: every dialog open at once over a stand-in game page, then one
// change of the balance. Only the texts that show the balance should render again; a second
// shell opened with the new balance from the start shows which texts should have changed.
import {act} from '@testing-library/react-native';
import type {BuildContext} from '../src/commons/build_context';
import {AppConfig} from '../src/config/app_config';
import {UserProvider} from '../src/provide/user_provider';
import {
  CqgDialog,
  HbNoticeDialog,
  PtHbDialog,
  SysUpdateApkDialog,
  SysUpdateDialog,
} from '../src/routes/launchers';
import type * as Routes from '../src/routes/routes';
import type * as RoutesPage from '../src/routes/routes_page';
import {DIALOG_ROUTES} from '../src/routes/routes_page';
import {setupHarness} from '../src/testing/dialog_harness';
import {FakeFetch, flush} from '../src/testing/fake_fetch';
import {resetTexts, textCount, texts} from './counted_text';
import type * as GuardedDialog from './guarded_dialog';
import {failures} from './guarded_dialog';
import {writeBenchOutput} from './bench_output';

// Jest lifts these mocks above the imports, so the factories load what they need with `require`
// instead of using imported names. Whatever imports `app_text` after this gets the counting
// version.
jest.mock('../src/components/app_text', () => require('./counted_text'));
jest.mock('../src/routes/routes_page', () => {
  const actual = jest.requireActual<typeof RoutesPage>('../src/routes/routes_page');
  const {guarded} = require('./guarded_dialog') as typeof GuardedDialog;
  const {viewOf} = require('../src/routes/routes') as typeof Routes;
  return {
    ...actual,
    DIALOG_ROUTES: actual.DIALOG_ROUTES.map(r => ({
      ...r,
      component: undefined,
      // The view is looked up only when the route's component is asked for, then wrapped under the
      // route's name. `component` is cleared above so that the route offers the wrapped view
      // alone.
      getComponent: () => guarded(r.name, viewOf(r)),
    })),
  };
});

/**
 * The two balances must differ: with equal ones no text would change and the bench would have
 * nothing to compare.
 */
const BEFORE = 123_450;
const AFTER = 178_960;

const OFFER = {version: '1.0.2', versioncode: 2, downlink: 'http://download.test/app.apk'};

/** What a dialog is opened with, where its launcher gives it arguments. */
function argumentsOf(name: string, game: BuildContext): Record<string, unknown> | undefined {
  // The table is keyed by each launcher's route name. A dialog not listed here gets undefined and
  // is opened without arguments.
  return {
    [PtHbDialog.name]: {adType: 72},
    [HbNoticeDialog.name]: {getMoney: 300, addTicketNum: 1, ticketMultiple: 1, over: game},
    [CqgDialog.name]: {addRate: 0},
    [SysUpdateDialog.name]: {forceupdate: 0, appVersion: OFFER, over: game},
    [SysUpdateApkDialog.name]: {offer: {forceupdate: 0, appVersion: OFFER, over: game}},
  }[name];
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The local time 24 hours ago as `YYYY-MM-DD HH:mm:ss`. `getMonth()` counts from 0, hence the 1
 * added.
 */
function yesterday(): string {
  const d = new Date(Date.now() - 86_400_000);
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** One reply with the fields of every information read, so that every dialog shows. */
function backendData(money: number): Record<string, unknown> {
  // The same object answers both mocked paths. In `welfareConditionList` the 28 entries make seven
  // days of four: entries 0 to 3 have day "1", entry 27 has day "7".
  return {
    money: String(money),
    loginDays: '3',
    cashSignDays: '3',
    cashSign: '0',
    smtdNum: '4',
    adTimes: '12',
    videoTimes: '3',
    unionid: 'wx-u1',
    bigCashMoneyList: ['1000', '1500', '50000'],
    flag3: '0',
    ticketNum: '3',
    newCashMoneyList: ['300', '1000', '3000'],
    cashConditionList: [
      ['3', '0'],
      ['10', '0'],
      ['30', '0'],
    ],
    tdRewardMoney: '1500',
    totalTdRewardMoney: '4500',
    tdNum: '3',
    tdrewardCashMoney: '1000',
    cqgRate: '40',
    cqgflag3: '0',
    fiadTimes: '3',
    cqgCashMoneyList: ['300', '500', '1000'],
    welfareConditionList: Array.from({length: 28}, (_, i) => ({
      day: String(1 + Math.floor(i / 4)),
      type: '1',
      params: '1',
      desc: '达到1级',
    })),
    welfareflag3: '0',
    createDate: yesterday(),
    playerLevel: '5',
    cashTimes: '0',
    cumLoginDays: '2',
    popularity: '7',
    pageIndex: '1',
    moreFlag: false,
    dataList: [{tx: 'http://img.test/a.png', xm: '好友', time: '2026-05-01', cashMoney: '100'}],
  };
}

type Opened = {name: string; from: number; to: number};

/** A fresh shell with every dialog open, the player's balance `money`. */
async function openEveryDialog(money: number): Promise<Opened[]> {
  const h = setupHarness(jest);
  AppConfig.SDK_URL = 'http://backend.test';
  const reply = {body: {code: 1, msg: 'ok', data: backendData(money)}};
  new FakeFetch().on('/mine', reply).on('/activity', reply).install();
  UserProvider.instance.assign({playerID: 1001});
  // The provider gets the same balance as the replies carry, so a dialog shows one figure whether
  // it reads the provider or a reply.
  act(() => {
    UserProvider.instance.money = money;
  });
  const opened: Opened[] = [];
  // Dialogs are opened on top of each other and none is closed. The text count before and after
  // each one bounds its ids: counts of 40 and 52 give it ids 40 to 51.
  for (const route of DIALOG_ROUTES) {
    const from = textCount();
    act(() => {
      h.router.showDialog(h.game, route.name, argumentsOf(route.name, h.game));
    });
    // Pending replies settle first, then the clock moves 400 ms, then whatever that started
    // settles too. `to` is read only after this, since a text mounted later would fall into the
    // next dialog's range.
    await act(() => flush(50));
    h.advance(400);
    await act(() => flush(50));
    opened.push({name: route.name, from, to: textCount()});
  }
  return opened;
}

/**
 * `texts` can also hold entries no longer mounted, so what is on screen has to be filtered out of
 * it.
 */
const live = () => [...texts.values()].filter(t => t.mounted);

/**
 * What the first test hands to the second. The maps are keyed by text id; `rendered` has an entry
 * only for texts with at least one render since the snapshot.
 */
type Change = {
  opened: Opened[];
  before: Map<number, string>;
  after: Map<number, string>;
  rendered: Map<number, number>;
};
/**
 * Set at the end of the first test and read by the second, so the two must run in this order and
 * the second cannot run alone.
 */
let change: Change;

beforeEach(() => {
  jest.useFakeTimers();
  console.log = () => undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

it('a change of the balance with every dialog open', async () => {
  const opened = await openEveryDialog(BEFORE);
  const shown = live();
  const before = new Map(shown.map(t => [t.id, t.text]));
  // Render counts are cumulative, so they are copied before the change and subtracted after it: 3
  // before and 4 after is one render.
  const counts = new Map(shown.map(t => [t.id, t.renders]));
  act(() => {
    UserProvider.instance.money = AFTER;
  });
  // A text absent from the snapshot starts from 0, so its renders all count.
  const rendered = new Map<number, number>();
  for (const t of texts.values()) {
    const n = t.renders - (counts.get(t.id) ?? 0);
    if (n > 0) {
      rendered.set(t.id, n);
    }
  }
  // The live texts are read again here, so one that the change unmounted has no entry in `after`
  // and is reported as null.
  change = {opened, before, after: new Map(live().map(t => [t.id, t.text])), rendered};
});

it('the same dialogs opened with the new balance', async () => {
  // The first shell's figures are already held in `change`, so the counters can start over for the
  // second shell.
  resetTexts();
  const opened = await openEveryDialog(AFTER);
  const {before, after, rendered} = change;
  // The ranges are those of the first shell, because the ids being looked up come from its
  // snapshot. An id in no range belongs to the page around the dialogs.
  const dialogOf = (id: number) =>
    change.opened.find(o => id >= o.from && id < o.to)?.name ?? '(outside the dialogs)';
  // `fresh` carries texts without ids, since ids of the two shells are not matched; the reader
  // compares them by content. Maps are turned into arrays and plain objects because JSON would
  // write a Map as `{}`.
  writeBenchOutput({
    dialogs: change.opened.map(o => o.name),
    freshDialogs: opened.map(o => o.name),
    texts: [...before].map(([id, text]) => ({
      id,
      dialog: dialogOf(id),
      before: text,
      after: after.get(id) ?? null,
      renders: rendered.get(id) ?? 0,
    })),
    mountedByChange: [...rendered.keys()].filter(id => !before.has(id)).length,
    fresh: live().map(t => t.text),
    failed: Object.fromEntries(failures),
  });
});
