import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { isPlainLeftClick } from '../../../framework/dom';
import { useController } from '../../../framework/registry';
import { isWide } from '../../../framework/responsive';
import { tr } from '../../../localization/utils';
import { AppPaddings } from '../../../theme/paddings';
import type { TranslationKey } from '../../../translationKeys';
import { SettingsController, type StaticPage } from '../../controllers/settings_controller';
import { goBackOrHome } from '../../../framework/navigator';
import { TitleBar } from '../../widgets/common/TitleBar';
import styles from './pages.module.css';

const ENTRIES: readonly { key: TranslationKey; page: StaticPage; open: (s: SettingsController) => void }[] = [
  { key: 'privacy_policy', page: 'privacy-policy', open: (s) => s.openPrivacyPolicy() },
  { key: 'tos', page: 'tos', open: (s) => s.openTOS() },
  { key: 'return_policy', page: 'return-policy', open: (s) => s.openReturnPolicy() },
];

/** The shop's static information pages. */
export const PagesPage = observer(function PagesPage() {
  const settings = useController(SettingsController);
  // Wide: the entries start where the header's and the footer's content does.
  const wide = isWide();
  return (
    <div className={styles.page}>
      <TitleBar title={tr('important_links')} onBack={goBackOrHome} />
      <ul className={wide ? `${styles.list} ${styles.wideList}` : styles.list} style={wide ? { marginInline: AppPaddings.contentPadding() } : undefined}>
        {ENTRIES.map(({ key, page, open }) => (
          <li key={key}>
            {/* A real link (copy, open elsewhere); a plain tap goes through the platform's opener. */}
            <a
              className={styles.entry}
              href={settings.pageUrl(page)}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(e: MouseEvent) => {
                if (!isPlainLeftClick(e)) return;
                e.preventDefault();
                open(settings);
              }}
            >
              {tr(key)}
            </a>
          </li>
        ))}
      </ul>
    </div>
  );
});
