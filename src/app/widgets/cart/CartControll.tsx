import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState, type ChangeEvent } from 'react';
import { FaMinus, FaPlus } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { isWide, windowWidth } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { CartController } from '../../controllers/cart_controller';
import type { Product } from '../../models/Product';
import styles from './CartControll.module.css';

export interface CartControllProps {
  product: Product;
  /** Shows the text of "quantity" with the number; default true. */
  showLabel?: boolean;
  /** The control's width; without it, the window's. */
  width?: number;
}

/**
 * The quantity typed into the field, or undefined when it changes nothing:
 * empty, or too large to be a whole number we can count exactly.
 */
export function typedQuantity(text: string): number | undefined {
  if (text === '') return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Keeps the ASCII digits only (Arabic-Indic digits and everything else are dropped). */
export function onlyAsciiDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** "+", the quantity field and "-" as one pill; every change goes straight to the cart. */
export const CartControll = observer(function CartControll({ product, showLabel = true, width }: CartControllProps) {
  const cart = useController(CartController);
  const quantityText = () => {
    const line = cart.getItem(product);
    return line ? String(line.quantity) : undefined;
  };
  const [text, setText] = useState(() => quantityText() ?? '');
  // Every change of the cart rewrites the field (a product without a line leaves it as it is).
  useEffect(
    () =>
      reaction(quantityText, (next) => {
        if (next !== undefined) setText(next);
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [cart, product.id],
  );

  const side = !showLabel && !isWide() ? 45 : 40;
  const controlWidth = width ?? windowWidth();
  const fieldId = useId();

  const handleAdd = () => cart.addItem(product);
  const handleRemove = () => cart.removeItem(product);
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const digits = onlyAsciiDigits(event.target.value);
    setText(digits);
    const quantity = typedQuantity(digits);
    // 0 takes the line out: a line never stays below 1.
    if (quantity !== undefined) cart.addItem(product, quantity);
  };
  // A field left empty shows the quantity again.
  const handleBlur = () => setText(quantityText() ?? '');

  const pill = (
    <div
      className={styles.control}
      style={{ inlineSize: width !== undefined && !showLabel ? controlWidth : undefined, '--cart-side': `${side}px` } as React.CSSProperties}
      data-testid="cart-controll"
    >
      <button type="button" className={`${styles.button} ${styles.start}`} onClick={handleAdd} aria-label={tr('increase_quantity')}>
        <FaPlus aria-hidden="true" />
      </button>
      <div className={showLabel ? `${styles.field} ${styles.wideField}` : styles.field}>
        <input
          id={fieldId}
          className={styles.input}
          type="text"
          inputMode="numeric"
          autoComplete="off"
          dir="ltr"
          value={text}
          aria-label={showLabel ? undefined : tr('quantity')}
          onChange={handleChange}
          onBlur={handleBlur}
        />
      </div>
      <button type="button" className={`${styles.button} ${styles.end}`} onClick={handleRemove} aria-label={tr('decrease_quantity')}>
        <FaMinus aria-hidden="true" />
      </button>
    </div>
  );
  if (!showLabel) return pill;
  // The label stands over the pill, from half of the control's width on, in a line of its own.
  return (
    <div className={styles.labelled} style={{ inlineSize: width !== undefined ? controlWidth : undefined }} data-testid="cart-controll-labelled">
      <label className={styles.label} htmlFor={fieldId}>
        {tr('quantity')}:
      </label>
      {pill}
    </div>
  );
});
