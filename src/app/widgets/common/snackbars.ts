// The toast channel: controllers and the API client raise toasts here; the
// toast host (snackbars_host.tsx) draws them.
import { action, observable } from 'mobx';
import { DANGER_COLOR, PRIMARY_COLOR } from '../../../theme/colors';

export const SUCCESS_COLOR = PRIMARY_COLOR;
export const ERROR_COLOR = DANGER_COLOR;

/** The content of one toast; the message is shown as given (callers translate). */
export interface AppToast {
  readonly message: string;
  /** "#RRGGBB" */
  readonly color: string;
}

/** How long a toast stays, fades included. */
export const TOAST_LIFE_MS = 3000;
export const TOAST_FADE_MS = 250;

export interface ShownToast extends AppToast {
  readonly id: number;
  leaving: boolean;
}

// Kept outside React so controllers and the API client can raise toasts.
const shown = observable.array<ShownToast>([], { deep: false });

/** The toasts on screen now, oldest first; observable. */
export function shownToasts(): readonly ShownToast[] {
  return shown;
}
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
