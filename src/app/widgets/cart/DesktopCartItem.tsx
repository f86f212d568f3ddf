/*
 * Lays out one product line as a wide card in two forms, chosen by editable. The editable form
 * offers removal, the price and a quantity control; the other shows quantity, unit price and line
 * total as plain text. The quantity control receives the product and no callback, so quantity
 * changes don't pass through this component's props, while opening and removing are reported to
 * the parent.
 */
import { observer } from 'mobx-react-lite';
import { FaTrashCan } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import { formatPrice } from '../../../utils/formatter';
import type { ProductItem } from '../../models/ProductItem';
import { PriceText } from '../common/PriceText';
import { ProductThumb } from '../orders/CartItem';
import { CartControll } from './CartControll';
import styles from './DesktopCartItem.module.css';

export interface DesktopCartItemProps {
  item: ProductItem;
  width: number | string;
  editable: boolean;
  onOpen: () => void;
  /**
   * Called by the remove button, which is drawn just when editable is true, so a read-only line
   * can leave it out.
   */
  onRemove?: () => void;
}

/** A wide cart or order line: image, title and unit; price and quantity control (cart) or quantity and totals (order). */
export const DesktopCartItem = observer(function DesktopCartItem({ item, width, editable, onOpen, onRemove }: DesktopCartItemProps) {
  // Title, unit and the struck price come from the product, but the price charged comes from the
  // line itself. The line total is worked out during render: a quantity of 3 at an orderPrice of
  // 20 is written as formatPrice(60).
  const product = item.product;
  return (
    <article className={styles.card} style={{ inlineSize: width }}>
      <ProductThumb line={item} className={styles.image} size={150} onClick={onOpen} />
      <div className={styles.middle}>
        <h3 className={styles.title} title={product.title}>
          {product.title}
        </h3>
        <span className={styles.unit}>{product.unit}</span>
        {editable ? (
          <button type="button" className={styles.remove} onClick={onRemove}>
            <FaTrashCan aria-hidden="true" />
            {tr('remove')}
          </button>
        ) : null}
      </div>
      <div className={styles.end}>
        {editable ? (
          <span className={styles.prices}>
            <PriceText text={item.orderPriceString} className={styles.price} />
            {product.haveSale ? (
              <s className={styles.oldPrice}>
                <PriceText text={product.priceString} className={styles.struck} />
              </s>
            ) : null}
          </span>
        ) : (
          <span className={styles.price}>
            X <bdi>{item.quantity}</bdi>
          </span>
        )}
        {editable ? (
          <div className={styles.control}>
            <CartControll product={product} showLabel={false} width={250} />
          </div>
        ) : (
          <div className={styles.totals}>
            <span>
              {tr('unit_price')}: <PriceText text={item.orderPriceString} />
            </span>
            <span>
              {tr('total')}: <PriceText text={formatPrice(item.quantity * item.orderPrice)} />
            </span>
          </div>
        )}
      </div>
    </article>
  );
});
