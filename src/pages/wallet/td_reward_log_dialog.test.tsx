/*
 * Drives the invitee log dialog against a mocked page request under fake timers, checking which
 * pages it asks for, which rows it shows and what its footer says. Every request parks its
 * resolver in `waiting`, so a test decides when it ends, and with what, by calling `answer`. The
 * usual path is to open, answer page 0, pull the list, advance the clock over the 2 s delay and
 * answer again. The page numbers asked for are read back from the mock's recorded calls, the rows
 * and the footer from the rendered tree.
 */
import {act, fireEvent, screen} from '@testing-library/react-native';
import {TdRewardLogDialog} from '../../routes/launchers';
import {setupHarness, toastText, type Harness} from '../../testing/dialog_harness';
import {captureLogs} from '../../testing/logs';
import {MessageUtil} from '../../utils/message_util';
import {reqYqTdList, type YqTdPage} from './wallet_page_method';

jest.mock('./wallet_page_method');

captureLogs();
let h: Harness;
/** Requests not answered yet, oldest first. */
let waiting: ((page: YqTdPage | undefined) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  h = setupHarness(jest);
  waiting = [];
  jest
    .mocked(reqYqTdList)
    .mockImplementation(() => new Promise<YqTdPage | undefined>(resolve => waiting.push(resolve)));
});

afterEach(() => {
  // `asked` reads the mock's recorded calls, so without this a test would also see the pages asked
  // for by the tests before it.
  jest.clearAllMocks();
  jest.useRealTimers();
});

/**
 * `cashMoney` counts thousandths of a yuan: '3500' is shown as 3.50元. `pageIndex` is a string, as
 * `applyLogPage` parses it.
 */
function page(pageIndex: number, names: string[], moreFlag: boolean, cashMoney = '3500') {
  return {
    dataList: names.map(xm => ({tx: `http://img/${xm}.png`, xm, time: '12-01 10:00', cashMoney})),
    num: String(names.length),
    pageIndex: String(pageIndex),
    moreFlag,
  };
}

/** Answers the oldest request; undefined is a failed one, whose toast the request shows. */
async function answer(reply: YqTdPage | undefined) {
  const resolve = waiting.shift();
  // Fails the test when the dialog has not asked, instead of letting it go on without a reply.
  if (resolve === undefined) {
    throw new Error('no request is waiting');
  }
  // The async `act` also runs the promise steps behind the reply, so the rows are set and the busy
  // flag is cleared before the next pull.
  await act(async () => {
    if (reply === undefined) {
      MessageUtil.instance.showToast('获取信息失败');
    }
    resolve(reply);
  });
}

function open() {
  act(() => TdRewardLogDialog.show(h.game));
  h.advance(10);
}

const asked = () => jest.mocked(reqYqTdList).mock.calls.map(c => c[1]);
const rows = () => screen.queryAllByTestId('td_log_name').map(n => n.props.children);
/**
 * Undefined means that no footer is mounted, which differs from a footer with some text.
 */
const footer = () => screen.queryByTestId('td_log_list_footer')?.props.children;
const list = () => screen.getByTestId('td_log_list');

/** A drag on the list by `dy` (negative: up), checked by `during` before its release. */
function drag(dy: number, during?: () => void) {
  // Plays the gesture as responder events. The capture phase sees a move of 20 in the drag's
  // direction, then the granted responder moves by the whole `dy`: for -300, y goes 600, 580, then
  // 300. The release has its own `act`, so `during` sees the list as rendered while still held.
  act(() => {
    fireEvent(list(), 'startShouldSetResponderCapture', {nativeEvent: {pageY: 600}});
    fireEvent(list(), 'moveShouldSetResponderCapture', {
      nativeEvent: {pageY: 600 + Math.sign(dy) * 20},
    });
    fireEvent(list(), 'responderGrant', {nativeEvent: {pageY: 600}});
    fireEvent(list(), 'responderMove', {nativeEvent: {pageY: 600 + dy}});
  });
  during?.();
  act(() => void fireEvent(list(), 'responderRelease', {nativeEvent: {pageY: 600 + dy}}));
}
const pullUp = () => drag(-300);

