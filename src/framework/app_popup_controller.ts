// The handle others use to open and close one hover popup. Apart from the
// panels' placement, which comes only with the first popup.
import { action, makeObservable, observable } from 'mobx';

export type PopupStatusListener = (status: boolean) => void;

/** Lets others open and close one popup, and tells whether it is open. */
export class AppPopupController {
  /** Whether the popup is shown; the popup itself keeps it up to date. */
  isOpen = false;
  private readonly listeners: PopupStatusListener[] = [];

  constructor() {
    makeObservable<AppPopupController, 'listeners'>(this, { isOpen: observable, listeners: false, _setOpen: action });
  }

  addStatusListener(listener: PopupStatusListener): void {
    this.listeners.push(listener);
  }

  removeStatusListener(listener: PopupStatusListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Tells every listener; one removed by an earlier listener of this round is skipped. */
  notifyStatusListeners(status: boolean): void {
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) listener(status);
    }
  }

  open(): void {
    this.notifyStatusListeners(true);
  }

  close(): void {
    this.notifyStatusListeners(false);
  }

  /** The popup reports its own state changes (hover, Escape, removal). */
  _setOpen(open: boolean): void {
    this.isOpen = open;
  }
}
