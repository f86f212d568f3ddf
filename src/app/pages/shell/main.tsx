import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { FaHouse, FaListUl, FaMagnifyingGlass, FaRegUser } from 'react-icons/fa6';
import { whenIdle } from '../../../framework/idle';
import { OnShowContext } from '../../../framework/on_show';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import { MainTabController } from '../../controllers/main_tab_controller';
import { CartIcon } from '../../widgets/cart/CartIcon';
import { AppBarWidget } from '../../widgets/shell/AppBar';
import styles from './main.module.css';

interface TabItem {
  label: TranslationKey;
  icon: ReactNode;
}

const items: readonly TabItem[] = [
  { label: 'home', icon: <FaHouse /> },
  { label: 'search', icon: <FaMagnifyingGlass /> },
  { label: 'cart', icon: <CartIcon /> },
  { label: 'orders', icon: <FaListUl className={styles.smallIcon} /> },
  { label: 'profile', icon: <FaRegUser className={styles.smallIcon} /> },
];

// The home tab is the main screen's first sight: its code comes with it.
export { HomePage } from '../catalogue/home';

/**
 * The tabs built so far: the one on show at first, another the first time it is
 * chosen (then its screen asks for its data: the orders list on the orders tab).
 * A tab once built stays, with its state.
 */
function useBuiltTabs(wanted: readonly number[]): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set(wanted));
  const missing = wanted.filter((index) => !built.has(index));
  if (missing.length > 0) setBuilt(new Set([...built, ...missing]));
  return built;
}

/** The phone layout's home: app bar, five tabs that only the bottom bar moves between. */
export const MobileMainPage = observer(function MobileMainPage() {
  const controller = useController(MainTabController);
  const position = controller.pageController.position;
  // A tapped tab is built at the tap, so it is there as the pager slides in.
  const [tapped, setTapped] = useState(controller.currentIndex);
  const built = useBuiltTabs([controller.currentIndex, tapped]);
  // Their code comes once the tab on show has painted and the page is idle, so a first choice draws at once.
  useEffect(() => whenIdle(() => controller.prefetchTabs()), [controller]);
  const onTabTapped = (index: number) => {
    setTapped(index);
    void controller.toPage(index);
  };
  return (
    <div className={styles.page}>
      <AppBarWidget />
      <div className={styles.pager}>
        <div className={styles.track} style={{ transform: `translateX(calc(${-position} * 100% * var(--pager-dir, 1)))` }}>
          {items.map((item, index) => {
            const shown = index === controller.currentIndex;
            return (
              <div
                key={item.label}
                className={styles.tab}
                role="tabpanel"
                id={`main-tab-${index}`}
                aria-labelledby={`main-tab-button-${index}`}
                aria-hidden={shown ? undefined : true}
                inert={!shown}
              >
                <OnShowContext.Provider value={shown}>{built.has(index) ? (controller.tabs[index] ?? null) : null}</OnShowContext.Provider>
              </div>
            );
          })}
        </div>
      </div>
      <nav className={styles.bottomBar} aria-label={tr('home')}>
        <div role="tablist" className={styles.tabList}>
          {items.map((item, index) => {
            const selected = index === controller.currentIndex;
            return (
              <button
                key={item.label}
                id={`main-tab-button-${index}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`main-tab-${index}`}
                className={selected ? `${styles.item} ${styles.selected}` : styles.item}
                onClick={() => onTabTapped(index)}
              >
                <span className={styles.icon} aria-hidden="true">
                  {item.icon}
                </span>
                <span className={styles.label}>{tr(item.label)}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
});

/** Home of a logged-in user: the tabbed screen on phones, the shop's front page on wide windows. */
export const MainPage = observer(function MainPage() {
  // The home tab's screen picks its wide form by itself.
  const home = useController(MainTabController).tabs[0];
  return isWide() ? <>{home ?? null}</> : <MobileMainPage />;
});
