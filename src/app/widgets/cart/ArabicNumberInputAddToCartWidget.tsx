import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { FaCartShopping, FaMinus, FaPlus } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import type { CartController } from '../../controllers/cart_controller';
import type { Product } from '../../models/Product';
import { PrimaryButton } from '../common/buttons';
import styles from './ArabicNumberInputAddToCartWidget.module.css';

export interface ArabicNumberInputAddToCartWidgetProps {
  /** Called with the counter when the add button is pressed. */
  onAdd: (count: number) => void;
  /** How many of the product the cart holds; shown once there are any. */
  inCart?: number;
}

/**
 * A counter (never below 0) with "-" and "+", and an add button that hands the
 * counter on and starts it again. At 0 there is nothing to add, so the button
 * is disabled and says why.
 */
export const ArabicNumberInputAddToCartWidget = observer(function ArabicNumberInputAddToCartWidget({
  onAdd,
  inCart = 0,
}: ArabicNumberInputAddToCartWidgetProps) {
  const [count, setCount] = useState(0);
  const hintId = useId();
  const _increment = () => setCount((c) => c + 1);
  const _decrement = () => setCount((c) => (c > 0 ? c - 1 : c));
  const handleAdd = () => {
    onAdd(count);
    setCount(0);
  };
  return (
    <div className={styles.widget}>
      {/* Laid out right to left in both languages. */}
      <div className={styles.row} dir="rtl">
        <div className={styles.counter} role="group" aria-label={tr('quantity')}>
          <button type="button" className={styles.step} onClick={_decrement} aria-label={tr('decrease_quantity')}>
            <FaMinus aria-hidden="true" />
          </button>
          <output className={styles.count} dir="ltr" aria-live="polite" data-testid="add-counter">
            {count}
          </output>
          <button type="button" className={styles.step} onClick={_increment} aria-label={tr('increase_quantity')}>
            <FaPlus aria-hidden="true" />
          </button>
        </div>
        <PrimaryButton action={handleAdd} className={styles.add} disabled={count === 0} aria-describedby={count === 0 ? hintId : undefined}>
          <span className={styles.addContent}>
            <strong>{tr('add_to_cart')}</strong>
            <FaCartShopping aria-hidden="true" />
          </span>
        </PrimaryButton>
        <span id={hintId} className="visually-hidden">
          {tr('choose_quantity_first')}
        </span>
      </div>
      <p className={styles.inCart} role="status">
        {inCart > 0 ? (
          <>
            {tr('in_cart')}: <bdi data-testid="in-cart-count">{inCart}</bdi>
          </>
        ) : null}
      </p>
    </div>
  );
});

/** The wide product screen's add action: `count` more units of `product`; nothing for 0 or less. */
export function addCountToCart(cart: CartController, product: Product, count: number): void {
  if (!Number.isSafeInteger(count) || count <= 0) return;
  cart.addItem(product, (cart.getItem(product)?.quantity ?? 0) + count);
}
