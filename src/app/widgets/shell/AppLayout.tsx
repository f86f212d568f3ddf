import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { lazyScreen, ScreenLoader } from '../../../framework/lazy';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { AppPaddings } from '../../../theme/paddings';
import { PopupController } from '../../controllers/popup_controller';
import styles from './AppLayout.module.css';

// Popups open only in the wide frame, on hover or focus: the layer's code is fetched with the first one.
const popupLayer = lazyScreen(() => import('../common/Popup_layer'), (m) => m.PopupLayer);

/** The wide page's content, where the header's "skip to content" leads. */
export const MAIN_ID = 'main-content';

export interface AppLayoutProps {
  /** The screens. */
  children: ReactNode;
  /** The wide header (224 high); given the pin flag. */
  header?: (pinned: boolean) => ReactNode;
  /** The wide footer. */
  footer?: ReactNode;
  /** The search bar pinned to the top once the header has scrolled away. */
  pinnedSearch?: ReactNode;
}

/**
 * The frame around every screen. Narrow: the screen as it is. Wide: one
 * scrolling page of header, screen and footer, a search bar pinned to the top
 * once the header has scrolled away, and the popups over everything.
 */
export const AppLayout = observer(function AppLayout({ children, header, footer, pinnedSearch }: AppLayoutProps) {
  const popups = useController(PopupController);
  const wide = isWide();

  useEffect(() => {
    if (!wide) return undefined;
    // The wide page scrolls as the document; its scroll bar always shows.
    const root = document.documentElement;
    root.classList.add(styles.wideRoot ?? 'wideRoot');
    const detach = popups.scrollController.attach(window);
    return () => {
      detach();
      root.classList.remove(styles.wideRoot ?? 'wideRoot');
      popups.scrollController.updateOffset(0);
    };
  }, [wide, popups]);

  // The screens keep their place (same parent, same key) in both layouts:
  // crossing 768 px (a rotation, a resize) keeps them mounted with what was typed into them.
  if (!wide) {
    return (
      <div>
        <div key="screen">{children}</div>
      </div>
    );
  }

  const padding = `${AppPaddings.contentPadding()}px`;
  return (
    <div className={styles.frame}>
      <header key="header" className={styles.header} style={{ paddingInline: padding }}>
        {header?.(popups.scrolled) ?? null}
      </header>
      <div key="screen" id={MAIN_ID} role="main" tabIndex={-1} className={styles.screen}>
        {children}
      </div>
      <footer key="footer" className={styles.footer}>{footer ?? null}</footer>
      {popups.scrolled && pinnedSearch ? (
        <div className={styles.pinned} style={{ paddingInline: padding }} data-testid="pinned-search">
          {pinnedSearch}
        </div>
      ) : null}
      {popups.popups.length > 0 ? <ScreenLoader screen={popupLayer} props={{}} fallback={null} renderError={() => null} /> : null}
    </div>
  );
});