it('reads the first page under the loading overlay and shows its rows as they come', async () => {
  open();
  expect(MessageUtil.instance.state.kind).toBe('loading');
  expect(asked()).toEqual([0]);
  await answer({
    ...page(0, ['阿明'], true),
    dataList: [...page(0, ['阿明'], true).dataList, ...page(0, ['小红'], true, '0').dataList],
  });
  expect(MessageUtil.instance.state.kind).toBe('none');
  expect(rows()).toEqual(['阿明', '小红']);
  expect(screen.getAllByTestId('td_log_amount').map(a => a.props.children)).toEqual([
    '3.50元',
    '0.00元',
  ]);
  expect(footer()).toBeUndefined();
});

it('shows a record it cannot read with placeholders, and the rest of its page as usual', async () => {
  open();
  // Of the four records, the second is an object whose fields have the wrong types and the third
  // is no object at all. Both still take a row, so the order of the good ones is kept. A numeric
  // `cashMoney` of 300 is unreadable too, as the amount is expected as a string.
  const good = page(0, ['A', 'B'], true).dataList;
  await answer({
    ...page(0, [], true),
    dataList: [good[0], {tx: 7, xm: 12, time: null, cashMoney: 300}, 'junk', good[1]],
  });
  expect(toastText()).toBeUndefined();
  expect(rows()).toEqual(['A', '--', '--', 'B']);
  expect(screen.getAllByTestId('td_log_time').map(t => t.props.children)).toEqual([
    '12-01 10:00',
    '--',
    '--',
    '12-01 10:00',
  ]);
  expect(screen.getAllByTestId('td_log_amount').map(a => a.props.children)).toEqual([
    '3.50元',
    '--',
    '--',
    '3.50元',
  ]);
  expect(screen.getAllByTestId('td_log_avatar_blank')).toHaveLength(2);
  pullUp();
  h.advance(2000);
  // Unreadable records do not make the page a failed one: it counts as received, so page 1 comes
  // next.
  expect(asked()).toEqual([0, 1]);
});

it('asks next for the page after the one the reply says it holds', async () => {
  open();
  // Before anything has been received, a reply is taken whatever page it holds. Asked for 0 and
  // given 4, the list goes on with 5, then 6.
  await answer(page(4, ['A'], true));
  pullUp();
  h.advance(2000);
  await answer(page(5, ['B'], true));
  pullUp();
  h.advance(2000);
  expect(asked()).toEqual([0, 5, 6]);
  expect(rows()).toEqual(['A', 'B']);
});

it('an empty first page without more: the list stays blank, and a pull up says so 2 s later without asking', async () => {
  open();
  await answer(page(0, [], false));
  expect(rows()).toEqual([]);
  expect(footer()).toBeUndefined();
  // Not far enough: the footer shows, the release loads nothing.
  drag(-20, () => expect(footer()).toBe('加载中'));
  pullUp();
  expect(footer()).toBe('加载完成');
  // 1990 ms and then 10 ms meet the 2 s delay exactly, so the text must change on time and not
  // earlier.
  h.advance(1990);
  expect(footer()).toBe('加载完成');
  h.advance(10);
  expect(footer()).toBe('没有更多了');
  pullUp();
  h.advance(3000);
  expect(footer()).toBe('没有更多了');
  expect(asked()).toEqual([0]);
});

it('a pull up asks for the next page 2 s later; pulls while it is scheduled or on its way are ignored', async () => {
  open();
  await answer(page(0, ['A'], true));
  pullUp();
  // The second pull comes 1000 ms into the wait. Page 1 is still asked for at 1000 + 990 + 10 =
  // 2000 ms after the first pull, so the ignored pull neither restarts the wait nor adds a
  // request.
  h.advance(1000);
  pullUp();
  h.advance(990);
  expect(asked()).toEqual([0]);
  h.advance(10);
  expect(asked()).toEqual([0, 1]);
  // Page 1 has been asked for but not answered here, so this pull meets a request on its way, not
  // a scheduled one.
  pullUp();
  h.advance(3000);
  expect(asked()).toEqual([0, 1]);
  await answer(page(1, ['B'], false));
  expect(rows()).toEqual(['A', 'B']);
  pullUp();
  h.advance(2000);
  expect(footer()).toBe('没有更多了');
  expect(asked()).toEqual([0, 1]);
});

