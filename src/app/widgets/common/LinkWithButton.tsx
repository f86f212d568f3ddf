import styles from './LinkWithButton.module.css';

export interface LinkWithButtonProps {
  text: string;
  linkText: string;
  onTap: () => void;
}

/** A question followed by its link ("No account? Create one"); the whole line is the target. */
export function LinkWithButton({ text, linkText, onTap }: LinkWithButtonProps) {
  return (
    <button type="button" className={styles.line} onClick={onTap}>
      {text} <span className={styles.link}>{linkText}</span>
    </button>
  );
}
