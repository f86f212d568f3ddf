import { action, makeObservable, observable, reaction } from 'mobx';
import { FormKey } from './framework/forms';
import { AppPopupController } from './framework/app_popup_controller';

/** Something that can lose the keyboard focus (the header search field). */
export interface Unfocusable {
  unfocus(): void;
}

/** A focus handle for one input at a time: whether it has the focus (observable), and a way to give or take it. */
export class FocusHandle implements Unfocusable {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable<FocusHandle, 'element' | 'setFocus'>(this, { hasFocus: observable, element: false, setFocus: action });
  }

  /** A ref callback: `<input ref={handle.ref} />`. */
  readonly ref = (element: HTMLElement | null): (() => void) | undefined => (element ? this.attach(element) : undefined);

  /** Follows the focus of `element` (replacing an earlier one); returns the detach function. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    const onFocus = () => this.setFocus(true);
    const onBlur = () => this.setFocus(false);
    element.addEventListener('focus', onFocus);
    element.addEventListener('blur', onBlur);
    this.setFocus(element.ownerDocument.activeElement === element);
    return () => {
      element.removeEventListener('focus', onFocus);
      element.removeEventListener('blur', onBlur);
      if (this.element !== element) return;
      this.element = null;
      // A removed element takes its focus with it, without a blur event.
      this.setFocus(false);
    };
  }

  focus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
  }

  private setFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}

/** App-wide user-interface objects, kept for the whole run. */
export class Globals {
  static readonly loginFormKey = new FormKey();
  static readonly signupFormKey = new FormKey();
  static readonly codeVerificationFormKey = new FormKey();
  static readonly forgetPasswordFormKey = new FormKey();
  static readonly verifyForgetPasswordCodeFormKey = new FormKey();
  static readonly checkoutFormKey = new FormKey();
  /** The search field of the wide header. */
  static readonly searchbarFocusNode = new FocusHandle();
  /** The search results under that field. */
  static readonly searchbarPopupController = new AppPopupController();
  /** The account menu of the wide header. */
  static readonly headerAccountPopupController = new AppPopupController();
}

/** How long the results stay after the search field loses focus (a click on a result lands first). */
export const SEARCH_POPUP_CLOSE_DELAY_MS = 100;

const wired = new WeakMap<FocusHandle, () => void>();

function focusInsidePopupPanel(): boolean {
  const active = typeof document !== 'undefined' ? document.activeElement : null;
  return active instanceof Element && active.closest('[data-popup-panel]') !== null;
}

/**
 * Gaining focus (re)opens the results popup at the search field; losing it
 * closes the popup shortly after, unless the focus moved into the results.
 * Returns the function that undoes the wiring.
 */
export function wireSearchbarPopup(
  node: FocusHandle = Globals.searchbarFocusNode,
  popup: AppPopupController = Globals.searchbarPopupController,
): () => void {
  // A second start-up in the same page must not wire it twice.
  const existing = wired.get(node);
  if (existing) return existing;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const listener = () => {
    cancel();
    if (node.hasFocus) {
      if (popup.isOpen) popup.close();
      popup.open();
    } else {
      timer = setTimeout(() => {
        timer = undefined;
        if (!node.hasFocus && !focusInsidePopupPanel()) popup.close();
      }, SEARCH_POPUP_CLOSE_DELAY_MS);
    }
  };
  const stop = reaction(() => node.hasFocus, listener);
  const unwire = () => {
    cancel();
    stop();
    wired.delete(node);
  };
  wired.set(node, unwire);
  return unwire;
}
