import { render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { ERROR_COLOR, shownToasts, SUCCESS_COLOR } from '../app/widgets/common/snackbars';
import { ToastHost } from '../app/widgets/common/snackbars_host';

type ToastKind = 'success' | 'error' | 'other';

/** The messages on screen now, oldest first. */
export function shownToastMessages(): string[] {
  return shownToasts().map((t) => t.message);
}

/** A colour as the browser writes it back ("rgb(…)"), so hex and rgb forms compare. */
function cssColour(colour: string): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = colour;
  return probe.style.backgroundColor;
}

/** The toasts on screen now, oldest first, each with whether it is drawn green (success) or red (error). */
export function shownToastsWithKind(): [string, ToastKind][] {
  const { unmount } = render(createElement(ToastHost));
  const kinds: Record<string, ToastKind> = { [cssColour(SUCCESS_COLOR)]: 'success', [cssColour(ERROR_COLOR)]: 'error' };
  const toasts = [...screen.getByRole('status').children].map((el): [string, ToastKind] => [
    el.textContent ?? '',
    kinds[(el as HTMLElement).style.backgroundColor] ?? 'other',
  ]);
  unmount();
  return toasts;
}
