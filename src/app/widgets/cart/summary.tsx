import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import { formatPrice } from '../../../utils/formatter';
import { PriceText } from '../common/PriceText';
import { Separator } from '../common/Separator';
import styles from './summary.module.css';

export interface TotalItemProps {
  title: string;
  /** The amount, already written. */
  value: string;
}

/** A narrow summary row: title, a dashed line, and the amount as a bold price. */
export function TotalItem({ title, value }: TotalItemProps) {
  return (
    <div className={styles.totalItem}>
      <span className={styles.totalTitle}>{title}</span>
      <Separator className={styles.dashes} />
      <PriceText text={value} className={styles.totalValue} />
    </div>
  );
}

export interface SummaryItemProps {
  title: string;
  value?: string | null;
  /** Shown instead of the value. */
  element?: ReactNode;
  price?: boolean;
}

/** A wide summary row: title at the start, the value (or an element) at the end. */
export function SummaryItem({ title, value, element, price = false }: SummaryItemProps) {
  let end: ReactNode;
  if (element !== undefined) end = element;
  else if (price) end = <PriceText text={value ?? ''} className={styles.summaryValue} />;
  else end = <span className={styles.summaryValue}>{value ?? ''}</span>;
  return (
    <div className={styles.summaryItem}>
      <span className={styles.summaryTitle}>{title}</span>
      <span className={styles.summaryEnd}>{end}</span>
    </div>
  );
}

export interface DesktopCartSummaryProps {
  subTotal: number;
  delivery: number;
  discount: number;
  total: number;
  hideDiscount: boolean;
  hideDelivery: boolean;
}

/** The wide order summary: every amount in the price format. */
export const DesktopCartSummary = observer(function DesktopCartSummary({ subTotal, delivery, discount, total, hideDiscount, hideDelivery }: DesktopCartSummaryProps) {
  const row = (key: TranslationKey, amount: number) => <SummaryItem key={key} title={tr(key)} value={formatPrice(amount)} price />;
  return (
    <section className={styles.desktopSummary} aria-label={tr('order_summary')}>
      <h2 className={styles.summaryHeading}>{tr('order_summary')}</h2>
      {row('sub_total', subTotal)}
      {hideDelivery ? null : row('delivery_fee', delivery)}
      {hideDiscount ? null : row('discount', discount)}
      {row('total', total)}
    </section>
  );
});
