import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { isWide, windowWidth } from '../../../framework/responsive';
import { isRtl, tr } from '../../../localization/utils';
import { allowedScheme, launchUrl } from '../../../platform/urlLauncher';
import { AppPaddings } from '../../../theme/paddings';
import { CategoryController } from '../../controllers/category_controller';
import type { Ad } from '../../models/Ad';
import { Category } from '../../models/Category';
import { Product } from '../../models/Product';
import { LoadError } from '../common/load_error';
import { useCarouselWhenIdle } from './carousel';
import { LoadingElement } from './loading';
import styles from './home_header.module.css';

// Banner links come from the backend: only web pages, calls and mail are opened.
const BANNER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:']);

/** What a tap on a banner does: open its link, its product or its category. */
export async function runBannerAction(ad: Ad, categories: CategoryController): Promise<void> {
  if (ad.type === 'link') {
    if (!ad.link) return;
    const scheme = allowedScheme(ad.link);
    if (!scheme || !BANNER_SCHEMES.has(scheme)) {
      console.warn('banner: refused a link with a scheme we do not open', ad.link.slice(0, 64));
      return;
    }
    await launchUrl(ad.link, 'platformDefault');
    return;
  }
  if (!ad.adable) return;
  try {
    if (ad.type === 'product') {
      void categories.openProduct(Product.fromJSON(ad.adable));
    } else {
      const category = Category.fromJSON(ad.adable);
      void appNavigator.toNamed('/categories', { arguments: [category.toJSON()] });
    }
  } catch (e) {
    console.debug(`error ${String(e)}`);
  }
}

export interface ImageViewerProps {
  imageUrls: readonly string[];
  onTap: (index: number) => void;
}

/** The banner slider: one image a page, swiped by touch or mouse, with dots to jump. */
export const ImageViewer = observer(function ImageViewer({ imageUrls, onTap }: ImageViewerProps) {
  const rtl = isRtl();
  const { ref: viewportRef, api: embla, wake } = useCarouselWhenIdle({ direction: rtl ? 'rtl' : 'ltr', duration: 20 });
  // A dot chosen before the slider started is turned to once it has.
  const chosen = useRef<number | null>(null);
  const [selected, setSelected] = useState(0);
  useEffect(() => {
    if (!embla) return undefined;
    if (chosen.current !== null) embla.scrollTo(chosen.current, true);
    chosen.current = null;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);
  const handleTap = useCallback(() => {
    if (embla) onTap(embla.selectedScrollSnap());
  }, [embla, onTap]);

  return (
    <div className={styles.slider} role="region" aria-roledescription="carousel" aria-label={tr('banner')} onPointerDown={wake} onFocus={wake}>
      <div className={styles.viewport} ref={viewportRef}>
        <div className={styles.container}>
          {imageUrls.map((url, index) => (
            <div
              key={`${index}-${url}`}
              className={styles.slide}
              role="group"
              aria-roledescription="slide"
              aria-label={`${tr('banner')} ${index + 1} / ${imageUrls.length}`}
            >
              <button type="button" className={styles.slideButton} onClick={handleTap} tabIndex={index === selected ? 0 : -1}>
                <img className={styles.image} src={url} alt={`${tr('banner')} ${index + 1}`} draggable={false} />
              </button>
            </div>
          ))}
        </div>
      </div>
      {imageUrls.length > 0 && (
        <div className={styles.dots} style={{ inlineSize: 25 * imageUrls.length }}>
          {imageUrls.map((url, index) => (
            <button
              key={`${index}-${url}`}
              type="button"
              className={styles.dot}
              aria-label={`${tr('banner')} ${index + 1} / ${imageUrls.length}`}
              aria-current={index === selected ? 'true' : undefined}
              onClick={() => {
                if (embla) embla.scrollTo(index);
                else {
                  chosen.current = index;
                  wake();
                }
              }}
            >
              <span className={index === selected ? `${styles.dotMark} ${styles.active}` : styles.dotMark} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/** The banners over the home screen: a placeholder while they load, nothing when there are none. */
export const HomeHeader = observer(function HomeHeader() {
  const categories = useController(CategoryController);
  const ads = categories.ads;
  if (categories.adsLoading) {
    return <LoadingElement width="100%" height={isWide() ? 400 : 250} />;
  }
  if (categories.adsError !== undefined) {
    return <LoadError retry={() => void categories.fetchAds()} compact />;
  }
  if (ads.length === 0) return null;
  const width = windowWidth() - 2 * AppPaddings.contentPadding();
  return (
    <div className={styles.box} style={{ inlineSize: width, blockSize: width * 0.475 }} data-testid="home-banners">
      <ImageViewer imageUrls={ads.map((ad) => ad.src)} onTap={(index) => void runBannerAction(ads[index]!, categories)} />
    </div>
  );
});
