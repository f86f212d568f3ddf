import type { ReactNode } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { backLabel } from './spoken_labels';
import styles from './TitleBar.module.css';

export interface TitleBarProps {
  title: string;
  /** The title's language, when it is not the app's (a fixed title). */
  titleLang?: string;
  onBack: () => void;
  /** At the end of the bar. */
  actions?: ReactNode;
}

/** The green bar over a full screen: a back arrow and the screen's title; stays on top while the page scrolls. */
export function TitleBar({ title, titleLang, onBack, actions }: TitleBarProps) {
  return (
    <header className={styles.bar}>
      <button type="button" className={styles.backButton} aria-label={backLabel()} onClick={onBack}>
        <FaArrowLeft className="mirror-in-rtl" aria-hidden="true" />
      </button>
      <h1 className={styles.title} lang={titleLang}>
        {title}
      </h1>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
