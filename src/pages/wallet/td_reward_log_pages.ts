import {CommonUtil} from '../../utils/common_util';
import {isPlainObject, parseIntStrict} from '../../utils/parse';
import type {YqTdPage, YqTdRecord} from './wallet_page_method';

/** A row of the invitee log as it is shown. */
export type LogEntry = {
  /** Avatar address; empty leaves the plain circle. */
  avatar: string;
  name: string;
  time: string;
  /** The friend's withdrawals with two decimals and 元. */
  amount: string;
};

/** What a row shows in place of a field that cannot be read. */
const LOG_PLACEHOLDER = '--';

/** What the invitee log has received so far. */
export type LogPages = {
  /** The `pageIndex` of the last page received. */
  pageIndex: number;
  /** Only ever appended to. */
  records: readonly LogEntry[];
  /** The `moreFlag` of the last page received. */
  more: boolean;
  /** Whether any page has arrived: until one has, page 0 is still the one to ask for. */
  received: boolean;
};

export const INITIAL_LOG_PAGES: LogPages = {pageIndex: 0, records: [], more: true, received: false};

/** The page to ask for: the one after the last received, or page 0 again after a failed first. */
export function nextPageIndex(pages: LogPages): number {
  return pages.received ? pages.pageIndex + 1 : pages.pageIndex;
}

function textOr(value: unknown, placeholder: string): string {
  return typeof value === 'string' ? value : placeholder;
}

function amountText(cashMoney: unknown): string {
  try {
    const money = parseIntStrict(cashMoney, 'cashMoney');
    return `${CommonUtil.instance.fromatMoney(money, {postion: 2})}元`;
  } catch {
    return LOG_PLACEHOLDER;
  }
}

/** One record of a page, field by field: what cannot be read shows its placeholder. */
function logEntryOf(record: unknown): LogEntry {
  const r: Partial<Record<keyof YqTdRecord, unknown>> = isPlainObject(record) ? record : {};
  return {
    avatar: textOr(r.tx, ''),
    name: textOr(r.xm, LOG_PLACEHOLDER),
    time: textOr(r.time, LOG_PLACEHOLDER),
    amount: amountText(r.cashMoney),
  };
}

/**
 * The pages once `page` has arrived in answer to a request for `asked`. After the first page,
 * a reply that holds any page but the one asked for is dropped, so no page shows twice.
 */
export function applyLogPage(pages: LogPages, page: YqTdPage, asked: number): LogPages {
  const pageIndex = parseIntStrict(page.pageIndex, 'pageIndex');
  if (pages.received && pageIndex !== asked) {
    console.log(`invitee log: page ${pageIndex} dropped, page ${asked} was asked for`);
    return pages;
  }
  return {
    pageIndex,
    records: [...pages.records, ...page.dataList.map(logEntryOf)],
    more: page.moreFlag,
    received: true,
  };
}
