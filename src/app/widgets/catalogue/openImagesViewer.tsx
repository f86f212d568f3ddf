import { lazyScreen, ScreenLoader } from '../../../framework/lazy';
import { appNavigator } from '../../../framework/navigator';
import { isWide } from '../../../framework/responsive';
import type { MediaImage } from '../../models/MediaImage';
import { CircularProgress } from '../../utils/images';
import { LoadError } from '../common/load_error';
import { spokenLabel } from '../common/spoken_labels';
import styles from './FullscreenImagesViewer.module.css';

// The viewer and its zoom come only with the first opening.
const viewer = lazyScreen(() => import('./FullscreenImagesViewer'), (m) => m.ImagesViewer);

/**
 * Shows `images` full screen, starting at `index`: a page of its own on
 * phones, a dialog as high as the window on wide ones. Resolves with the page
 * position it was closed at.
 */
export function openImagesViewer(images: readonly MediaImage[], index: number): Promise<number | undefined> {
  const items = images.map((image, i) => ({ index: i, image: image.url }));
  const render = (close: (position?: number) => void) => (
    <ScreenLoader
      screen={viewer}
      props={{ items, initialIndex: index, onClose: (position: number) => close(position) }}
      fallback={
        <div className={`${styles.viewer} ${styles.gallery} ${styles.waiting}`}>
          <CircularProgress value={null} label={spokenLabel('loading')} />
        </div>
      }
      renderError={(retry) => <LoadError retry={retry} />}
    />
  );
  return isWide() ? appNavigator.dialog<number>(render, { label: spokenLabel('image') }) : appNavigator.to<number>(render);
}
