import type { ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { tr } from '../../../localization/utils';
import styles from './not_found.module.css';

export interface NoDataFoundProps {
  /** "default" stands for the text of "no_data_found". */
  title?: string;
  subtitle?: string;
  icon?: IconType;
  circleWidth?: number;
  circleHeight?: number;
  iconSize?: number;
  highlighted?: boolean;
  /** Shown in a 50-pixel-high box under the texts. */
  action?: ReactNode;
}

/** The empty state shown in place of an empty list or a missing record. */
export function NoDataFound({
  title,
  subtitle,
  icon: Icon,
  circleWidth = 180,
  circleHeight = 180,
  iconSize = 80,
  highlighted = false,
  action,
}: NoDataFoundProps) {
  const shownTitle = title === 'default' ? tr('no_data_found') : title;
  return (
    <div className={styles.block}>
      <div
        className={highlighted ? `${styles.circle} ${styles.highlighted}` : styles.circle}
        style={{ inlineSize: circleWidth, blockSize: circleHeight }}
        aria-hidden="true"
      >
        {Icon ? <Icon size={iconSize} /> : null}
      </div>
      {shownTitle !== undefined && <h2 className={highlighted ? `${styles.title} ${styles.titleGap}` : styles.title}>{shownTitle}</h2>}
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}!</p>}
      <div className={styles.gap} />
      <div className={styles.action}>{action ?? null}</div>
    </div>
  );
}
