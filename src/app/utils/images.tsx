import { startTransition, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type SyntheticEvent } from 'react';
import { preload } from 'react-dom';
import { FaImage } from 'react-icons/fa6';
import { holdBackgroundWork } from '../../framework/idle';
import { useNearViewport } from '../../framework/near_viewport';
import styles from './images.module.css';
import { markWithoutVariants, pictureSources, resetPictureSources, type PictureKind, type PictureSources } from './picture_sources';

/** How far a download has got; `total` is the announced size, when there is one. */
export interface ImageProgress {
  readonly received: number;
  readonly total?: number | null;
}

/**
 * The fraction loaded, or null when it cannot be told: no size announced, or
 * one smaller than what already arrived (a compressed or lying length).
 */
export function loadedFraction({ received, total }: ImageProgress): number | null {
  if (total === undefined || total === null || !Number.isFinite(total) || total <= 0) return null;
  if (total < received) return null;
  return received / total;
}

const RADIUS = 10;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular progress indicator: the fraction when known, else spinning. */
export function CircularProgress({ value, label }: { value: number | null; label?: string }): ReactElement {
  const determinate = value !== null;
  const percent = determinate ? Math.round(value * 100) : undefined;
  return (
    <svg
      className={determinate ? styles.spinner : `${styles.spinner} ${styles.indeterminate}`}
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={label}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={percent}
    >
      <circle className={styles.track} cx="12" cy="12" r={RADIUS} fill="none" strokeWidth="2.5" />
      <circle
        className={styles.arc}
        cx="12"
        cy="12"
        r={RADIUS}
        fill="none"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={determinate ? CIRCUMFERENCE * (1 - value) : CIRCUMFERENCE * 0.7}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}

/** The placeholder while a network image loads: the indicator centred in the image's box. */
export function progressIndicatorBuilder(progress: ImageProgress | null): ReactElement {
  return (
    <span className={styles.center}>
      <CircularProgress value={progress ? loadedFraction(progress) : null} />
    </span>
  );
}

type LoadState =
  | { readonly kind: 'loading'; readonly progress: ImageProgress | null }
  // The bytes are here, as an object address.
  | { readonly kind: 'ready'; readonly url: string }
  // The download could not be watched (e.g. a cross-origin image without CORS): let the element load it.
  | { readonly kind: 'direct' }
  | { readonly kind: 'failed' };

// Addresses that loaded once this run: the browser's cache has them, show them at once.
const loadedOnce = new Set<string>();

/** How long a picture shown at once keeps the background work back at most (a slow line must not starve it). */
const PICTURE_HOLD_MS = 3000;

/** This module's one hook for tests: forgets which addresses loaded and which backends lack picture variants. */
export function resetImageCache(): void {
  loadedOnce.clear();
  resetPictureSources();
}

function canWatchDownload(src: string): boolean {
  return (
    typeof fetch === 'function' &&
    typeof URL.createObjectURL === 'function' &&
    // Inline and object addresses have nothing to download.
    !/^(data|blob):/i.test(src)
  );
}

function initialState(src: string): LoadState {
  if (!src) return { kind: 'failed' };
  if (loadedOnce.has(src) || !canWatchDownload(src)) return { kind: 'direct' };
  return { kind: 'loading', progress: null };
}

class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`image answered ${status}`);
  }
}

