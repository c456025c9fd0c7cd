// The customer's orders past the first page, read page by page while the orders screen asks for more.
import type { OrdersPage } from '../data/customer_account_api';
import { errorLine } from '../data/errors';
import type { CustomerAccount, CustomerOrder } from '../data/models/customer';

/**
 * The orders read so far for one account, where the next page starts and the line of a failed page. They
 * belong to the account they were read for: an account read again starts over from its own first page.
 */
export class OrderPages {
  private _account: CustomerAccount | null = null;
  private _orders: readonly CustomerOrder[] = [];
  private _cursor: string | null = null;
  private _error: string | null = null;
  /** The account whose next page is being read, if any. */
  loadingFor: CustomerAccount | null = null;

  orders(account: CustomerAccount): readonly CustomerOrder[] {
    return this._account === account ? this._orders : account.orders;
  }

  cursor(account: CustomerAccount): string | null {
    return this._account === account ? this._cursor : account.moreOrdersCursor;
  }

  error(account: CustomerAccount): string | null {
    return this._account === account ? this._error : null;
  }

  /**
   * Reads the page after the orders read so far for `account` with `read`, when there is one and none is
   * being read; `tell` is called as it starts and as it ends. While `current` is false an answer is dropped.
   */
  async loadMore(
    account: CustomerAccount,
    read: (cursor: string) => Promise<OrdersPage>,
    current: () => boolean,
    tell: () => void,
  ): Promise<void> {
    const cursor = this.cursor(account);
    if (cursor === null || this.loadingFor === account) return;
    this.loadingFor = account;
    if (this._account === account) this._error = null;
    tell();
    try {
      const page = await read(cursor);
      if (current()) this.add(account, page);
    } catch (error) {
      if (current()) this.failed(account, errorLine(error, 'Could not load more orders', 'orders.loadMoreFailed'));
    } finally {
      if (this.loadingFor === account) this.loadingFor = null;
      tell();
    }
  }

  /** Appends a page read for `account`, leaving out orders already listed (a new order shifts the pages). */
  private add(account: CustomerAccount, page: OrdersPage): void {
    const known = this.orders(account);
    const ids = new Set(known.map((order) => order.id));
    this._orders = [...known, ...page.orders.filter((order) => !ids.has(order.id))];
    this._cursor = page.nextCursor;
    this._account = account;
    this._error = null;
  }

  private failed(account: CustomerAccount, line: string): void {
    if (this._account !== account) {
      this._orders = account.orders;
      this._cursor = account.moreOrdersCursor;
      this._account = account;
    }
    this._error = line;
  }

  clear(): void {
    this._account = null;
    this._orders = [];
    this._cursor = null;
    this._error = null;
    this.loadingFor = null;
  }
}
