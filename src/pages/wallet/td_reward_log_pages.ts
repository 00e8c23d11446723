import {CommonUtil} from '../../utils/common_util';
import {parseIntStrict} from '../../utils/parse';
import type {YqTdPage, YqTdRecord} from './wallet_page_method';

/** What the invitee log has received so far. */
export type LogPages = {
  /** The `pageIndex` of the last page received. */
  pageIndex: number;
  /** Only ever appended to. */
  records: readonly YqTdRecord[];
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
    records: [...pages.records, ...page.dataList],
    more: page.moreFlag,
    received: true,
  };
}

/** A row's amount: the friend's withdrawals with two decimals and 元. */
export function logAmountText(record: YqTdRecord): string {
  return `${CommonUtil.instance.fromatMoney(parseIntStrict(record.cashMoney, 'cashMoney'), {postion: 2})}元`;
}
