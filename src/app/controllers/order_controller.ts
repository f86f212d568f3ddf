import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Loading } from '../../framework/loading';
import { appNavigator } from '../../framework/navigator';
import { PagingController, type PageRequest } from '../../framework/paging';
import type { Controller } from '../../framework/registry';
import { tr } from '../../localization/utils';
import { getDefaultStore, type KeyValueStore } from '../../platform/keyValueStore';
import { member, readArray, readObject, type JsonObject } from '../models/json';
import { Order } from '../models/Order';
import { OrderStatus } from '../models/OrderStatus';
import { LaravelPagination } from '../models/Pagination';
import type { ApiService } from '../services/api_service';
import type { ConfirmOptions } from '../widgets/common/dialog';
import { statusName } from '../widgets/orders/status';

/** Asks the user before `onConfirm` runs; resolves once the question is closed. */
export type Confirm = (options: ConfirmOptions) => Promise<void>;

// The dialog's code comes with the first question, not with the app's start.
const showConfirm: Confirm = async (options) => (await import('../widgets/common/dialog')).showConfirmDialog(options);

function readOrders(block: JsonObject): Order[] {
  return readArray('orders', 'data', member(block, 'data')).map((o) => Order.fromJSON(o));
}

/** One numbered page of the wide list. */
interface OrdersPage {
  readonly pagination: LaravelPagination;
  readonly orders: readonly Order[];
}

/** The body of POST "orders", members in the order the backend documents. */
export function orderBody(order: Order): Record<string, unknown> {
  return {
    phone: order.phone,
    backup_phone: order.backupPhone,
    city_id: order.city?.id ?? null,
    address: order.address,
    lat: order.lat,
    long: order.long,
    cart: order.products.map((line) => ({ quantity: line.quantity, product_id: line.product.id })),
    coupon_id: order.coupon?.id ?? null,
  };
}

/** The user's orders: placing, the two lists, one order by id, the current order and cancelling. */
export class OrderController implements Controller {
  /** Feeds the narrow endless list; page keys are page numbers. */
  readonly pagingController = new PagingController<number, Order>(1);
  /** The wide page asked for last. */
  desktopPage = 1;
  /** The order being placed (id 0) or the one opened last. */
  order: Order | null = null;

