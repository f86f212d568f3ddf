/*
 * Draws one product line of an order: a thumbnail beside the title, the price, the quantity and
 * the total. The thumbnail component settles first what to show, then whether to make it a button;
 * the order line passes no click handler, so its picture stays plain.
 */
import { observer } from 'mobx-react-lite';
import { FaImage } from 'react-icons/fa6';
import { tr } from '../../../localization/utils';
import type { ProductItem } from '../../models/ProductItem';
import { NetworkImage } from '../../utils/images';
import { PriceText } from '../common/PriceText';
import styles from './CartItem.module.css';

/** A product's thumbnail, `size` pixels at its longer side, or a quiet box when it has none. */
export function ProductThumb({ line, className, size, onClick }: { line: ProductItem; className?: string; size: number; onClick?: () => void }) {
  // No thumbnail record and an empty address both come out falsy here, so both lead to the icon
  // box.
  const thumb = line.product.thumbnail?.thumb;
  // Either form carries the product's title as its accessible name, and the icon itself is hidden
  // from screen readers.
  const image = thumb ? (
    <NetworkImage src={thumb} alt={line.product.title} className={className} sizes={`${size}px`} />
  ) : (
    <span className={`${className} ${styles.noImage}`} role="img" aria-label={line.product.title}>
      <FaImage aria-hidden="true" />
    </span>
  );
  // Without a handler there is no button, so the keyboard does not stop at a picture that does
  // nothing.
  if (!onClick) return image;
  return (
    <button type="button" className={styles.imageButton} onClick={onClick}>
      {image}
    </button>
  );
}

/** A read-only line of a placed order (narrow): price, quantity and the line's total. */
export const CartItem = observer(function CartItem({ item }: { item: ProductItem }) {
  return (
    <article className={styles.line}>
      <ProductThumb line={item} className={styles.thumb} size={150} />
      <div className={styles.texts}>
        <h3 className={styles.title}>{item.product.title}</h3>
        <PriceText text={item.orderPriceString} className={styles.price} />
        <span>
          {tr('quantity')}: <bdi>{item.quantity}</bdi>
        </span>
        <span className={styles.total}>
          {tr('total')}: <PriceText text={item.totalString} />
        </span>
      </div>
    </article>
  );
});
