// The sizes and formats of a stored picture, derived from its address. The shop's
// reference backend serves every /storage picture at fixed widths as AVIF, WebP and
// PNG under addresses of their own ("…/products/tomatoes.png" →
// "…/products/tomatoes-w300.avif"), so the page lets the browser choose with
// srcset and sizes. A backend that does not make them (the variant is missing while
// the picture itself loads) is remembered by its origin, and its pictures are then
// shown by their plain address for the rest of the run.

export type PictureKind = 'square' | 'banner';

const WIDTHS: Record<PictureKind, readonly number[]> = {
  square: [150, 300, 450, 600, 900, 1200],
  banner: [600, 900, 1200, 1800],
};

export interface PictureSource {
  type: 'image/avif' | 'image/webp';
  srcSet: string;
}

export interface PictureSources {
  /** The better formats, best first, for `<source>` elements. */
  sources: readonly PictureSource[];
  /** PNG at every width, for the `<img>` itself. */
  srcSet: string;
}

// Only names the backend itself would give: letters, digits, "_" and "-", a picture's extension.
const STORED = /^(https?:\/\/[^/?#]+\/storage\/(?:[a-z0-9_-]+\/)*[a-z0-9_-]+?)(?:-thumb)?\.(?:png|jpe?g|webp)$/i;

const withoutVariants = new Set<string>();

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The variants of the picture at `address`, or null when it has none to offer. */
export function pictureSources(address: string, kind: PictureKind): PictureSources | null {
  const m = STORED.exec(address);
  const origin = m && originOf(address);
  if (!m || !origin || withoutVariants.has(origin)) return null;
  const base = m[1]!;
  const set = (ext: string) => WIDTHS[kind].map((w) => `${base}-w${w}.${ext} ${w}w`).join(', ');
  return {
    sources: [
      { type: 'image/avif', srcSet: set('avif') },
      { type: 'image/webp', srcSet: set('webp') },
    ],
    srcSet: set('png'),
  };
}

/** The picture at `address` loaded while its variants did not: its backend makes none. */
export function markWithoutVariants(address: string): void {
  const origin = originOf(address);
  if (origin) withoutVariants.add(origin);
}

/** Forgets what was learnt about backends (tests start from a clean slate). */
export function resetPictureSources(): void {
  withoutVariants.clear();
}
