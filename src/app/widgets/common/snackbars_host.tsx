/*
 * Draws the toasts held in the shared observable list, after the app's own content. The layer is
 * an observer, so it renders again when a toast is added, starts leaving or is removed.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { isWide } from '../../../framework/responsive';
import { currentLanguageCode } from '../../../localization/utils';
import { shownToasts } from './snackbars';
import styles from './snackbars.module.css';

const ToastLayer = observer(function ToastLayer() {
  const rtl = currentLanguageCode() === 'ar';
  return (
    <div
      className={`${styles.layer} ${isWide() ? styles.wide : styles.narrow}`}
      role="status"
      aria-live="polite"
    >
      {shownToasts().map((toast) => (
        <div
          key={toast.id}
          className={`${styles.toast} ${toast.leaving ? styles.leaving : ''}`}
          style={{ backgroundColor: toast.color }}
          dir={rtl ? 'rtl' : 'ltr'}
        >
          {toast.message}
        </div>
      ))}
    </div>
  );
});

/** Wraps the app's root and draws the toasts above it. */
export function ToastHost({ children }: { children?: ReactNode }) {
  // The live region is rendered even with no toasts, since screen readers announce changes to a
  // region already on the page.
  return (
    <>
      {children}
      <ToastLayer />
    </>
  );
}
