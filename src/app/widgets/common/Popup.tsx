import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Offset } from '../../../framework/popup';
import { AppPopupController } from '../../../framework/app_popup_controller';
import { useController } from '../../../framework/registry';
import { PopupController } from '../../controllers/popup_controller';
import { usePopupFocus } from './Popup_focus';
import { PopupPanel } from './Popup_panel';
import { AppPopupState } from './Popup_state';
import styles from './Popup.module.css';

const ZERO: Offset = { dx: 0, dy: 0 };

export interface AppPopupProps {
  /** The panel's content. */
  popup: ReactNode;
  /** Builds the trigger; called again whenever the popup opens or closes. */
  builder: (isOpen: boolean) => ReactNode;
  controller?: AppPopupController;
  /** Added to the trigger's top-left corner to place the panel. */
  offset?: Offset;
  /** Default: as wide as the trigger plus `extraWidth`. */
  width?: number;
  /** Default: as high as its content. */
  height?: number;
  extraWidth?: number;
  /** When true only the controller opens and closes the panel. */
  hoverOff?: boolean;
  /** Styles the trigger's box (e.g. to let it fill a row). */
  className?: string;
}

const renderPanel = (state: AppPopupState) => <PopupPanel state={state} />;

/**
 * A trigger that shows a floating panel while the pointer rests on it (and on
 * the panel), or when its controller says so. The panel is drawn by the
 * app-wide `PopupLayer`.
 */
export const AppPopup = observer(function AppPopup({ popup, builder, controller: given, offset = ZERO, width, height, extraWidth, hoverOff = false, className }: AppPopupProps) {
  const popups = useController(PopupController);
  const [ownController] = useState(() => new AppPopupController());
  const controller = given ?? ownController;
  const placement = { offset, width, height, extraWidth, hoverOff };
  const [state] = useState(() => new AppPopupState(popups, controller, renderPanel, popup, placement));
  const focus = usePopupFocus(state);

  useLayoutEffect(() => state.update(popup, placement));

  useEffect(() => {
    state.controller = controller;
    controller.addStatusListener(state.onStatusUpdate);
    return () => {
      controller.removeStatusListener(state.onStatusUpdate);
      // A panel never outlives its trigger.
      state.close();
    };
  }, [controller, state]);

  // A tap outside closes a hover panel (touch screens have no "pointer left").
  const isOpen = state.isOpen;
  useEffect(() => {
    if (!isOpen || hoverOff) return undefined;
    const onDown = (e: globalThis.PointerEvent) => {
      if (!state.contains(e.target)) state.close();
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [isOpen, hoverOff, state]);

  return (
    <div
      ref={state.key}
      className={className ? `${styles.trigger} ${className}` : styles.trigger}
      onPointerEnter={(e) => state.pointerEnter(e, false)}
      onPointerLeave={(e) => state.pointerLeave(e)}
      onPointerDown={(e) => state.pointerDown(e)}
      {...focus.trigger}
    >
      {builder(isOpen)}
    </div>
  );
});
