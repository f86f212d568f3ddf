import type { ReactNode } from 'react';
import { PriceText } from '../common/PriceText';
import styles from './InfoItem.module.css';

export interface InfoItemProps {
  title: string;
  value: string;
  price?: boolean;
  /** Makes the value a control (the order's location). */
  onClick?: () => void;
}

/** Half a row: the title and its value. */
export function InfoItem({ title, value, price = false, onClick }: InfoItemProps) {
  const shown = price ? <PriceText text={value} /> : <bdi>{value}</bdi>;
  return (
    <div className={styles.info}>
      <span className={styles.title}>{title}: </span>
      {onClick ? (
        <button type="button" className={`${styles.value} ${styles.link}`} onClick={onClick}>
          {shown}
        </button>
      ) : (
        <span className={styles.value}>{shown}</span>
      )}
    </div>
  );
}

/** A row of two halves with a divider between them. */
export function RowItem({ start, end }: { start: ReactNode; end: ReactNode }) {
  return (
    <div className={styles.row}>
      <div className={styles.half}>{start}</div>
      <span className={styles.divider} aria-hidden="true" />
      <div className={styles.half}>{end}</div>
    </div>
  );
}
