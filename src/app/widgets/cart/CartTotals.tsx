import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { plainNumberText } from '../../../utils/formatter';
import { CartController } from '../../controllers/cart_controller';
import { DesktopCartSummary, TotalItem } from './summary';
import styles from './summary.module.css';

/**
 * What the cart costs: sub-total, delivery once a city is chosen, the discount
 * of an accepted coupon, and the total. Narrow as dashed rows, wide as the card's summary.
 */
export const CartTotals = observer(function CartTotals({ wide }: { wide: boolean }) {
  const cart = useController(CartController);
  if (wide) {
    return (
      <DesktopCartSummary
        subTotal={cart.total}
        delivery={cart.delivery}
        discount={cart.discount}
        total={cart.amountToPay}
        hideDiscount={!cart.coupon}
        hideDelivery={!cart.city}
      />
    );
  }
  return (
    <section className={styles.totals} aria-label={tr('order_summary')}>
      <TotalItem title={tr('sub_total')} value={plainNumberText(cart.total)} />
      {cart.city ? <TotalItem title={tr('delivery_fee')} value={plainNumberText(cart.delivery)} /> : null}
      {cart.coupon ? <TotalItem title={tr('discount')} value={plainNumberText(cart.discount, true)} /> : null}
      <TotalItem title={tr('total')} value={plainNumberText(cart.amountToPay)} />
    </section>
  );
});
