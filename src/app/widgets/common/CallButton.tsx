import { observer } from 'mobx-react-lite';
import { FaPhone, FaWhatsapp } from 'react-icons/fa6';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { launchUrl } from '../../../platform/urlLauncher';
import { SettingsController } from '../../controllers/settings_controller';
import styles from './CallButton.module.css';

/** WhatsApp's click-to-chat address; the phone is appended unchanged. */
export const WHATSAPP_CHAT = 'https://wa.me/';

export function callShop(phone: string): void {
  void launchUrl(`tel:${phone}`);
}

export function chatWithShop(phone: string): void {
  void launchUrl(`${WHATSAPP_CHAT}${phone}`, 'externalApplication');
}

/** The two ways to reach the shop, with its phone as the settings hold it at the tap; neither closes the dialog. */
export function CallDialog() {
  const settings = useController(SettingsController);
  return (
    <div className={styles.dialog}>
      <button type="button" className={styles.choice} onClick={() => callShop(settings.phone)}>
        <FaPhone aria-hidden="true" />
        {tr('call')}
      </button>
      <button type="button" className={`${styles.choice} ${styles.whatsapp}`} onClick={() => chatWithShop(settings.phone)}>
        <FaWhatsapp className={styles.whatsappLogo} aria-hidden="true" />
        {tr('whatsapp')}
      </button>
    </div>
  );
}

export function showCallDialog(): Promise<unknown> {
  return appNavigator.dialog(() => <CallDialog />, { label: tr('contact_us') });
}

/** The handset icon button of the mobile screens: offers a call or a WhatsApp chat. */
export function CallButton() {
  return (
    <button type="button" className={styles.iconButton} aria-label={tr('contact_us')} onClick={() => void showCallDialog()}>
      <FaPhone aria-hidden="true" />
    </button>
  );
}

/** The shop's number in the wide header; a tap calls it. */
export const PhoneCallButton = observer(function PhoneCallButton() {
  const phone = useController(SettingsController).phone;
  return (
    <button type="button" className={styles.phoneButton} aria-label={`${tr('call')} ${phone}`.trim()} onClick={() => callShop(phone)}>
      <FaPhone aria-hidden="true" />
      {/* Digits keep their order in Arabic too. */}
      <bdi dir="ltr" className={styles.phoneText}>
        {phone}
      </bdi>
    </button>
  );
});
