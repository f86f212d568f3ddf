// The record a product or order screen shows, one load per opening of the
// screen. Its code comes with those screens, not with the app's start.
import { recordLoad, type Loading } from '../../framework/loading';
import { LoadsByOpening } from '../../framework/loads_by_opening';
import type { RouteEntry } from '../../framework/navigator';
import type { Order } from '../models/Order';
import type { Product } from '../models/Product';
import type { CategoryController } from './category_controller';
import type { OrderController } from './order_controller';

type Opening = Pick<RouteEntry, 'key' | 'params'>;

const productScreens = new LoadsByOpening<Product>();
const orderScreens = new LoadsByOpening<Order>();

/**
 * The product for the screen of `entry` ("/product/<id>"): the one
 * remembered by `openProduct` when it is that product (no request), else
 * fetched by id, once per opening however often the screen is drawn (a
 * drawing thrown away and started again asks nothing more).
 */
export function productLoad(entry: Opening, categories: CategoryController): Loading<Product> {
  return productScreens.get(entry.key, () =>
    recordLoad(entry.params.id, (id) => categories.fetchProduct(id), { known: categories.selectedProduct, what: 'product' }),
  );
}

/**
 * The order for the screen of `entry` ("/order/<id>"): the current order when
 * it is that order (no request), else fetched by id, once per opening. Each
 * screen keeps its own, so one beneath another still shows the order it was
 * opened at.
 */
export function orderLoad(entry: Opening, orders: OrderController): Loading<Order> {
  return orderScreens.get(entry.key, () => recordLoad(entry.params.id, (id) => orders.fetchOrder(id), { known: orders.order, what: 'order' }));
}
