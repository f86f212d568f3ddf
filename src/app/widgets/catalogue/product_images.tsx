import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { isRtl } from '../../../localization/utils';
import type { MediaImage } from '../../models/MediaImage';
import { NetworkImage } from '../../utils/images';
import { spokenLabel } from '../common/spoken_labels';
import { useCarouselWhenIdle } from './carousel';
import styles from './product_images.module.css';
import { productImageTransitionName } from './transition_names';


export interface ProductImagesSliderProps {
  productId: number;
  images: readonly MediaImage[];
  title: string;
  /** The width a slide's picture is shown at (a `sizes` value). */
  sizes: string;
  /** The centre slide drawn larger than its neighbours (the wide screen). */
  enlargeCenter?: boolean;
  /** Slide to this image (a thumbnail was chosen). */
  selected?: number;
  /** The slide shown changed. */
  onChanged?: (index: number) => void;
  /** A slide was tapped. */
  onTap: (index: number) => void;
}

// A thumbnail's slide takes a moment (embla counts its duration in its own steps, not ms).
const SLIDE_DURATION = 20;

/** The product's images, 80 % of the width each with the neighbours peeking in, endless, never moving by itself. */
export const ProductImagesSlider = observer(function ProductImagesSlider({
  productId,
  images,
  title,
  sizes,
  enlargeCenter = false,
  selected,
  onChanged,
  onTap,
}: ProductImagesSliderProps) {
  const { ref: emblaRef, api: emblaApi, live, wake } = useCarouselWhenIdle({ loop: true, align: 'center', containScroll: false, direction: isRtl() ? 'rtl' : 'ltr', duration: SLIDE_DURATION });
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    if (!emblaApi) return undefined;
    const onSelect = () => {
      const index = emblaApi.selectedScrollSnap();
      setCurrent(index);
      onChanged?.(index);
    };
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
    };
  }, [emblaApi, onChanged]);

  useEffect(() => {
    if (emblaApi && selected !== undefined && selected !== emblaApi.selectedScrollSnap()) emblaApi.scrollTo(selected);
  }, [emblaApi, selected]);

  return (
    <div className={styles.slider} ref={emblaRef} dir={isRtl() ? 'rtl' : 'ltr'} aria-roledescription="carousel" aria-label={title} onPointerDown={wake} onFocus={wake}>
      {/* Resting, the first slide stands centred where the slider will put it. */}
      <div className={live ? styles.track : `${styles.track} ${styles.resting}`}>
        {images.map((image, i) => (
          <div key={i} className={enlargeCenter && i !== current ? `${styles.slide} ${styles.aside}` : styles.slide}>
            <button
              type="button"
              className={enlargeCenter ? `${styles.slideButton} ${styles.zoomCursor}` : styles.slideButton}
              aria-label={`${spokenLabel('image')} ${i + 1}: ${title}`}
              onClick={() => onTap(i)}
            >
              <NetworkImage
                src={image.thumb}
                alt=""
                fit="contain"
                sizes={sizes}
                // The first picture is what the screen is for: it is fetched first.
                load={i === 0 ? 'high' : 'lazy'}
                className={styles.image}
                // Only the first image moves in from the product's card.
                style={i === 0 ? { viewTransitionName: productImageTransitionName(productId) } : undefined}
                draggable={false}
              />
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});
