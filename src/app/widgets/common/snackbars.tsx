import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { isWide } from '../../../framework/responsive';
import { currentLanguageCode } from '../../../localization/utils';
import styles from './snackbars.module.css';

export const SUCCESS_COLOR = '#4DD17E';
export const ERROR_COLOR = '#EB445A';

/** The content of one toast; the message is shown as given (callers translate). */
export interface AppToast {
  readonly message: string;
  /** "#RRGGBB" */
  readonly color: string;
}

/** How long a toast stays, fades included. */
export const TOAST_LIFE_MS = 3000;
export const TOAST_FADE_MS = 250;

interface ShownToast extends AppToast {
  readonly id: number;
  leaving: boolean;
}

// Kept outside React so controllers and the API client can raise toasts.
const shown = observable.array<ShownToast>([], { deep: false });
const timers = new Set<ReturnType<typeof setTimeout>>();
let nextId = 1;

function later(ms: number, fn: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    fn();
  }, ms);
  timers.add(timer);
}

/** Shows `toast` for 3 seconds; one already shown stays, and the new one lies on top of it. */
export const showAppToast = action((toast: AppToast): void => {
  const entry = observable.object<ShownToast>(
    { id: nextId++, message: toast.message, color: toast.color, leaving: false },
    {},
    { deep: false },
  );
  shown.push(entry);
  later(
    TOAST_LIFE_MS - TOAST_FADE_MS,
    action(() => {
      entry.leaving = true;
    }),
  );
  later(
    TOAST_LIFE_MS,
    action(() => {
      shown.remove(entry);
    }),
  );
});

export function showSuccessToast(text: string): void {
  showAppToast({ message: text, color: SUCCESS_COLOR });
}

export function showErrorToast(text: string): void {
  showAppToast({ message: text, color: ERROR_COLOR });
}

/** Drops every toast at once (tests start clean). */
export const clearToasts = action((): void => {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  shown.clear();
});

/** The messages on screen now, oldest first. */
export function shownToastMessages(): string[] {
  return shown.map((t) => t.message);
}

const ToastLayer = observer(function ToastLayer() {
  const rtl = currentLanguageCode() === 'ar';
  return (
    <div
      className={`${styles.layer} ${isWide() ? styles.wide : styles.narrow}`}
      role="status"
      aria-live="polite"
    >
      {shown.map((toast) => (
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
  return (
    <>
      {children}
      <ToastLayer />
    </>
  );
}
