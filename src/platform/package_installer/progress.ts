import type {DownloadEvent} from './types';

/**
 * Keeps a download's events in order whatever the transport reports: whole percents that
 * never go down and never repeat, nothing after the end, and nothing after a cancel.
 */
export function createProgressReporter(onEvent: (event: DownloadEvent) => void) {
  let last = -1;
  let ended = false;
  const send = (event: DownloadEvent) => {
    if (ended) {
      return;
    }
    try {
      onEvent(event);
    } catch (e) {
      console.log(`ERROR:download event:======>${String(e)}`);
    }
  };
  const percent = (value: number) => {
    const p = Math.max(0, Math.min(100, Math.floor(value)));
    if (Number.isFinite(p) && p > last) {
      last = p;
      send({status: 'downloading', percent: p});
    }
  };
  return {
    percent,
    /** Bytes so far and the total (which transports give as numbers or text; ≤ 0 is unknown). */
    bytes(received: unknown, total: unknown) {
      const r = Number(received);
      const t = Number(total);
      if (Number.isFinite(r) && Number.isFinite(t) && t > 0) {
        percent((r * 100) / t);
      }
    },
    done(file: string) {
      percent(100);
      send({status: 'done', file});
      ended = true;
    },
    failed(reason: Extract<DownloadEvent, {status: 'failed'}>['reason'], message: string) {
      send({status: 'failed', reason, message});
      ended = true;
    },
    cancel() {
      ended = true;
    },
  };
}
