import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { FaImage } from 'react-icons/fa6';
import styles from './images.module.css';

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

async function download(src: string, signal: AbortSignal, onProgress: (p: ImageProgress) => void): Promise<Blob> {
  const response = await fetch(src, { signal });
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

export interface NetworkImageProps {
  src: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills its box. */
  fit?: CSSProperties['objectFit'];
  draggable?: boolean;
}

/**
 * An image from the network with a progress indicator while it loads and a
 * quiet grey box when it cannot be had (never the browser's broken-image icon).
 */
export function NetworkImage({ src, alt, className, style, fit = 'cover', draggable }: NetworkImageProps): ReactElement {
  const [state, setState] = useState<{ src: string; load: LoadState }>(() => ({ src, load: initialState(src) }));
  // A new address starts over (state derived during render, no effect needed).
  const current = state.src === src ? state.load : initialState(src);
  if (state.src !== src) setState({ src, load: current });

  const downloading = current.kind === 'loading';
  useEffect(() => {
    if (!downloading) return;
    const controller = new AbortController();
    const update = (load: LoadState): void => {
      if (!controller.signal.aborted) setState((s) => (s.src === src ? { src, load } : s));
    };
    download(src, controller.signal, (progress) => update({ kind: 'loading', progress }))
      .then((blob) => {
        if (!controller.signal.aborted) update({ kind: 'ready', url: URL.createObjectURL(blob) });
      })
      .catch((e: unknown) => {
        // A refused status is final; anything else (CORS, stream trouble) gets one plain try.
        update(e instanceof ImageHttpError ? { kind: 'failed' } : { kind: 'direct' });
      });
    return () => controller.abort();
  }, [src, downloading]);

  // The object address lives as long as it is shown.
  const objectUrl = current.kind === 'ready' ? current.url : null;
  useEffect(() => {
    if (!objectUrl) return;
    return () => URL.revokeObjectURL(objectUrl);
  }, [objectUrl]);

  const [directLoaded, setDirectLoaded] = useState<string | null>(() => (loadedOnce.has(src) ? src : null));
  const boxClass = className ? `${styles.box} ${className}` : styles.box;
  // A picture with no text of its own (alt "") stays out of the accessibility tree in every state.
  const named = alt === '' ? ({ 'aria-hidden': true } as const) : ({ role: 'img', 'aria-label': alt } as const);

  if (current.kind === 'failed') {
    return (
      <span className={boxClass} style={style} {...named}>
        <span className={styles.fallback}>
          <FaImage className={styles.fallbackIcon} aria-hidden="true" />
        </span>
      </span>
    );
  }

  if (current.kind === 'loading') {
    return (
      <span className={`${boxClass} ${styles.placeholderSlot}`} style={style} {...named} aria-busy="true">
        {progressIndicatorBuilder(current.progress)}
      </span>
    );
  }

  const shown = current.kind === 'ready' || directLoaded === src;
  return (
    <span className={boxClass} style={style}>
      <img
        className={shown ? styles.image : `${styles.image} ${styles.pending}`}
        style={{ objectFit: fit }}
        src={current.kind === 'ready' ? current.url : src}
        alt={alt}
        draggable={draggable}
        onLoad={() => {
          loadedOnce.add(src);
          setDirectLoaded(src);
        }}
        onError={() => setState({ src, load: { kind: 'failed' } })}
      />
      {!shown && progressIndicatorBuilder(null)}
    </span>
  );
}