it('a failed page is asked for again, the first one too, and its toast stays up', async () => {
  open();
  await answer(undefined);
  // Not "no invited friends": the overlay's end leaves the failure's toast.
  expect(toastText()).toBe('获取信息失败');
  pullUp();
  h.advance(2000);
  await answer(page(0, ['A'], true));
  pullUp();
  h.advance(2000);
  await answer(undefined);
  pullUp();
  h.advance(2000);
  // Page 0 fails and is asked for again, then page 1 does the same. The last request is left
  // unanswered.
  expect(asked()).toEqual([0, 0, 1, 1]);
  expect(rows()).toEqual(['A']);
});

it('drops a reply that holds another page than the one asked for', async () => {
  open();
  await answer(page(0, ['A'], true));
  pullUp();
  h.advance(2000);
  // Page 1 was asked for but the reply holds page 0 again. Dropping it leaves the last page at 0,
  // so the next pull asks for 1 once more.
  await answer(page(0, ['A'], true));
  expect(rows()).toEqual(['A']);
  pullUp();
  h.advance(2000);
  expect(asked()).toEqual([0, 1, 1]);
});

it('a pull down shows its indicator for 2 s and changes nothing', async () => {
  open();
  await answer(page(0, ['A'], true));
  drag(300);
  expect(screen.getByTestId('pulsing_balls')).toBeTruthy();
  h.advance(1990);
  expect(screen.queryByTestId('pulsing_balls')).not.toBeNull();
  h.advance(10);
  // The timer only resolves the refresh promise; this lets the steps waiting on it run, so that
  // the indicator can go.
  await act(async () => undefined);
  expect(screen.queryByTestId('pulsing_balls')).toBeNull();
  expect(rows()).toEqual(['A']);
  expect(asked()).toEqual([0]);
});

it('scrolling a long list to its end is a pull up', async () => {
  open();
  await answer(page(0, ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'], true));
  // With content 1400 high in a 900 viewport, the greatest offset is 500: 200 is short of the end
  // and 500 is on it.
  const scroll = (y: number) =>
    act(() =>
      fireEvent.scroll(screen.getByTestId('td_log_list_scroll'), {
        nativeEvent: {
          contentOffset: {x: 0, y},
          contentSize: {width: 600, height: 1400},
          layoutMeasurement: {width: 600, height: 900},
        },
      }),
    );
  scroll(200);
  expect(footer()).toBeUndefined();
  scroll(500);
  expect(footer()).toBe('上拉加载更多');
  h.advance(150);
  expect(footer()).toBe('加载完成');
  h.advance(2000);
  expect(asked()).toEqual([0, 1]);
});

it('once closed, it asks for nothing more, drops late replies and leaves no overlay', async () => {
  open();
  act(() => void fireEvent.press(screen.getByTestId('td_log_back')));
  h.advance(400);
  expect(h.names()).toEqual(['/']);
  expect(MessageUtil.instance.state.kind).toBe('none');
  // The reply reaches a dialog that is already closed.
  await answer(page(0, ['A'], true));

  open();
  await answer(page(0, ['A'], true));
  pullUp();
  // Closes the dialog during the 2 s wait. The two zeros expected below are the two openings; a
  // pull that outlived the dialog would add a 1.
  act(() => void fireEvent.press(screen.getByTestId('dialog_barrier')));
  h.advance(3000);
  expect(h.names()).toEqual(['/']);
  expect(asked()).toEqual([0, 0]);
  expect(h.router.dialogs.newest(TdRewardLogDialog.name)).toBeUndefined();
});
