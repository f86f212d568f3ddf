import { useId, type CSSProperties, type ReactElement } from 'react';
// The same drawing index.html shows before any script runs: one source, no picture to fetch.
import logoSvg from '../../../assets/logo.svg?raw';
import styles from './Logo.module.css';

const VIEW_BOX = /<svg[^>]*\sviewBox="([^"]+)"/.exec(logoSvg)?.[1] ?? '0 0 512 512';
const DRAWING = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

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
  // A screen below keeps its logo mounted: each drawing names its gradient for itself.
  const prefix = `logo${useId().replace(/[^a-zA-Z0-9]/g, '')}-`;
  const drawing = DRAWING.replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={VIEW_BOX}
      className={className ? `${styles.logo} ${className}` : styles.logo}
      style={{ height, width }}
      {...(alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt })}
      // Our own drawing from the app's assets, never text from outside.
      dangerouslySetInnerHTML={{ __html: drawing }}
    />
  );
}
