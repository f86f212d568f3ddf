import { observer } from 'mobx-react-lite';
import { FaCartShopping } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { CartController } from '../../controllers/cart_controller';
import styles from './CartIcon.module.css';

export interface CartIconProps {
  color?: string;
  /** Makes the badge a button. */
  onClick?: () => void;
  /** Default 30; the badge is always 30 high. */
  width?: number;
}

/** The badge's circle and number size for a badge `width` wide. */
export function badgeSize(width: number): { circle: number; font: number } {
  return width > 30 ? { circle: width / 2, font: 12 } : { circle: 17, font: 10 };
}

/** The cart icon with the number of units in the cart on a red circle. */
export const CartIcon = observer(function CartIcon({ color, onClick, width = 30 }: CartIconProps) {
  const cart = useController(CartController);
  const count = cart.totalItems;
  const { circle, font } = badgeSize(width);
  const content = (
    <>
      <FaCartShopping className={styles.icon} aria-hidden="true" />
      {count >= 1 && (
        <span className={styles.count} style={{ inlineSize: circle, blockSize: circle, fontSize: font }} data-testid="cart-count" dir="ltr">
          {count}
        </span>
      )}
    </>
  );
  const style = { inlineSize: width, color };
  const label = count >= 1 ? `${tr('cart')} (${count})` : tr('cart');
  if (onClick) {
    return (
      <button type="button" className={`${styles.badge} ${styles.button}`} style={style} onClick={onClick} aria-label={label}>
        {content}
      </button>
    );
  }
  return (
    <span className={styles.badge} style={style}>
      {content}
    </span>
  );
});
