import { observer } from 'mobx-react-lite';
import type { MouseEvent, ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { FaEnvelope, FaFacebook, FaInstagram, FaPhone, FaTiktok, FaXTwitter } from 'react-icons/fa6';
import { useController } from '../../../framework/registry';
import { tr } from '../../../localization/utils';
import { isWebOrContactAddress, openWebOrContactAddress } from '../../../platform/outsideLinks';
import { AppPaddings } from '../../../theme/paddings';
import { SettingsController } from '../../controllers/settings_controller';
import { spokenLabel } from '../common/spoken_labels';
import styles from './DesktopFooter.module.css';

/**
 * The image names in STORES are appended straight to this string, so it has to end in a slash.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/`;

/**
 * `label` becomes the aria-label and takes the place of the children as the accessible name. Leave
 * it out where the children already name the link, through visible text or an image's alt.
 */
interface OutsideLinkProps {
  url: string;
  className?: string;
  label?: string;
  children: ReactNode;
}

/**
 * A link to an address from the settings. A real link (new tab, copy) only for
 * the schemes we open; the click goes through the launcher either way.
 */
function OutsideLink({ url, className, label, children }: OutsideLinkProps) {
  const open = (event: MouseEvent) => {
    // Stops the anchor's own navigation, which would otherwise run beside the call below. In the
    // button form there is no navigation to stop.
    event.preventDefault();
    void openWebOrContactAddress(url);
  };
  // An address that fails this check never reaches an href. It gets a button with the same `open`
  // handler, so what happens to it on a click is decided in openWebOrContactAddress.
  if (!isWebOrContactAddress(url)) {
    return (
      <button type="button" className={className} aria-label={label} onClick={open}>
        {children}
      </button>
    );
  }
  return (
    <a href={url} className={className} aria-label={label} target="_blank" rel="noopener noreferrer" onClick={open}>
      {children}
    </a>
  );
}

export function FooterTitle({ text }: { text: string }) {
  return <h2 className={styles.title}>{text}</h2>;
}

export interface FooterLinkProps {
  text: string;
  onTap?: () => void;
  /** Turns the underline off. */
  noUnderline?: boolean;
}

export function FooterLink({ text, onTap, noUnderline = false }: FooterLinkProps) {
  const className = noUnderline ? styles.link : `${styles.link} ${styles.underlined}`;
  // Without onTap the text is a plain span, with no tab stop and no button role, as for the entry
  // under "who_we_are".
  if (!onTap) return <span className={className}>{text}</span>;
  return (
    <button type="button" className={`${className} ${styles.linkButton}`} onClick={onTap}>
      {text}
    </button>
  );
}

export interface FooterLinkWithIconProps {
  text: string;
  icon: IconType;
  /** What the link is named when the text is empty (settings not loaded). */
  label: string;
  /** The address opened by a tap. */
  url: string;
}

export function FooterLinkWithIcon({ text, icon: Icon, label, url }: FooterLinkWithIconProps) {
  // An aria-label would replace the visible text for screen readers, so it is passed just while
  // the text is empty. The icon is aria-hidden, so without the label an empty text would leave the
  // link with no name.
  return (
    <OutsideLink url={url} className={styles.iconLink} label={text === '' ? label : undefined}>
      <Icon aria-hidden="true" className={styles.linkIcon} />
      {/* Addresses and numbers read left to right in both languages. */}
      <bdi dir="ltr">{text}</bdi>
    </OutsideLink>
  );
}

export interface CopyrightLineProps {
  name: string;
  year: number;
}

/**
 * The bdi keeps the sign, the year and the name in left-to-right order inside Arabic text. The
 * translated sentence stays outside it and follows the page's direction.
 */
export function CopyrightLine({ name, year }: CopyrightLineProps) {
  return (
    <p className={styles.copyright}>
      <bdi dir="ltr">
        © {year} {name}
      </bdi>{' '}
      {tr('all_rights_saved')}
    </p>
  );
}

/**
 * The array order is the order on screen. `name` is both the key handed to settings.link and the
 * React key, so it must stay unique; `label` is what names the link, as the icon itself is hidden
 * from screen readers.
 */
const SOCIAL: readonly { name: 'facebook' | 'twitter' | 'instagram' | 'tiktok'; icon: IconType; label: string }[] = [
  { name: 'facebook', icon: FaFacebook, label: 'Facebook' },
  { name: 'twitter', icon: FaXTwitter, label: 'X (Twitter)' },
  { name: 'instagram', icon: FaInstagram, label: 'Instagram' },
  { name: 'tiktok', icon: FaTiktok, label: 'TikTok' },
];

/**
 * Here `label` ends up as the image's alt, which names the link, so OutsideLink gets no label of
 * its own.
 */
const STORES: readonly { name: 'google_play_link' | 'app_store_link'; image: string; label: string }[] = [
  { name: 'google_play_link', image: 'googleplay.webp', label: 'Google Play' },
  { name: 'app_store_link', image: 'appstore.webp', label: 'App Store' },
];

/** The footer under every wide screen: links, who we are, contacts, social pages and the store badges. */
export const DesktopFooter = observer(function DesktopFooter() {
  const settings = useController(SettingsController);
  const padding = `${AppPaddings.contentPadding()}px`;
  // An empty address means the page is not set, and its icon is left out. With just facebook and
  // tiktok set, two entries remain, in the order of SOCIAL.
  const social = SOCIAL.map((s) => ({ ...s, url: settings.link(s.name) })).filter((s) => s.url !== '');
  // When no store has an address this list is empty, and the gap before the badges is left out
  // too.
  const stores = STORES.map((s) => ({ ...s, url: settings.storeLink(s.name) })).filter((s) => s.url !== '');
  return (
    <div className={styles.footer}>
      <div className={styles.band} style={{ paddingInline: padding }}>
        <div className={styles.columns}>
          <section className={styles.column}>
            <FooterTitle text={tr('links')} />
            <FooterLink text={tr('privacy_policy')} onTap={() => settings.openPrivacyPolicy()} />
            <FooterLink text={tr('tos')} onTap={() => settings.openTOS()} />
            <FooterLink text={tr('return_policy')} onTap={() => settings.openReturnPolicy()} />
          </section>
          <section className={styles.column}>
            <FooterTitle text={tr('who_we_are')} />
            <FooterLink text="Qandora" noUnderline />
          </section>
          <section className={styles.column}>
            <FooterTitle text={tr('contact_us')} />
            <FooterLinkWithIcon icon={FaEnvelope} label={spokenLabel('email')} text={settings.email} url={`mailto:${settings.email}`} />
            <FooterLinkWithIcon icon={FaPhone} label={tr('phone')} text={settings.phone} url={`tel:${settings.phone}`} />
          </section>
        </div>
        <div className={styles.linkRow}>
          {social.map(({ name, icon: Icon, label, url }) => (
            <OutsideLink key={name} url={url} className={styles.social} label={label}>
              <Icon aria-hidden="true" />
            </OutsideLink>
          ))}
          {stores.length > 0 && <span className={styles.rowGap} />}
          {stores.map(({ name, image, label, url }) => (
            <OutsideLink key={name} url={url} className={styles.store}>
              {/* At the foot of every wide screen: after everything else, and only once near. */}
              <img src={`${ASSETS}${image}`} alt={label} className={styles.storeImage} draggable={false} loading="lazy" fetchPriority="low" />
            </OutsideLink>
          ))}
        </div>
      </div>
      <CopyrightLine name="Qandora" year={new Date().getFullYear()} />
    </div>
  );
});