async function download(src: string, signal: AbortSignal, onProgress: (p: ImageProgress) => void, priority: RequestPriority): Promise<Blob> {
  const response = await fetch(src, { signal, priority });
  if (!response.ok) throw new ImageHttpError(response.status);
  const header = response.headers.get('Content-Length');
  const total = header !== null && /^\d+$/.test(header.trim()) ? Number(header) : null;
  const type = response.headers.get('Content-Type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
  return new Blob(chunks as BlobPart[], type ? { type } : undefined);
}

/** When a picture is fetched: once it is in view (the default), now, or now and before the others. */
export type ImageLoad = 'lazy' | 'eager' | 'high';

/** The sizes and formats of one stored picture, for the browser to choose from. */
export interface ResponsivePictureProps {
  src: string;
  variants: PictureSources;
  /** The width the picture is shown at, as a `sizes` value ("175px", "min(80vw, 40vh)"). */
  sizes: string;
  alt: string;
  load: ImageLoad;
  className?: string;
  style?: CSSProperties;
  draggable?: boolean;
  onLoad?: (event: SyntheticEvent<HTMLImageElement>) => void;
  onError?: () => void;
}

/** A `<picture>`: AVIF, then WebP, then PNG, each at every width; the browser takes the one that fits. */
export function ResponsivePicture({ src, variants, sizes, alt, load, className, style, draggable, onLoad, onError }: ResponsivePictureProps): ReactElement {
  return (
    <picture className={styles.picture}>
      {variants.sources.map((source) => (
        <source key={source.type} type={source.type} srcSet={source.srcSet} sizes={sizes} />
      ))}
      <img
        className={className}
        style={style}
        src={src}
        srcSet={variants.srcSet}
        sizes={sizes}
        alt={alt}
        draggable={draggable}
        loading={load === 'lazy' ? 'lazy' : 'eager'}
        fetchPriority={load === 'high' ? 'high' : undefined}
        decoding="async"
        onLoad={onLoad}
        onError={onError}
      />
    </picture>
  );
}

/**
 * Starts fetching pictures a screen is about to show at `sizes`, before it draws them:
 * the same best-format variant the `<picture>` will then choose (a browser without that
 * format skips the hint). Asking twice for one is harmless.
 */
export function warmPictures(addresses: readonly string[], sizes: string, kind: PictureKind = 'square'): void {
  for (const address of addresses) {
    const best = pictureSources(address, kind)?.sources[0];
    if (best) preload(address, { as: 'image', imageSrcSet: best.srcSet, imageSizes: sizes, type: best.type, fetchPriority: 'high' });
  }
}

export interface NetworkImageProps {
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  draggable?: boolean;
  /**
   * The width the picture is shown at (a `sizes` value). Given it, a stored picture of
   * the shop's backend comes in the size and format that fit; without it, as addressed.
   */
  sizes?: string;
  kind?: PictureKind;
  load?: ImageLoad;
}

/**
 * An image from the network with a progress indicator while it loads and a
 * quiet grey box when it cannot be had (never the browser's broken-image icon).
 * It is fetched when it comes into view, unless `load` says otherwise.
 */
export function NetworkImage({ src, alt, className, style, fit = 'cover', draggable, sizes, kind = 'square', load = 'lazy' }: NetworkImageProps): ReactElement {
  const box = useRef<HTMLSpanElement>(null);
  // A picture already loaded this run is in the browser's cache: no reason to wait.
  const near = useNearViewport(box, load === 'lazy' && !loadedOnce.has(src));
  // The variants of this address failed: it is shown by its plain address from then on.
  const [plainOnly, setPlainOnly] = useState<string | null>(null);
  const variants = sizes !== undefined && plainOnly !== src ? pictureSources(src, kind) : null;

  const [state, setState] = useState<{ src: string; load: LoadState }>(() => ({ src, load: initialState(src) }));
  // A new address starts over (state derived during render, no effect needed).
  const current = state.src === src ? state.load : initialState(src);
  if (state.src !== src) setState({ src, load: current });

  const downloading = current.kind === 'loading' && near && variants === null;
  const priority: RequestPriority = load === 'high' ? 'high' : 'auto';
  useEffect(() => {
    if (!downloading) return;
    const controller = new AbortController();
    const update = (next: LoadState): void => {
      if (!controller.signal.aborted) setState((s) => (s.src === src ? { src, load: next } : s));
    };
    download(src, controller.signal, (progress) => update({ kind: 'loading', progress }), priority)
      .then((blob) => {
        if (!controller.signal.aborted) update({ kind: 'ready', url: URL.createObjectURL(blob) });
      })
      .catch((e: unknown) => {
        // A refused status is final; anything else (CORS, stream trouble) gets one plain try.
        update(e instanceof ImageHttpError ? { kind: 'failed' } : { kind: 'direct' });
      });
    return () => controller.abort();
  }, [src, downloading, priority]);

  // The object address lives as long as it is shown.
  const objectUrl = current.kind === 'ready' ? current.url : null;
  useEffect(() => {
    if (!objectUrl) return;
    return () => URL.revokeObjectURL(objectUrl);
  }, [objectUrl]);
  const fellBack = plainOnly === src;

  const [directLoaded, setDirectLoaded] = useState<string | null>(() => (loadedOnce.has(src) ? src : null));
  // A picture the screen shows at once keeps the background work (the code of the screens
  // opened next) back until it is painted: that work would share the line with it.
  const holdKey = load !== 'lazy' && current.kind !== 'failed' ? src : null;
  const holdRef = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    if (holdKey === null || loadedOnce.has(holdKey)) return;
    const release = holdBackgroundWork();
    holdRef.current = release;
    const cap = setTimeout(release, PICTURE_HOLD_MS);
    return () => {
      holdRef.current = null;
      clearTimeout(cap);
      release();
    };
  }, [holdKey]);
  const boxClass = className ? `${styles.box} ${className}` : styles.box;
  // A picture with no text of its own (alt "") stays out of the accessibility tree in every state.
  const named = alt === '' ? ({ 'aria-hidden': true } as const) : ({ role: 'img', 'aria-label': alt } as const);
  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    // On screen with the next frame, not once React next draws: while a start draws a screen
    // full of cards, that can be a few hundred milliseconds later on a slow phone.
    const image = event.currentTarget;
    if (styles.pending) image.classList.remove(styles.pending);
    // Painted once decoded: only then may the background work go on.
    const release = holdRef.current;
    holdRef.current = null;
    if (release) void (typeof image.decode === 'function' ? image.decode() : Promise.resolve()).then(release, release);
    box.current?.querySelector<HTMLElement>(`:scope > .${styles.center}`)?.style.setProperty('display', 'none');
    loadedOnce.add(src);
    startTransition(() => setDirectLoaded(src));
    // The plain address loaded where its variants did not: the backend makes none.
    if (fellBack) markWithoutVariants(src);
  };

  if (current.kind === 'failed') {
    return (
      <span ref={box} className={boxClass} style={style} {...named}>
        <span className={styles.fallback}>
          <FaImage className={styles.fallbackIcon} aria-hidden="true" />
        </span>
      </span>
    );
  }

  if (!near) {
    // Waiting to come into view: nothing is under way, so nothing is busy.
    return <span ref={box} className={`${boxClass} ${styles.placeholderSlot}`} style={style} {...named} />;
  }

  if (current.kind === 'loading' && variants === null) {
    return (
      <span ref={box} className={`${boxClass} ${styles.placeholderSlot}`} style={style} {...named} aria-busy="true">
        {progressIndicatorBuilder(current.kind === 'loading' ? current.progress : null)}
      </span>
    );
  }

  const shown = current.kind === 'ready' || directLoaded === src;
  const imageClass = shown ? styles.image : `${styles.image} ${styles.pending}`;
  return (
    <span ref={box} className={boxClass} style={style}>
      {variants ? (
        <ResponsivePicture
          src={src}
          variants={variants}
          sizes={sizes ?? '100vw'}
          alt={alt}
          load={load}
          className={imageClass}
          style={{ objectFit: fit }}
          draggable={draggable}
          onLoad={handleLoad}
          // A missing variant: the plain address is tried, with its progress shown.
          onError={() => setPlainOnly(src)}
        />
      ) : (
        <img
          className={imageClass}
          style={{ objectFit: fit }}
          src={current.kind === 'ready' ? current.url : src}
          alt={alt}
          draggable={draggable}
          onLoad={handleLoad}
          onError={() => setState({ src, load: { kind: 'failed' } })}
        />
      )}
      {!shown && progressIndicatorBuilder(null)}
    </span>
  );
}
