/*
 * Shows a dialog asking the user to update the app, with a single button. showUpdatePrompt opens
 * it through appNavigator.dialog and returns that call's promise.
 */
import { observer } from 'mobx-react-lite';
import { appNavigator } from '../../../framework/navigator';
import { tr } from '../../../localization/utils';
import { PrimaryButton } from '../common/buttons';
import styles from './UpdatePrompt.module.css';

const UpdatePrompt = observer(function UpdatePrompt({ onUpdate }: { onUpdate: () => void }) {
  return (
    <div className={styles.prompt}>
      <h2 className={styles.promptTitle} data-dialog-title>
        {tr('app_update')}
      </h2>
      <p className={styles.promptText}>{tr('need_to_update_app')}</p>
      <div className={styles.promptActions}>
        <PrimaryButton action={onUpdate} style={{ minInlineSize: 120, minBlockSize: 44, paddingInline: 20 }}>
          {tr('update')}
        </PrimaryButton>
      </div>
    </div>
  );
});

/** The mandatory update prompt: its button runs `onUpdate`, and nothing closes it. */
export function showUpdatePrompt(onUpdate: () => void): Promise<unknown> {
  // The builder takes no close callback, so pressing the button runs onUpdate and leaves the
  // prompt standing. Turning barrierDismissible off covers Escape and clicks outside.
  return appNavigator.dialog(() => <UpdatePrompt onUpdate={onUpdate} />, { barrierDismissible: false });
}
