import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { FaHouse, FaListUl, FaMagnifyingGlass, FaRegUser } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import type { TranslationKey } from '../../../translationKeys';
import { MainTabController } from '../../controllers/main_tab_controller';
import { CartIcon } from '../../widgets/cart/CartIcon';
import { AppBarWidget } from '../../widgets/shell/AppBar';
import { PlaceholderPage } from './placeholder';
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

/** The phone layout's home: app bar, five tabs that only the bottom bar moves between. */
export const MobileMainPage = observer(function MobileMainPage() {
  const controller = useController(MainTabController);
  const position = controller.pageController.position;
  const onTabTapped = (index: number) => void controller.toPage(index);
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
                {controller.tabs[index] ?? null}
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
  return isWide() ? <PlaceholderPage titleKey="home" /> : <MobileMainPage />;
});
