/*
 * Checks when and in what order a `Recorder` passes things on: records reach its list and
 * listeners at once, while the panel's channel and lines of plain text for the console wait for a
 * batch. A fake channel collects what would reach the panel, and a fake console collects what is
 * printed. Each test first looks at both sides before a batch has run, then lets one run by
 * yielding a task or by dispatching a page event.
 */
import {Chains} from './chains';
import {Recorder} from './records';

// The panel's end of the channel: what reached it, in order.
const heard: unknown[] = [];
class PanelChannel {
  onmessage: ((e: {data: unknown}) => void) | null = null;
  postMessage(message: unknown): void {
    // Cloning keeps the message as it was when sent, and throws for what a real channel could not
    // clone.
    heard.push(structuredClone(message));
  }
}

const realChannel = globalThis.BroadcastChannel;
// The fake has to be in place before a test builds its `Recorder`, whose constructor opens the
// channel.
beforeEach(() => {
  heard.length = 0;
  globalThis.BroadcastChannel = PanelChannel as unknown as typeof BroadcastChannel;
});
afterEach(() => {
  globalThis.BroadcastChannel = realChannel;
});

/**
 * Without `requestIdleCallback` the recorder uses a zero timeout too, armed before this one and so
 * run first.
 */
const nextTask = () => new Promise(resolve => setTimeout(resolve, 0));
/**
 * Records show as their `seq`, other posts as their `kind`.
 */
const seqs = () => heard.map(m => (m as {seq?: number}).seq ?? (m as {kind: string}).kind);

it('keeps each record at once and tells the panel later, in order', async () => {
  const recorder = new Recorder(new Chains(), () => undefined);
  const seen: number[] = [];
  recorder.listen(rec => seen.push(rec.seq));
  recorder.record({kind: 'game', text: '{"msgId":1005}'});
  recorder.record({kind: 'log', text: 'a line'});
  expect(recorder.records.map(r => r.kind)).toEqual(['game', 'log']);
  expect(seen).toEqual([1, 2]);
  expect(heard).toEqual([]);

  await nextTask();
  expect(seqs()).toEqual([1, 2]);
  recorder.record({kind: 'back'});
  await nextTask();
  expect(seqs()).toEqual([1, 2, 3]);
});

// Nothing here yields, so only `pagehide` can have sent the batch.
it('sends its own posts after the records before them, and everything as the page goes', () => {
  const recorder = new Recorder(new Chains(), () => undefined);
  const win = new EventTarget() as unknown as Window;
  recorder.watchErrors(win);
  recorder.record({kind: 'log', text: 'one'});
  recorder.post({kind: 'adverts', pending: []});
  recorder.record({kind: 'log', text: 'two'});
  expect(heard).toEqual([]);
  win.dispatchEvent(new Event('pagehide'));
  expect(seqs()).toEqual([1, 'adverts', 2]);
});

describe("the app's console", () => {
  // A page's console whose every line is noted, level first.
  const printed: unknown[][] = [];
  const pageWith = () => {
    const win = new EventTarget() as unknown as Window & {console: Record<string, unknown>};
    win.console = Object.fromEntries(
      ['log', 'info', 'warn', 'error', 'debug'].map(level => [
        level,
        (...parts: unknown[]) => printed.push([level, ...parts]),
      ]),
    );
    return win;
  };
  beforeEach(() => {
    printed.length = 0;
  });

  it('prints lines of text with the next batch, in order among its other lines', async () => {
    const recorder = new Recorder(new Chains(), () => undefined);
    const win = pageWith();
    recorder.wrapConsole(win);
    recorder.watchErrors(win);
    const con = win.console as unknown as Console;
    // One game line makes two records, the message without its prefix and then the whole line.
    con.log('接受JS数据:{"msgId":1005}');
    con.log('two', 'parts');
    expect(printed).toEqual([]);
    expect(recorder.records.map(r => [r.kind, 'text' in r ? r.text : null])).toEqual([
      ['game', '{"msgId":1005}'],
      ['log', '接受JS数据:{"msgId":1005}'],
      ['log', 'two parts'],
    ]);

    // The warning first pushes out the two waiting lines; the line with an object goes out at
    // once, and 'after' waits until the error event.
    con.warn('a warning');
    const map = {a: 1};
    con.log('a map', map);
    con.log('after');
    win.dispatchEvent(new Event('error'));
    expect(printed).toEqual([
      ['log', '接受JS数据:{"msgId":1005}'],
      ['log', 'two', 'parts'],
      ['warn', 'a warning'],
      ['log', 'a map', map],
      ['log', 'after'],
    ]);
    expect(recorder.records.filter(r => r.kind === 'log').pop()).toMatchObject({text: 'after'});

    con.log('idle');
    await nextTask();
    expect(printed.pop()).toEqual(['log', 'idle']);
  });
});