  // Page 1 is asked for when the wide screen shows the list holding none; after that only the page links ask.
  private readonly _page = new Loading<OrdersPage>(() => this._fetchDesktopPage(1), { mode: 'latest', whenShown: true, what: 'loading a page of orders' });
  /** The placement on its way: a second press with the same order waits for it. */
  private placing: { body: string; result: Promise<boolean> } | undefined;
  /** The checkout's record placed last: it stays the current order and is never sent again. */
  private placed: Order | null = null;
  private removeListener: (() => void) | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly confirm: Confirm = showConfirm,
    private readonly storage: () => KeyValueStore = getDefaultStore,
  ) {
    makeObservable<OrderController, 'placed'>(this, {
      desktopPage: observable,
      order: observableRef,
      placed: observableRef,
      setOrder: action,
      fetchOrdersDesktop: action,
    });
  }

  /** The orders of the page shown on the wide screen. */
  get orders(): readonly Order[] {
    return this._page.value?.orders ?? [];
  }

  /** The paging block of the last wide page. */
  get pagination(): LaravelPagination | null {
    return this._page.value?.pagination ?? null;
  }

  /** True while a wide page is on its way. */
  get loading(): boolean {
    return this._page.loading;
  }

  /** Why the last wide page failed; the screen offers `fetchOrdersDesktop(desktopPage)` again. */
  get ordersError(): unknown {
    return this._page.error;
  }

  onInit(): void {
    this.removeListener = this.pagingController.addPageRequestListener((pageKey, request) => {
      void this.fetchOrdersMobile(pageKey, request);
    });
  }

  onClose(): void {
    this.removeListener?.();
  }

  setOrder(order: Order | null): void {
    this.order = order;
  }

  /** Whether this order (the checkout's record, id 0) has been placed. */
  isPlaced(order: Order): boolean {
    return this.placed === order;
  }

  /** The paging block of one page of orders. */
  async _fetchOrders(page: number): Promise<JsonObject> {
    const response = await this.api.get('orders', { page });
    if (!response.success) throw new Error(`orders page ${page} was refused`);
    return readObject('orders', response.data?.orders, 'orders');
  }

  /** One page for the endless list; a page shorter than "per_page" is the last. Failures show on the list. */
  async fetchOrdersMobile(page: number, request: PageRequest<number>): Promise<void> {
    try {
      const block = await this._fetchOrders(page);
      const orders = readOrders(block);
      const perPage = member(block, 'per_page');
      // Without a page size only an empty page can end the list.
      const last = orders.length === 0 || (typeof perPage === 'number' && orders.length < perPage);
      if (last) this.pagingController.appendLastPage(request, orders);
      else this.pagingController.appendPage(request, orders, page + 1);
    } catch (e) {
      console.warn(`orders: loading page ${page} failed`, e);
      this.pagingController.setError(request, e);
    }
  }

  /** One numbered page for the wide screen; an answer overtaken by a later request is dropped. */
  fetchOrdersDesktop(page: number): Promise<void> {
    this.desktopPage = page;
    return this._page.load(() => this._fetchDesktopPage(page));
  }

  private async _fetchDesktopPage(page: number): Promise<OrdersPage> {
    const block = await this._fetchOrders(page);
    return { pagination: LaravelPagination.fromJson(block), orders: readOrders(block) };
  }

  /** One order by id; fails when it cannot be had, with `NotFoundError` when the backend has none for this user. */
  async fetchOrder(id: number): Promise<Order> {
    const response = await this.api.get(`orders/${id}`);
    // The backend answers an order it does not have, or one of another user, as not found.
    if (!response.success) throw response.failure(`order ${id}`);
    return Order.fromJSON(response.data?.order);
  }

  /** Makes `order` the current one and opens its screen; resolves when that screen closes. */
  async openOrder(order: Order): Promise<void> {
    this.setOrder(order);
    await appNavigator.toNamed(`/order/${order.id}`);
  }

  /**
   * True exactly when the backend took the order; every failure is false.
   *
   * Each order carries an "Idempotency-Key": made at the first press, kept on
   * the device until the backend confirms the order, and sent again for the
   * same order (a retry after a lost answer, a second press, another tab), so
   * the backend places it once. A different order (the cart or the form
   * changed) gets a new key.
   */
  placeOrder(order: Order): Promise<boolean> {
    // Placed already: never sent a second time, whatever screen asks.
    if (this.isPlaced(order)) return Promise.resolve(true);
    const body = orderBody(order);
    const text = JSON.stringify(body);
    if (this.placing?.body === text) return this.placing.result;
    const result = this._place(order, body, text);
    const placing = { body: text, result };
    this.placing = placing;
    void result.finally(() => {
      if (this.placing === placing) this.placing = undefined;
    });
    return result;
  }

  private async _place(order: Order, body: Record<string, unknown>, text: string): Promise<boolean> {
    try {
      // The key's code comes with the first order, not with the app's start.
      const placed = await (await import('./order_placement')).place(this.api, this.storage, body, text);
      if (placed) runInAction(() => (this.placed = order));
      return placed;
    } catch (e) {
      console.warn('orders: placing the order failed', e instanceof Error ? e.message : e);
      return false;
    }
  }

  /**
   * Places the order in progress and leads on: the cart empties (the city
   * stays), the lists load again; wide windows show "/order-placed", phones
   * the orders tab with a toast. False when the backend did not take it.
   */
  async placeAndShow(order: Order, wide: boolean): Promise<boolean> {
    if (!(await this.placeOrder(order))) return false;
    await (await import('./order_placement')).showPlaced(wide, this);
    return true;
  }

  /** Asks first; the change is sent only when the user confirms. */
  changeOrderStatus(order: Order, status: OrderStatus): Promise<void> {
    return this.confirm({
      title: tr('change_order_status'),
      message: `${tr('change_order_status_confirm')} ${statusName(status)}?`,
      onConfirm: () => this._changeOrderStatus(order, status),
    });
  }

  /** Sends the new status and shows it on every screen showing the order; the narrow list starts again. */
  async _changeOrderStatus(order: Order, status: OrderStatus): Promise<void> {
    // The code comes with the first change, not with the app's start.
    const { sendStatus } = await import('./order_status');
    if (await sendStatus(this.api, order, status, () => [order, this.order, ...this.orders])) this.pagingController.refresh();
  }
}
