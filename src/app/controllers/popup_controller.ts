import { action, makeObservable, observable, observableRef, reaction, type IReactionDisposer } from 'mobx';
import type { Controller } from '../../framework/registry';
import type { PoppedUp } from '../../framework/popup';
import type { Unfocusable } from '../../globals';

/** Past this offset the wide page counts as scrolled (half the header's height). */
export const SCROLLED_AFTER = 112;

/** The scroll position of one scrolling view; observable. */
export class ScrollController {
  offset = 0;
  private target: Window | HTMLElement | undefined;

  constructor() {
    makeObservable<ScrollController, 'target'>(this, { offset: observable, target: false, updateOffset: action });
  }

  /** Follows the scroll position of `target`; returns the function that stops it. */
  attach(target: Window | HTMLElement): () => void {
    this.target = target;
    const read = () => this.updateOffset(target instanceof Window ? target.scrollY : target.scrollTop);
    target.addEventListener('scroll', read, { passive: true });
    read();
    return () => {
      target.removeEventListener('scroll', read);
      if (this.target === target) this.target = undefined;
    };
  }

  /** Scrolls the attached view to `offset`. */
  jumpTo(offset: number): void {
    if (this.target) this.target.scrollTo({ top: offset, behavior: 'instant' });
    else this.updateOffset(offset);
  }

  updateOffset(offset: number): void {
    this.offset = offset;
  }
}

/**
 * The panels shown by hover popups of the wide layout, and the scroll state of
 * the wide page (which pins the header search bar).
 */
export class PopupController implements Controller {
  /** The panels shown, in opening order; later ones are drawn above. */
  popups: readonly PoppedUp[] = [];
  /** True while the wide page is scrolled down by more than 112 pixels. */
  scrolled = false;
  readonly scrollController = new ScrollController();
  private stopFollowing: IReactionDisposer | undefined;

  constructor(private readonly searchFocus: Unfocusable = { unfocus: () => {} }) {
    makeObservable(this, {
      popups: observableRef,
      scrolled: observable,
      openPopup: action,
      closePopup: action,
      _onScroll: action,
    });
  }

  onInit(): void {
    this.stopFollowing = reaction(() => this.scrollController.offset, this._onScroll);
  }

  onClose(): void {
    this.stopFollowing?.();
  }

  /**
   * Shows `popup` above the others. A panel of the same trigger that is
   * already shown is replaced in place, so one close always hides it.
   */
  openPopup(popup: PoppedUp): void {
    const index = this.popups.findIndex((p) => p.equals(popup));
    if (index >= 0) {
      const next = [...this.popups];
      next[index] = popup;
      this.popups = next;
    } else {
      this.popups = [...this.popups, popup];
    }
  }

  /** Removes the panel of the same trigger; nothing changes when there is none. */
  closePopup(popup: PoppedUp): void {
    const index = this.popups.findIndex((p) => p.equals(popup));
    if (index < 0) return;
    this.popups = this.popups.filter((_, i) => i !== index);
  }

  readonly _onScroll = (): void => {
    const offset = this.scrollController.offset;
    if (offset > SCROLLED_AFTER && !this.scrolled) {
      this.searchFocus.unfocus();
      this.scrolled = true;
    } else if (offset <= SCROLLED_AFTER && this.scrolled) {
      this.searchFocus.unfocus();
      this.scrolled = false;
    }
  };
}
