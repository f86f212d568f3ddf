/*
 * Shows images as a full-screen dialog: a carousel turns the pages, and each page has a zoom
 * wrapper of its own. The carousel's scroll progress becomes a fractional position that drives the
 * dots, rounds to the current page and is handed over on closing. The wrappers report their scale,
 * which decides whether a drag pans the image or turns the page. Keys act on the carousel or on
 * the current page's wrapper.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { FaArrowLeft } from 'react-icons/fa6';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { prefersReducedMotion } from '../../../framework/dom';
import { isRtl } from '../../../localization/utils';
import type { MediaImage } from '../../models/MediaImage';
import { NetworkImage } from '../../utils/images';
import { DOT_SLIDE_DURATION } from './slide_motion';
import { viewerPageTransitionName } from './transition_names';
import { WormDots } from './WormDots';
import { backLabel, spokenLabel } from '../common/spoken_labels';
import styles from './FullscreenImagesViewer.module.css';

/** One entry of the gallery: its place in the list and the full-size address. */
export interface ImageViewerImg {
  /**
   * Used as the page's React key and for its view transition name, so it must be unique within the
   * list.
   */
  index: number;
  image: string;
}

/** The gallery's entries for a product's images, in order. */
export function viewerItems(images: readonly MediaImage[]): ImageViewerImg[] {
  return images.map((image, index) => ({ index, image: image.url }));
}

export interface ImagesViewerProps {
  items: readonly ImageViewerImg[];
  initialIndex: number;
  /** Closes the viewer with the page position shown. */
  onClose: (position: number) => void;
}

/** Past this the image counts as zoomed: a drag pans it instead of turning the page. */
const ZOOMED_FROM = 1.01;

