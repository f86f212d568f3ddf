// Changing an order's status (the app asks for one change: cancelling),
// loaded with the first change asked for.
import { tr } from '../../localization/utils';
import type { Order } from '../models/Order';
import { OrderStatus } from '../models/OrderStatus';
import type { ApiService } from '../services/api_service';
import { showSuccessToast } from '../widgets/common/snackbars';
import { statusName } from '../widgets/orders/status';
import type { Confirm } from './order_controller';

/** The confirmation before a change to `status`; `change` runs only when the user confirms. */
export function askToChange(confirm: Confirm, status: OrderStatus, change: () => Promise<void>): Promise<void> {
  return confirm({
    title: tr('change_order_status'),
    message: `${tr('change_order_status_confirm')} ${statusName(status)}?`,
    onConfirm: change,
  });
}

/** PUT "orders/<id>" with the status's key; true once the backend took it (said in green). */
export async function sendStatus(api: ApiService, order: Order, status: OrderStatus): Promise<boolean> {
  const key = OrderStatus.keyOf(status);
  if (key === null) {
    console.warn(`orders: "${status.name}" is not a status the backend knows`);
    return false;
  }
  let success: boolean;
  try {
    success = (await api.put(`orders/${order.id}`, { status: key })).success;
  } catch (e) {
    console.warn('orders: changing the status failed', e instanceof Error ? e.message : e);
    return false;
  }
  // A refusal changes nothing here; the client has shown the backend's reasons.
  if (success) showSuccessToast(tr('order_status_changed_succesfuly'));
  return success;
}
