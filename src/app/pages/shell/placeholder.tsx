import { useId } from 'react';
import { observer } from 'mobx-react-lite';
import { FaMagnifyingGlass } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import { PrimaryButton } from '../../widgets/common/buttons';
import { NoDataFound } from '../../widgets/common/not_found';
import type { TranslationKey } from '../../../translationKeys';
import styles from './placeholder.module.css';

export interface PlaceholderPageProps {
  /** The screen's name, looked up in the language in force. */
  titleKey?: TranslationKey;
  /** A fixed name, when there is no key for it. */
  title?: string;
  /** A line under the title, shown as given. */
  message?: string;
}

/** Stands in for a screen that is not in the app yet. */
export const PlaceholderPage = observer(function PlaceholderPage({ titleKey, title, message }: PlaceholderPageProps) {
  const id = useId();
  return (
    <section className={styles.page} aria-labelledby={id}>
      <h1 id={id} className={styles.title}>
        {titleKey ? tr(titleKey) : (title ?? '')}
      </h1>
      {message ? <p className={styles.message}>{message}</p> : null}
    </section>
  );
});

/** Shown for an address that is none of the app's screens. */
export const UnknownRoutePage = observer(function UnknownRoutePage() {
  return (
    <NoDataFound
      title="default"
      icon={FaMagnifyingGlass}
      action={
        <PrimaryButton action={() => appNavigator.offAllNamed('/')} style={{ minInlineSize: 160, minBlockSize: 44, paddingInline: 20 }}>
          {tr('home')}
        </PrimaryButton>
      }
    />
  );
});
