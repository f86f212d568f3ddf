// Sending an order's new status. Its code comes with the first change, not
// with the app's start.
import { runInAction } from 'mobx';
import { tr } from '../../localization/utils';
import type { Order } from '../models/Order';
import { OrderStatus } from '../models/OrderStatus';
import type { ApiService } from '../services/api_service';
import { showSuccessToast } from '../widgets/common/snackbars';

/**
 * PUT "orders/<id>" with the key of `status`. Once the backend took it a
 * toast says so and every record of that order among `shown` (read then)
 * takes the status. True when it went through; a refusal (the client has
 * shown the backend's reasons) or a failure changes nothing.
 */
export async function sendStatus(api: ApiService, order: Order, status: OrderStatus, shown: () => readonly (Order | null)[]): Promise<boolean> {
  const key = OrderStatus.keyOf(status);
  if (key === null) {
    console.warn(`orders: "${status.name}" is not a status the backend knows`);
    return false;
  }
  try {
    if (!(await api.put(`orders/${order.id}`, { status: key })).success) return false;
  } catch (e) {
    console.warn('orders: changing the status failed', e instanceof Error ? e.message : e);
    return false;
  }
  showSuccessToast(tr('order_status_changed_succesfuly'));
  runInAction(() => {
    for (const record of shown()) {
      if (record && record.id === order.id) record.status = status;
    }
  });
  return true;
}
