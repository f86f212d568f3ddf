import type { CSSProperties, ReactElement } from 'react';
import styles from './Logo.module.css';

// index.html carries the drawing (src/assets/logo.svg) once, as a symbol outside the app's
// root; the boot splash and every logo of the app show it, and no picture is fetched.
const LOGO_SYMBOL = '#qandora-logo';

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
    <svg
      viewBox="0 0 512 512"
      className={className ? `${styles.logo} ${className}` : styles.logo}
      style={{ height, width }}
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
    >
      <use href={LOGO_SYMBOL} />
    </svg>
  );
}
