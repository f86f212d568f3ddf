import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { windowWidth } from '../../../framework/responsive';
import styles from './Overlay.module.css';

export interface OverlayBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the card sits: centred across when it has a width, centred down when it has no top. */
export function overlayGeometry(window: { width: number; height: number }, given: { width?: number; height: number; top?: number }): OverlayBox {
  const width = given.width ?? window.width;
  return {
    left: given.width === undefined ? 0 : (window.width - given.width) / 2,
    top: given.top ?? (window.height - given.height) / 2,
    width,
    height: given.height,
  };
}

function useWindowHeight(): number {
  const [height, setHeight] = useState(() => (typeof window !== 'undefined' ? window.innerHeight : 0));
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

export interface AppOverlayProps {
  /** Default: the window's width. */
  width?: number;
  height: number;
  /** Default: centred down the window. */
  top?: number;
  children: ReactNode;
  /** Closes the overlay (the dialog's own close); default: back. */
  onClose?: () => void;
}

/** A white card over a transparent, tap-to-close layer; shown as a dialog. */
export const AppOverlay = observer(function AppOverlay({ width, height, top, children, onClose }: AppOverlayProps) {
  const windowHeight = useWindowHeight();
  const box = overlayGeometry({ width: windowWidth(), height: windowHeight }, { width, height, top });
  const close = onClose ?? (() => appNavigator.back());
  return (
    <>
      <div className={styles.layer} data-testid="overlay-layer" onClick={close} />
      <div className={styles.card} style={{ left: box.left, top: box.top, width: box.width, height: box.height }}>
        {children}
      </div>
    </>
  );
});

export interface OverlayOptions {
  width?: number;
  height: number;
  top?: number;
  /** Accessible name of the dialog when its content has no heading. */
  label?: string;
}

/** Shows `content` in an `AppOverlay` dialog; resolves when it closes. */
export function showAppOverlay(content: ReactNode, { label, ...geometry }: OverlayOptions): Promise<unknown> {
  return appNavigator.dialog(
    (close) => (
      <AppOverlay {...geometry} onClose={() => close()}>
        {content}
      </AppOverlay>
    ),
    { label },
  );
}
