import {hostChannel} from '../platform/host_channel/fake';
import {MessageUtil} from '../utils/message_util';

/** The text of the toast showing now, if one is. */
export function shownToast(): string | undefined {
  const s = MessageUtil.instance.state;
  return s.kind === 'toast' ? s.text : undefined;
}

/** The statistics events sent to the fake host so far, in order. */
export function statisticsEvents(): string[] {
  return hostChannel.calls
    .filter(c => c.method === 'STATISTICS_ON_EVENT')
    .map(c => (c.args as {event: string}).event);
}