/** Product images full screen on black: swipe between them, zoom and pan each, dots below. */
export const ImagesViewer = observer(function ImagesViewer({ items, initialIndex, onClose }: ImagesViewerProps) {
  const count = items.length;
  // Cuts off fractions and keeps the start inside the list: with 5 items, 7 becomes 4, -2 becomes
  // 0 and 1.8 becomes 1. The inner Math.max makes it 0, not -1, for an empty list.
  const start = Math.min(Math.max(Math.trunc(initialIndex), 0), Math.max(count - 1, 0));
  // A ref, so that watchDrag reads the value of the latest render at the moment a drag begins.
  const zoomed = useRef(false);
  const [emblaRef, emblaApi] = useEmblaCarousel({
    startIndex: start,
    direction: isRtl() ? 'rtl' : 'ltr',
    duration: DOT_SLIDE_DURATION,
    // A zoomed image keeps the drag for itself.
    watchDrag: () => !zoomed.current,
  });
  const [position, setPosition] = useState(start);
  // Zoom handles by place in the list; React sets an entry to null when its page unmounts.
  const zooms = useRef<(ReactZoomPanPinchRef | null)[]>([]);
  // Kept per page, so an image left zoomed is still known as zoomed when the user returns to it.
  // It is state because the panning option of each page is rendered from it.
  const [zoomedPages, setZoomedPages] = useState<ReadonlySet<number>>(() => new Set());
  // Changes halfway through a swipe: 1.4 is still page 1, 1.6 is page 2.
  const current = Math.round(position);
  zoomed.current = zoomedPages.has(current);

  useEffect(() => {
    if (!emblaApi) return undefined;
    const follow = () => {
      const last = emblaApi.scrollSnapList().length - 1;
      // Progress runs from 0 to 1 over the whole track, so with 5 pages 0.5 * 4 gives position 2.
      // A single page has nothing to scroll and stays at 0.
      setPosition(last > 0 ? emblaApi.scrollProgress() * last : 0);
    };
    // Takes the position once at the start, without waiting for the first event.
    follow();
    emblaApi.on('scroll', follow).on('select', follow).on('reInit', follow);
    return () => {
      // The same function object must be passed here as to on, or the listeners would stay
      // attached.
      emblaApi.off('scroll', follow).off('select', follow).off('reInit', follow);
    };
  }, [emblaApi]);

  // The position isn't rounded: closing in the middle of a swipe can hand over a value such as
  // 1.4.
  const close = useCallback(() => onClose(position), [onClose, position]);

  // The keys (arrows, zoom, Escape) reach the viewer from its first moment.
  const back = useRef<HTMLButtonElement>(null);
  // Key events bubble up to the dialog's onKeyDown from the focused element, so the focus has to
  // be inside it.
  useEffect(() => back.current?.focus(), []);

  // With right-to-left text ArrowRight gives true !== true, so it turns back a page and ArrowLeft
  // goes forward.
  const onKeyDown = (event: KeyboardEvent) => {
    const zoom = zooms.current[current];
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      // Arrows follow the reading direction.
      const forward = (event.key === 'ArrowRight') !== isRtl();
      // The argument is the carousel's jump flag: with reduced motion the page changes at once,
      // without sliding.
      if (forward) emblaApi?.scrollNext(prefersReducedMotion());
      else emblaApi?.scrollPrev(prefersReducedMotion());
    } else if ((event.key === '+' || event.key === '=') && zoom) {
      zoom.zoomIn(0.5);
    } else if (event.key === '-' && zoom) {
      zoom.zoomOut(0.5);
    }
  };

  const setZoomed = (index: number, isZoomed: boolean) =>
    setZoomedPages((pages) => {
      // Returning the same set lets React skip the update, which matters because onTransform
      // reports again and again during a gesture.
      if (pages.has(index) === isZoomed) return pages;
      // A copy, since React compares state by reference and would not see a change made inside the
      // old set.
      const next = new Set(pages);
      if (isZoomed) next.add(index);
      else next.delete(index);
      return next;
    });

  return (
    <div className={styles.viewer} role="dialog" aria-modal="true" aria-label={spokenLabel('image')} onKeyDown={onKeyDown}>
      <div className={styles.gallery} ref={emblaRef} dir={isRtl() ? 'rtl' : 'ltr'}>
        <div className={styles.track}>
          {items.map((item, i) => (
            <div
              className={styles.page}
              key={item.index}
              role="group"
              aria-roledescription="slide"
              aria-label={`${spokenLabel('image')} ${i + 1} / ${count}`}
              aria-hidden={i === current ? undefined : true}
              // Only the page shown: the others lie outside the window, where a move would still draw them.
              style={i === current ? { viewTransitionName: viewerPageTransitionName(item.index) } : undefined}
              data-testid="viewer-page"
            >
              <TransformWrapper
                ref={(ref) => {
                  zooms.current[i] = ref;
                }}
                minScale={0.1}
                maxScale={20}
                limitToBounds={false}
                centerOnInit
                panning={{ disabled: !zoomedPages.has(i) }}
                doubleClick={{ mode: 'toggle', step: 1 }}
                onTransform={(_, state) => setZoomed(i, state.scale > ZOOMED_FROM)}
              >
                <TransformComponent wrapperClass={styles.zoomArea} contentClass={styles.zoomContent}>
                  <NetworkImage
                    src={item.image}
                    alt={`${spokenLabel('image')} ${i + 1}`}
                    fit="contain"
                    className={styles.image}
                    draggable={false}
                    sizes="min(100vw, 100vh)"
                    load={i === start ? 'high' : 'eager'}
                  />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
      <button ref={back} type="button" className={styles.back} aria-label={backLabel()} onClick={close}>
        <FaArrowLeft className="mirror-in-rtl" aria-hidden="true" />
      </button>
      <div className={styles.dotsBar}>
        <span className={styles.dotsBackdrop}>
          <WormDots count={count} position={position} color="#FFFFFF" activeColor="var(--primary, #4DD17E)" onSelect={(i) => emblaApi?.scrollTo(i, prefersReducedMotion())} />
        </span>
      </div>
    </div>
  );
});
