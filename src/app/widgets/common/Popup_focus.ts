import { useMemo, type FocusEvent, type KeyboardEvent } from 'react';
import { CLOSE_DELAY_MS, type AppPopupState } from './Popup_state';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: ParentNode | null): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));
}

function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** Back to the trigger's last focusable element, without opening the panel again. */
function focusTrigger(state: AppPopupState): void {
  const items = focusables(state.key.current);
  state.returningFocus = true;
  try {
    (items.at(-1) ?? state.key.current)?.focus();
  } finally {
    state.returningFocus = false;
  }
}

/**
 * The keyboard's way through a popup: focus on the trigger opens it, Tab goes
 * from the trigger into the panel and on out of it to what follows the
 * trigger, Escape closes it, and focus leaving both closes it.
 */
export function usePopupFocus(state: AppPopupState) {
  return useMemo(
    () => ({
      trigger: {
        onFocus: (e: FocusEvent) => {
          if (!state.placement.hoverOff && !state.isOpen && !state.returningFocus && isFocusVisible(e.target)) state.open();
        },
        onBlur: (e: FocusEvent) => {
          if (e.relatedTarget instanceof Element && !state.contains(e.relatedTarget)) state.close();
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (!state.isOpen) return;
          if (e.key === 'Escape') {
            e.stopPropagation();
            state.close();
          } else if (e.key === 'Tab' && !e.shiftKey) {
            const items = focusables(state.key.current);
            const first = focusables(state.panel.current)[0];
            if (first && (items.length === 0 || document.activeElement === items.at(-1))) {
              e.preventDefault();
              first.focus();
            }
          }
        },
      },
      panel: {
        onBlur: (e: FocusEvent) => {
          if (e.relatedTarget instanceof Element) {
            if (!state.contains(e.relatedTarget)) state.close();
          } else if (state.placement.hoverOff) {
            // Focus went nowhere (a click on the page): no pointer will close this one.
            setTimeout(() => {
              if (!state.contains(document.activeElement)) state.close();
            }, CLOSE_DELAY_MS * 2);
          }
        },
        onKeyDown: (e: KeyboardEvent) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            state.close();
            focusTrigger(state);
            return;
          }
          const panel = state.panel.current;
          if (e.key !== 'Tab' || !panel) return;
          const items = focusables(panel);
          if (e.shiftKey && document.activeElement === items[0]) {
            e.preventDefault();
            focusTrigger(state);
          } else if (!e.shiftKey && document.activeElement === items.at(-1)) {
            // Leave the panel for whatever follows the trigger on the page.
            const trigger = state.key.current;
            const last = focusables(trigger).at(-1) ?? trigger;
            const next = last
              ? focusables(document).find(
                  (el) => !panel.contains(el) && !trigger?.contains(el) && last.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
                )
              : undefined;
            if (next) {
              e.preventDefault();
              state.close();
              next.focus();
            }
          }
        },
      },
    }),
    [state],
  );
}
