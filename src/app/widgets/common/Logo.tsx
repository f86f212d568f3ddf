import type { CSSProperties, ReactElement } from 'react';
import logoUrl from '../../../assets/logo.png';
import styles from './Logo.module.css';

// Imported, so the build gives it a content hash and it can be cached for good.
export const LOGO_SRC = logoUrl;

export interface AppLogoProps {
  /** Box height; the width follows the picture unless given. */
  height?: CSSProperties['height'];
  width?: CSSProperties['width'];
  className?: string;
  /** "Qandora" unless the logo sits next to the name already (then pass ""). */
  alt?: string;
}

/** The app's logo with rounded corners, a shared element across screens. */
export function AppLogo({ height, width, className, alt = 'Qandora' }: AppLogoProps): ReactElement {
  return (
    <img
      src={LOGO_SRC}
      alt={alt}
      className={className ? `${styles.logo} ${className}` : styles.logo}
      style={{ height, width }}
      draggable={false}
    />
  );
}
