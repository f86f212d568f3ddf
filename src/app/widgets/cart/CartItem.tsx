/*
 * Draws one cart line from its item: picture, title, unit, price, amount and a quantity control.
 * Quantity edits go from the control straight to the cart controller, while removing the line is
 * left to the parent through a callback. Being an observer, the line redraws when observable data
 * read during its render changes.
 */
import { observer } from 'mobx-react-lite';
import { FaTrashCan } from 'react-icons/fa6';
import { windowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { plainNumberText } from '../../../utils/formatter';
import type { ProductItem } from '../../models/ProductItem';
import { PriceText } from '../common/PriceText';
import { ProductThumb } from '../orders/CartItem';
import { CartControll } from './CartControll';
import styles from './CartItem.module.css';

export interface CartItemProps {
  item: ProductItem;
  /**
   * Called without telling which line was pressed, so the parent binds it to this item.
   */
  onRemove: () => void;
}

/** An editable line of the narrow cart. */
export const CartItem = observer(function CartItem({ item, onRemove }: CartItemProps) {
  const product = item.product;
  // The line's amount as it is, unrounded; the sub-total counts each line in cents.
  const amount = plainNumberText(item.orderPrice * item.quantity);
  // With its label off, the quantity control takes the given width for the pill itself: a window
  // 400 wide gives 276.
  return (
    <article className={styles.line}>
      <ProductThumb line={item} className={styles.thumb} size={100} />
      <div className={styles.body}>
        <div className={styles.top}>
          <h3 className={styles.title}>{product.title}</h3>
          <button type="button" className={styles.remove} onClick={onRemove}>
            <FaTrashCan aria-hidden="true" />
            {tr('remove')}
          </button>
        </div>
        <span className={styles.unit}>{product.unit}</span>
        <div className={styles.prices}>
          <PriceText text={item.orderPriceString} />
          <span className={styles.amount}>
            {tr('sub_total')}: <PriceText text={amount} />
          </span>
        </div>
        <div className={styles.control}>
          <CartControll product={product} showLabel={false} width={windowWidth() - 124} />
        </div>
      </div>
    </article>
  );
});
