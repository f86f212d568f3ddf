import { useMemo, type FocusEvent, type KeyboardEvent } from 'react';
import { CLOSE_DELAY_MS, type AppPopupState } from './Popup_state';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: ParentNode | null): HTMLElement[] {
  if (!root) return [];
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[inert]'));
}

/** Back to the trigger's last focusable element. */
function focusTrigger(state: AppPopupState): void {
  (focusables(state.key.current).at(-1) ?? state.key.current)?.focus();
}

/** Moves the focus to the panel's first entry: now when it is shown, else as soon as it is. */
function focusPanel(state: AppPopupState): void {
  const first = focusables(state.panel.current)[0];
  if (first) first.focus();
  else state.focusPanelOnShow = true;
}

/** The panel is shown: its first entry takes the focus when the keyboard opened it. */
export function panelShown(state: AppPopupState): void {
  if (!state.focusPanelOnShow) return;
  state.focusPanelOnShow = false;
  focusables(state.panel.current)[0]?.focus();
}

/**
 * The keyboard's way through a popup: a closed menu's entries are not in the
 * Tab order; Enter, Space or Down on the trigger opens it with the focus on
 * its first entry; Tab goes from the trigger into an open panel and on out of
 * it to what follows the trigger; Escape closes it; focus leaving both closes it.
 */
export function usePopupFocus(state: AppPopupState) {
  return useMemo(
    () => ({
      trigger: {
        onBlur: (e: FocusEvent) => {
          if (e.relatedTarget instanceof Element && !state.contains(e.relatedTarget)) state.close();
        },
        onKeyDown: (e: KeyboardEvent) => {
          const opens = e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown';
          if (opens && !state.placement.hoverOff && e.target instanceof HTMLButtonElement) {
            // Opened here, not by the click the key would make: that click could land on the
            // entry that takes the focus and choose it. Down would scroll the page.
            e.preventDefault();
            if (!state.isOpen) state.open();
            focusPanel(state);
            return;
          }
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

/** In a menu panel: Up and Down move between the entries, wrapping round; Home and End go to the first and the last. */
export function moveInMenu(event: KeyboardEvent<HTMLElement>): void {
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('button'));
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[event.key];
  if (next === undefined || items.length === 0) return;
  event.preventDefault();
  items[(next + items.length) % items.length]?.focus();
}
