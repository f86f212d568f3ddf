import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { appNavigator } from '../../framework/navigator';
import { PagingController, type PageRequest } from '../../framework/paging';
import type { Controller } from '../../framework/registry';
import { isTranslationKey, tr } from '../../localization/utils';
import { member, readArray, readObject, type JsonObject } from '../models/json';
import { Order } from '../models/Order';
import { OrderStatus } from '../models/OrderStatus';
import { LaravelPagination } from '../models/Pagination';
import type { ApiService } from '../services/api_service';
import type { ConfirmOptions } from '../widgets/common/dialog';
import { showSuccessToast } from '../widgets/common/snackbars';

/** Asks the user before `onConfirm` runs; resolves once the question is closed. */
export type Confirm = (options: ConfirmOptions) => Promise<void>;

// The dialog's code comes with the first question, not with the app's start.
const showConfirm: Confirm = async (options) => (await import('../widgets/common/dialog')).showConfirmDialog(options);

function statusText(status: OrderStatus): string {
  const name = status.name;
  return isTranslationKey(name) ? tr(name) : name;
}

function readOrders(block: JsonObject): Order[] {
  return readArray('orders', 'data', member(block, 'data')).map((o) => Order.fromJSON(o));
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
  /** The orders of the page shown on the wide screen. */
  orders: readonly Order[] = [];
  /** Feeds the narrow endless list; page keys are page numbers. */
  readonly pagingController = new PagingController<number, Order>(1);
  /** True while a wide page is on its way. */
  loading = false;
  /** The paging block of the last wide page. */
  pagination: LaravelPagination | null = null;
  /** Why the last wide page failed; the screen offers `fetchOrdersDesktop(desktopPage)` again. */
  ordersError: unknown = undefined;
  /** The wide page asked for last. */
  desktopPage = 1;
  /** The order being placed (id 0) or the one opened last. */
  order: Order | null = null;

  /** The order loaded by id for the order screen (`loadOrder`). */
  fetchedOrder: Order | null = null;
  orderLoading = false;
  /** Why the last `loadOrder` failed; the screen offers it again. */
  orderError: unknown = undefined;

  private desktopRequest = 0;
  private orderRequest = 0;
  private removeListener: (() => void) | undefined;

  constructor(
    private readonly api: ApiService,
    private readonly confirm: Confirm = showConfirm,
  ) {
    makeObservable(this, {
      orders: observableRef,
      loading: observable,
      pagination: observableRef,
      ordersError: observableRef,
      desktopPage: observable,
      order: observableRef,
      fetchedOrder: observableRef,
      orderLoading: observable,
      orderError: observableRef,
      setOrder: action,
    });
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
  async fetchOrdersDesktop(page: number): Promise<void> {
    const request = ++this.desktopRequest;
    runInAction(() => {
      this.loading = true;
      this.ordersError = undefined;
      this.desktopPage = page;
    });
    try {
      const block = await this._fetchOrders(page);
      const pagination = LaravelPagination.fromJson(block);
      const orders = readOrders(block);
      if (request !== this.desktopRequest) return;
      runInAction(() => {
        this.pagination = pagination;
        this.orders = orders;
        this.loading = false;
      });
    } catch (e) {
      if (request !== this.desktopRequest) return;
      console.warn(`orders: loading page ${page} failed`, e);
      runInAction(() => {
        this.ordersError = e;
        this.loading = false;
      });
    }
  }

  /** One order by id; fails when it cannot be had. */
  async fetchOrder(id: number): Promise<Order> {
    const response = await this.api.get(`orders/${id}`);
    if (!response.success) throw new Error(`order ${id} was refused`);
    return Order.fromJSON(response.data?.order);
  }

  /** Loads an order for the order screen into `fetchedOrder`; a later call wins. */
  async loadOrder(id: number): Promise<void> {
    const request = ++this.orderRequest;
    runInAction(() => {
      this.orderLoading = true;
      this.orderError = undefined;
      this.fetchedOrder = null;
    });
    try {
      const order = await this.fetchOrder(id);
      if (request !== this.orderRequest) return;
      runInAction(() => {
        this.fetchedOrder = order;
        this.orderLoading = false;
      });
    } catch (e) {
      if (request !== this.orderRequest) return;
      console.warn(`orders: loading order ${id} failed`, e);
      runInAction(() => {
        this.orderError = e;
        this.orderLoading = false;
      });
    }
  }

  /** Makes `order` the current one and opens its screen; resolves when that screen closes. */
  async openOrder(order: Order): Promise<void> {
    this.setOrder(order);
    await appNavigator.toNamed(`/order/${order.id}`);
  }

  /** True exactly when the backend took the order; every failure is false. */
  async placeOrder(order: Order): Promise<boolean> {
    try {
      const response = await this.api.post('orders', orderBody(order));
      return response.success;
    } catch (e) {
      console.warn('orders: placing the order failed', e instanceof Error ? e.message : e);
      return false;
    }
  }

  /** Asks first; the change is sent only when the user confirms. */
  changeOrderStatus(order: Order, status: OrderStatus): Promise<void> {
    return this.confirm({
      title: tr('change_order_status'),
      message: `${tr('change_order_status_confirm')} ${statusText(status)}?`,
      onConfirm: () => this._changeOrderStatus(order, status),
    });
  }

  async _changeOrderStatus(order: Order, status: OrderStatus): Promise<void> {
    const key = OrderStatus.keyOf(status);
    if (key === null) {
      console.warn(`orders: "${status.name}" is not a status the backend knows`);
      return;
    }
    let success: boolean;
    try {
      success = (await this.api.put(`orders/${order.id}`, { status: key })).success;
    } catch (e) {
      console.warn('orders: changing the status failed', e instanceof Error ? e.message : e);
      return;
    }
    // A refusal changes nothing here; the client has shown the backend's reasons.
    if (!success) return;
    showSuccessToast(tr('order_status_changed_succesfuly'));
    runInAction(() => {
      // Every record of this order that a screen may be showing.
      for (const shown of [order, this.order, this.fetchedOrder, ...this.orders]) {
        if (shown && shown.id === order.id) shown.status = status;
      }
    });
    this.pagingController.refresh();
  }
}
