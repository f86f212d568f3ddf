import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FaCartShopping, FaMinus, FaPlus } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import type { CartController } from '../../controllers/cart_controller';
import type { Product } from '../../models/Product';
import { PrimaryButton } from '../common/buttons';
import styles from './ArabicNumberInputAddToCartWidget.module.css';

export interface ArabicNumberInputAddToCartWidgetProps {
  /** Called with the counter when the add button is pressed. */
  onAdd: (count: number) => void;
}

/** A counter (never below 0) with "-" and "+", and an add button that hands the counter on and starts it again. */
export const ArabicNumberInputAddToCartWidget = observer(function ArabicNumberInputAddToCartWidget({
  onAdd,
}: ArabicNumberInputAddToCartWidgetProps) {
  const [count, setCount] = useState(0);
  const _increment = () => setCount((c) => c + 1);
  const _decrement = () => setCount((c) => (c > 0 ? c - 1 : c));
  const handleAdd = () => {
    onAdd(count);
    setCount(0);
  };
  return (
    // Laid out right to left in both languages.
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
      <PrimaryButton action={handleAdd} className={styles.add}>
        <span className={styles.addContent}>
          <strong>{tr('add_to_cart')}</strong>
          <FaCartShopping aria-hidden="true" />
        </span>
      </PrimaryButton>
    </div>
  );
});

/** The wide product screen's add action: `count` more units of `product`; nothing for 0 or less. */
export function addCountToCart(cart: CartController, product: Product, count: number): void {
  if (!Number.isSafeInteger(count) || count <= 0) return;
  cart.addItem(product, (cart.getItem(product)?.quantity ?? 0) + count);
}
