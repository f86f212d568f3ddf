import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { isRtl, tr } from '../../../localization/utils';
import styles from './PriceText.module.css';

export interface PriceTextProps {
  /** The number already written: the price format or the plain number text. */
  text: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An amount followed by the currency word. The amount is always laid out left
 * to right; the pair follows the language, so in Arabic the word sits on its left.
 */
export const PriceText = observer(function PriceText({ text, className, style }: PriceTextProps) {
  return (
    <span
      className={className ? `${styles.priceText} ${className}` : styles.priceText}
      style={style}
      dir={isRtl() ? 'rtl' : 'ltr'}
    >
      <bdi className={styles.amount} dir="ltr">
        {text}
      </bdi>
      <span>{tr('currency')}</span>
    </span>
  );
});
