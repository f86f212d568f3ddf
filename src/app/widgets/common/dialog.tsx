import { useEffect, useId, useRef, useState } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import styles from './dialog.module.css';

export interface AppConfirmDialogProps {
  title: string;
  message: string;
  /** Runs on confirm; the dialog waits for it, then closes (also when it fails). */
  onConfirm: () => unknown;
  /** Closes the dialog. */
  onClose: () => void;
}

/** Asks the user to confirm an action. */
export function AppConfirmDialog({ title, message, onConfirm, onClose }: AppConfirmDialogProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const card = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleConfirm = async () => {
    if (running.current) return;
    running.current = true;
    // The buttons go away while busy: keep the focus inside the dialog.
    card.current?.focus();
    setBusy(true);
    try {
      await onConfirm();
    } catch (error) {
      console.error('confirmed action failed', error);
    } finally {
      running.current = false;
      if (mounted.current) {
        setBusy(false);
        onClose();
      }
    }
  };

  return (
    <div ref={card} className={styles.card} tabIndex={-1} aria-busy={busy || undefined}>
      {busy ? (
        <div className={styles.busy}>
          <span className={styles.spinner} aria-hidden="true" data-testid="dialog-spinner" />
        </div>
      ) : (
        <>
          <h2 id={titleId} className={styles.title} data-dialog-title>
            {title}
          </h2>
          <p className={styles.message}>{message}</p>
          <div className={styles.actions}>
            <button type="button" className={`${styles.textButton} ${styles.cancel}`} onClick={onClose}>
              {tr('cancel')}
            </button>
            <button type="button" className={`${styles.textButton} ${styles.confirm}`} onClick={() => void handleConfirm()}>
              {tr('confirm')}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export interface ConfirmOptions {
  title: string;
  message: string;
  onConfirm: () => unknown;
}

/**
 * Shows the confirmation dialog; resolves once it has closed and a confirmed
 * action has finished (even when the dialog was dismissed while it ran).
 */
export async function showConfirmDialog({ title, message, onConfirm }: ConfirmOptions): Promise<void> {
  let running: Promise<unknown> | undefined;
  const confirm = () => {
    running = Promise.resolve().then(onConfirm);
    return running;
  };
  await appNavigator.dialog((close) => <AppConfirmDialog title={title} message={message} onConfirm={confirm} onClose={() => close()} />);
  if (running) await running.catch(() => undefined);
}
