import { action, makeObservable, observable, type IObservableValue } from 'mobx';
import { createRef, type PointerEvent, type ReactNode } from 'react';
import { PoppedUp, type Offset } from '../../../framework/popup';
import type { AppPopupController } from '../../../framework/app_popup_controller';
import type { PopupController } from '../../controllers/popup_controller';

/** The pause that lets the pointer travel between trigger and panel. */
export const CLOSE_DELAY_MS = 50;

export interface PopupPlacement {
  offset: Offset;
  width: number | undefined;
  /** None: as high as its content. */
  height: number | undefined;
  extraWidth: number | undefined;
  /** When true only the controller opens and closes the panel. */
  hoverOff: boolean;
}

/**
 * One popup's life: open or closed, the close timer that lets the pointer
 * cross from trigger to panel, and the panel shown by the popup layer.
 */
export class AppPopupState {
  isOpen = false;
  /** The trigger's box; the panel is placed from it. */
  readonly key = createRef<HTMLDivElement>();
  readonly panel: { current: HTMLDivElement | null } = { current: null };
  readonly content: IObservableValue<ReactNode>;
  /** Opened from the keyboard: the panel's first entry takes the focus once it is shown. */
  focusPanelOnShow = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private current: PoppedUp | undefined;

  constructor(
    private readonly popups: PopupController,
    public controller: AppPopupController,
    /** Draws the panel around the content (kept outside, so this file needs no view). */
    private readonly renderPanel: (state: AppPopupState) => ReactNode,
    content: ReactNode,
    public placement: PopupPlacement,
  ) {
    this.content = observable.box(content, { deep: false });
    makeObservable<AppPopupState, 'setOpen'>(this, { isOpen: observable, setOpen: action, update: action });
  }

  /** The latest props of the popup; an open panel follows its content. */
  update(content: ReactNode, placement: PopupPlacement): void {
    this.placement = placement;
    this.content.set(content);
  }

  readonly open = (): void => {
    this.cancelTimer();
    const { offset, width, height, extraWidth } = this.placement;
    const placed = PoppedUp.fromKey(this.key, offset, width, height, extraWidth, this.renderPanel(this));
    this.current = placed;
    this.popups.openPopup(placed);
    this.setOpen(true);
  };

  readonly close = (): void => {
    this.cancelTimer();
    this.focusPanelOnShow = false;
    if (!this.current) return;
    this.popups.closePopup(this.current);
    this.current = undefined;
    this.setOpen(false);
  };

  /** What the popup's controller asks for. */
  readonly onStatusUpdate = (status: boolean): void => (status ? this.open() : this.close());

  /** The pointer came over the trigger or the panel. */
  pointerEnter(e: PointerEvent, onPanel: boolean): void {
    if (this.placement.hoverOff || e.pointerType === 'touch') return;
    this.cancelTimer();
    if (this.isOpen) return;
    if (onPanel) this.setOpen(true);
    else this.open();
  }

  /** The pointer left the trigger or the panel: close unless it comes back within the delay. */
  pointerLeave(e: PointerEvent): void {
    if (!this.isOpen || this.placement.hoverOff || e.pointerType === 'touch') return;
    this.cancelTimer();
    this.timer = setTimeout(this.close, CLOSE_DELAY_MS);
  }

  /** A touch has no hover: a tap opens, a tap elsewhere closes. */
  pointerDown(e: PointerEvent): void {
    if (e.pointerType === 'touch' && !this.placement.hoverOff && !this.isOpen) this.open();
  }

  /** Whether `node` is in the trigger or the panel. */
  contains(node: EventTarget | null): boolean {
    return node instanceof Node && (this.key.current?.contains(node) === true || this.panel.current?.contains(node) === true);
  }

  private setOpen(open: boolean): void {
    this.isOpen = open;
    this.controller._setOpen(open);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
