import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { panelShown, usePopupFocus } from './Popup_focus';
import type { AppPopupState } from './Popup_state';
import styles from './Popup.module.css';

// observer, not <Observer>: the first screen already carries the one, not the other.
const PanelContent = observer(function PanelContent({ state }: { state: AppPopupState }) {
  return <>{state.content.get()}</>;
});

/** The box the popup layer draws: the popup's content, following its changes, with hover and keyboard handling. */
export function PopupPanel({ state }: { state: AppPopupState }) {
  const focus = usePopupFocus(state);
  useEffect(() => panelShown(state));
  return (
    <div
      ref={(el) => {
        state.panel.current = el;
      }}
      className={styles.panel}
      data-popup-panel=""
      onPointerEnter={(e) => state.pointerEnter(e, true)}
      onPointerLeave={(e) => state.pointerLeave(e)}
      {...focus.panel}
    >
      <PanelContent state={state} />
    </div>
  );
}
