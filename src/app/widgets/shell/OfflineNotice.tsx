import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FaWifi } from 'react-icons/fa6';
import { isOnline } from '../../../framework/connectivity';
import { tr } from '../../../localization/utils';
import styles from './OfflineNotice.module.css';

/** How long the notice stays once the network is gone. */
export const OFFLINE_NOTICE_MS = 6000;

/**
 * Says once per spell without network that the app shows what it kept: a slim
 * bar at the top, read out by screen readers, gone after a few seconds or a
 * tap. When the network is back it says nothing more.
 */
export const OfflineNotice = observer(function OfflineNotice() {
  const online = isOnline();
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (online) {
      setShown(false);
      return undefined;
    }
    setShown(true);
    const timer = setTimeout(() => setShown(false), OFFLINE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [online]);

  // The live region stays in the page, so that a notice put into it is read out.
  return (
    <div className={styles.region} role="status" aria-live="polite">
      {shown ? (
        <button type="button" className={styles.notice} onClick={() => setShown(false)} data-offline-notice="">
          <FaWifi size={14} aria-hidden="true" />
          <span>{tr('offline_notice')}</span>
        </button>
      ) : null}
    </div>
  );
});

let shown = false;

/** Puts the notice on the page, once, beside the app's own root. */
export function showOfflineNotices(doc: Document = document): void {
  if (shown) return;
  shown = true;
  const host = doc.createElement('div');
  doc.body.append(host);
  createRoot(host).render(<OfflineNotice />);
}
