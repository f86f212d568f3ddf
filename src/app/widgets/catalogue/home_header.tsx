import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../../framework/dom';
import { appNavigator } from '../../../framework/navigator';
import { useController } from '../../../framework/registry';
import { windowWidth } from '../../../framework/responsive';
import { isRtl, tr } from '../../../localization/utils';
import { allowedScheme, launchUrl } from '../../../platform/urlLauncher';
import { AppPaddings } from '../../../theme/paddings';
import { CategoryController } from '../../controllers/category_controller';
import type { Ad } from '../../models/Ad';
import { Category } from '../../models/Category';
import { Product } from '../../models/Product';
import { markWithoutVariants, pictureSources } from '../../utils/picture_sources';
import { ResponsivePicture } from '../../utils/images';
import { LoadError } from '../common/load_error';
import { useCarouselWhenIdle } from './carousel';
import { LoadingElement } from './loading';
import { DOT_SLIDE_DURATION } from './slide_motion';
import { transitionName } from './transition_names';
import { WormDots } from './WormDots';
import styles from './home_header.module.css';

const noop = (): void => undefined;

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
  /** The width the banners are shown at (a `sizes` value). */
  sizes?: string;
}

/**
 * One banner's picture: in the size and format that fit when its backend makes them,
 * else as addressed. The first is fetched before anything else on the screen; the
 * others wait until it is there (`show`), so they never compete with it.
 */
function BannerImage({ url, alt, sizes, first, show, onLoad }: { url: string; alt: string; sizes: string; first: boolean; show: boolean; onLoad: () => void }) {
  const [plain, setPlain] = useState(false);
  const variants = plain ? null : pictureSources(url, 'banner');
  if (!show) return null;
  if (variants) {
    return (
      <ResponsivePicture
        src={url}
        variants={variants}
        sizes={sizes}
        alt={alt}
        load={first ? 'high' : 'eager'}
        className={styles.image}
        draggable={false}
        onLoad={onLoad}
        onError={() => setPlain(true)}
      />
    );
  }
  const handleLoad = () => {
    if (plain) markWithoutVariants(url);
    onLoad();
  };
  return <img className={styles.image} src={url} alt={alt} draggable={false} fetchPriority={first ? 'high' : undefined} onLoad={handleLoad} onError={onLoad} />;
}

/** The banner slider: one image a page, swiped by touch or mouse, with dots to jump. */
export const ImageViewer = observer(function ImageViewer({ imageUrls, onTap, sizes = '100vw' }: ImageViewerProps) {
  const rtl = isRtl();
  const { ref: viewportRef, api: embla, wake } = useCarouselWhenIdle({ direction: rtl ? 'rtl' : 'ltr', duration: DOT_SLIDE_DURATION });
  // A dot chosen before the slider started is turned to once it has.
  const chosen = useRef<number | null>(null);
  const [selected, setSelected] = useState(0);
  // Where the pages stand, between two while they move: the worm dot follows it.
  const [position, setPosition] = useState(0);
  // The first banner comes alone; once it is there, the shown one's neighbours are prepared ahead.
  const [firstDone, setFirstDone] = useState(false);
  const handleFirstDone = useCallback(() => startTransition(() => setFirstDone(true)), []);
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (!seen.has(selected)) setSeen(new Set([...seen, selected]));
  const wanted = (index: number) => index === 0 || (firstDone && [...seen].some((s) => Math.abs(s - index) <= 1));
  useEffect(() => {
    if (!embla) return undefined;
    if (chosen.current !== null) embla.scrollTo(chosen.current, true);
    chosen.current = null;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    const onScroll = () => {
      const last = embla.scrollSnapList().length - 1;
      setPosition(last > 0 ? embla.scrollProgress() * last : 0);
    };
    onSelect();
    onScroll();
    embla.on('select', onSelect).on('reInit', onSelect).on('scroll', onScroll).on('reInit', onScroll);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect).off('scroll', onScroll).off('reInit', onScroll);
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
              // The banner shown moves between screens as the one of its address; the others
              // are outside the slider's clip and would be drawn there during the move.
              style={index === selected ? { viewTransitionName: transitionName(url) } : undefined}
              role="group"
              aria-roledescription="slide"
              aria-label={`${tr('banner')} ${index + 1} / ${imageUrls.length}`}
            >
              <button
                type="button"
                className={styles.slideButton}
                onClick={handleTap}
                tabIndex={index === selected ? 0 : -1}
                // Named before its picture is there: the banners after the first come once it has.
                aria-label={`${tr('banner')} ${index + 1}`}
              >
                <BannerImage
                  url={url}
                  alt={`${tr('banner')} ${index + 1}`}
                  sizes={sizes}
                  first={index === 0}
                  show={wanted(index)}
                  onLoad={index === 0 ? handleFirstDone : noop}
                />
              </button>
            </div>
          ))}
        </div>
      </div>
      {imageUrls.length > 0 && (
        <div className={styles.dots} style={{ inlineSize: 25 * imageUrls.length }}>
          <WormDots
            count={imageUrls.length}
            position={position}
            color="#FFFFFF"
            activeColor="var(--primary, #4DD17E)"
            label={(index) => `${tr('banner')} ${index + 1} / ${imageUrls.length}`}
            onSelect={(index) => {
              if (embla) embla.scrollTo(index, prefersReducedMotion());
              else {
                chosen.current = index;
                wake();
              }
            }}
          />
        </div>
      )}
    </div>
  );
});

/** The banners over the home screen: a placeholder while they load, nothing when there are none. */
export const HomeHeader = observer(function HomeHeader() {
  const categories = useController(CategoryController);
  const ads = categories.ads;
  const width = windowWidth() - 2 * AppPaddings.contentPadding();
  if (categories.adsLoading) {
    // As high as the banners will be: the screen below does not jump when they come.
    return <LoadingElement width="100%" height={width * 0.475} />;
  }
  if (categories.adsError !== undefined) {
    return <LoadError retry={() => void categories.fetchAds()} compact />;
  }
  if (ads.length === 0) return null;
  return (
    <div className={styles.box} style={{ inlineSize: width, blockSize: width * 0.475 }} data-testid="home-banners">
      <ImageViewer imageUrls={ads.map((ad) => ad.src)} sizes={`${Math.round(width)}px`} onTap={(index) => void runBannerAction(ads[index]!, categories)} />
    </div>
  );
});
