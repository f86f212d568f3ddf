import type { IconType } from 'react-icons';
import styles from './AccountMenuItem.module.css';

export interface AccountMenuItemProps {
  action: () => void;
  icon: IconType;
  /** Already translated. */
  text: string;
  /** Drawn in red (logout). */
  danger?: boolean;
}

/** One entry of the wide header's account menu. */
export function AccountMenuItem({ action, icon: Icon, text, danger = false }: AccountMenuItemProps) {
  return (
    <button type="button" className={danger ? `${styles.item} ${styles.danger}` : styles.item} onClick={action}>
      <Icon className={styles.icon} aria-hidden="true" />
      <span className={styles.text}>{text}</span>
    </button>
  );
}
