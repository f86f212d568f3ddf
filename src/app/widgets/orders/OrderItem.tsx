/*
 * Renders an order as a clickable row with its own "view" button, in a narrow form with a coloured
 * status block or a wide form with the status written beside the number. A press stores its
 * position in a ref, and the click that follows is measured against it to tell a tap from a drag.
 * Both the row and the button end in the same onOpen callback, so the row's handler leaves clicks
 * on the button alone.
 */
import { observer } from 'mobx-react-lite';
import { useRef, type MouseEvent } from 'react';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import type { Order } from '../../models/Order';
import { PrimaryButton } from '../common/buttons';
import { OrderStatusIcon } from './OrderStatusIcon';
import { statusName } from './status';
import { statusTextColor } from './status_colors';
import styles from './OrderItem.module.css';

export interface OrderItemProps {
  order: Order;
  /**
   * Called by the button directly and by the row's click handler, for one click by one of them
   * only.
   */
  onOpen: () => void;
}

/** One order in the list: number, status and date; the whole row and its "view" button open it. */
export const OrderItem = observer(function OrderItem({ order, onOpen }: OrderItemProps) {
  // Decides where the status shows: as a block with its icon before the texts when narrow, as name
  // and small icon after the number when wide.
  const wide = isWide();
  const status = order.status;
  // A drag across the row (a swipe, selecting text) is no tap on it.
  const down = useRef<{ x: number; y: number } | null>(null);
  // The click of the inner button bubbles up to here, and closest also finds the button when the
  // click landed on something inside it. Without this check one click would open the order twice.
  const handleClick = (e: MouseEvent) => {
    // The "view" button opens it itself.
    if ((e.target as Element).closest('button')) return;
    // Stays null until a pointer has been pressed on the row; a click without an earlier press
    // counts as a tap.
    const start = down.current;
    // The straight distance in pixels counts, not each axis: a move of 6 across and 8 down is
    // exactly 10 and still opens, while 300 to 40 across is 260 and does not.
    if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > 10) return;
    onOpen();
  };
  return (
    <div
      className={styles.item}
      onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
      onClick={handleClick}
      data-testid="order-item"
    >
      {wide ? null : (
        <span className={styles.statusBlock} style={{ backgroundColor: status.color }} role="img" aria-label={statusName(status)}>
          <span className={styles.whiteIcon}>
            <OrderStatusIcon status={status} size={25} />
          </span>
        </span>
      )}
      <div className={styles.texts}>
        <span className={styles.title}>
          <span>
            {tr('order_no')}
            <bdi>{order.id}</bdi>
            {'  '}
          </span>
          {wide ? (
            <span className={styles.status} style={{ color: statusTextColor(status) }}>
              <span>{statusName(status)}</span>
              <OrderStatusIcon status={status} size={10} />
            </span>
          ) : null}
        </span>
        <span className={styles.date}>
          {tr('date')}: <bdi dir="ltr">{order.dateTime}</bdi>
        </span>
      </div>
      <PrimaryButton
        action={onOpen}
        style={{ inlineSize: 100, blockSize: 35, flex: 'none' }}
        aria-label={`${tr('view')} ${tr('order_no')} ${order.id}`}
      >
        {tr('view')}
      </PrimaryButton>
    </div>
  );
});
