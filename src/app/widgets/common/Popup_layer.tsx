/*
 * Draws one positioned box per open popup and returns nothing when the list is empty. Positions
 * are not stored here: each render asks every entry for its geometry. A scroll or resize therefore
 * only bumps a counter, and the resulting render measures again. The listeners live only while at
 * least one popup is open.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useController } from '../../../framework/registry';
import { PopupController } from '../../controllers/popup_controller';
import styles from './Popup.module.css';

/** Draws the open panels over the wide frame, following their triggers as the page moves. */
export const PopupLayer = observer(function PopupLayer() {
  const { popups } = useController(PopupController);
  const [, setTick] = useState(0);
  const hasPopups = popups.length > 0;

  useEffect(() => {
    if (!hasPopups) return undefined;
    let frame = 0;
    const follow = () => {
      // Dropping the frame still pending means a burst of events costs one re-render per frame.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setTick((t) => t + 1));
    };
    // Scroll events of inner boxes do not bubble, so only the capture phase brings them to the
    // window.
    window.addEventListener('scroll', follow, { capture: true, passive: true });
    window.addEventListener('resize', follow);
    return () => {
      cancelAnimationFrame(frame);
      // The capture flag has to match the one used when adding, or the listener would stay.
      window.removeEventListener('scroll', follow, { capture: true });
      window.removeEventListener('resize', follow);
    };
  }, [hasPopups]);

  if (!hasPopups) return null;
  return (
    <div className={styles.layer}>
      {popups.map((entry) => {
        const { left, top, width, height } = entry.geometry();
        return (
          <div
            key={entry.id}
            className={styles.entry}
            data-testid="popup-entry"
            // Window coordinates: physical left in both directions; unplaced entries sit in the top start corner.
            style={left === undefined ? { insetInlineStart: 0, top: top ?? 0, width, height } : { left, top, width, height }}
          >
            {entry.child}
          </div>
        );
      })}
    </div>
  );
});
