import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { FaHouse } from 'react-icons/fa6';
import { isPlainLeftClick } from '../../../framework/dom';
import { appNavigator } from '../../../framework/navigator';
import { currentLanguageCode, tr } from '../../../localization/utils';
import styles from './Breadcrumb.module.css';

/** One step of a breadcrumb trail; without a route it is shown but does nothing. */
export interface BreadcrumbLink {
  readonly icon?: ReactNode;
  readonly label: string;
  /** The label's language, when it is not the app's (a fixed title). */
  readonly lang?: string;
  readonly route?: string | null;
}

// Read by screen readers only.
const trailName = { ar: 'مسار التنقل', en: 'Breadcrumb' } as const;

export function BreadcrumbItem({ link, current = false }: { link: BreadcrumbLink; current?: boolean }): ReactElement {
  const content = (
    <>
      {link.icon}
      <span className={styles.label} lang={link.lang}>
        {link.label}
      </span>
    </>
  );
  const { route } = link;
  if (!route) {
    return (
      <span className={styles.item} aria-current={current ? 'page' : undefined}>
        {content}
      </span>
    );
  }
  const handleClick = (event: MouseEvent<HTMLAnchorElement>): void => {
    // A new tab or window keeps the browser's own handling of the address.
    if (!isPlainLeftClick(event)) return;
    event.preventDefault();
    void appNavigator.toNamed(route);
  };
  return (
    <a
      className={`${styles.item} ${styles.link}`}
      href={route}
      onClick={handleClick}
      aria-current={current ? 'page' : undefined}
    >
      {content}
    </a>
  );
}

/** The trail above a wide screen's content: home, then each link, joined by "/". */
export const AppBreadcrumb = observer(function AppBreadcrumb({ links }: { links: readonly BreadcrumbLink[] }) {
  const home: BreadcrumbLink = {
    icon: <FaHouse className={styles.icon} aria-hidden="true" />,
    label: tr('home'),
    route: '/',
  };
  return (
    <nav className={styles.breadcrumb} aria-label={trailName[currentLanguageCode()]}>
      <ol className={styles.trail}>
        <li className={styles.step}>
          <BreadcrumbItem link={home} current={links.length === 0} />
        </li>
        {links.map((link, i) => (
          <li className={styles.step} key={i}>
            <span className={styles.slash} aria-hidden="true">
              /
            </span>
            <BreadcrumbItem link={link} current={i === links.length - 1} />
          </li>
        ))}
      </ol>
    </nav>
  );
});
