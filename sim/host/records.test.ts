import {Chains} from './chains';
import {Recorder} from './records';

// The panel's end of the channel: what reached it, in order.
const heard: unknown[] = [];
class PanelChannel {
  onmessage: ((e: {data: unknown}) => void) | null = null;
  postMessage(message: unknown): void {
    heard.push(structuredClone(message));
  }
}

const realChannel = globalThis.BroadcastChannel;
beforeEach(() => {
  heard.length = 0;
  globalThis.BroadcastChannel = PanelChannel as unknown as typeof BroadcastChannel;
});
afterEach(() => {
  globalThis.BroadcastChannel = realChannel;
});

const nextTask = () => new Promise(resolve => setTimeout(resolve, 0));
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

it('sends its own posts after the records before them, and everything as the page goes', () => {
  const recorder = new Recorder(new Chains(), () => undefined);
  const win = new EventTarget() as unknown as Window;
  recorder.watchErrors(win);
  recorder.record({kind: 'log', text: 'one'});
  recorder.post({kind: 'adverts', pending: []});
  recorder.record({kind: 'log', text: 'two'});
  expect(seqs()).toEqual([1, 'adverts']);
  win.dispatchEvent(new Event('pagehide'));
  expect(seqs()).toEqual([1, 'adverts', 2]);
});
