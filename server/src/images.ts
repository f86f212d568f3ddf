/*
 * Turns a storage path into PNG bytes, computed on each call with nothing kept between calls. The
 * path is matched first; its id becomes a seed, and the seed alone fixes the hue and shape, so the
 * same path gives the same picture. Paths outside the known patterns give null instead of an
 * image.
 */
import { PNG } from 'pngjs';

// Demo pictures drawn on this machine: a coloured tile with a white shape, so every
// product, category and banner looks different without any outside image host.

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and s and l as fractions from 0 to 1. For example, hsl(0, 0.55, 0.62)
 * has a = 0.209 and gives [211, 105, 105].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export interface TileSpec {
  width: number;
  height: number;
  seed: number;
  /** Grey tile with a question mark-like ring: the placeholder. */
  placeholder?: boolean;
}

export function drawTile({ width, height, seed, placeholder }: TileSpec): Buffer {
  const png = new PNG({ width, height });
  // 47 shares no factor with 360, so 360 consecutive seeds get 360 different hues; seed 10 gives
  // 470 % 360 = 110.
  const hue = (seed * 47) % 360;
  const bg: Rgb = placeholder ? [229, 231, 235] : hsl(hue, 0.55, 0.62);
  const band: Rgb = placeholder ? [209, 213, 219] : hsl(hue, 0.55, 0.5);
  const fg: Rgb = placeholder ? [156, 163, 175] : [255, 255, 255];
  const shape = placeholder ? 3 : seed % 3;
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * 0.28;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Diagonal stripes 40 pixels wide, in the bottom fifth only.
      let color = (x + y) % 80 < 40 && y > height * 0.8 ? band : bg;
      const dx = x - cx;
      const dy = y - cy;
      let inside: boolean;
      if (shape === 0) inside = dx * dx + dy * dy <= r * r;
      else if (shape === 1) inside = Math.abs(dx) <= r * 0.85 && Math.abs(dy) <= r * 0.85;
      else if (shape === 2) inside = dy >= -r && dy <= r * 0.8 && Math.abs(dx) <= ((dy + r) / (1.8 * r)) * r;
      else {
        // Squared distances avoid a root per pixel; 0.45 puts the hole's radius near 0.67 r.
        const d2 = dx * dx + dy * dy;
        inside = d2 <= r * r && d2 >= r * r * 0.45;
      }
      if (inside) color = fg;
      const i = (y * width + x) * 4;
      png.data[i] = color[0];
      png.data[i + 1] = color[1];
      png.data[i + 2] = color[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { deflateLevel: 6 });
}

/**
 * The generated images by storage path: products/<id>.png (600²) and
 * products/<id>-thumb.png (300²), categories/<id>.png, ads/<id>.png (1200×570) and placeholder.png.
 */
export function generatedImage(path: string): Buffer | null {
  if (path === 'placeholder.png') return drawTile({ width: 300, height: 300, seed: 0, placeholder: true });
  // Ids have no leading zero and at most nine digits, so the seed arithmetic stays exact.
  const m = /^(products|categories|ads)\/([1-9][0-9]{0,8})(-thumb)?\.png$/.exec(path);
  if (!m) return null;
  const [, kind, idText, thumb] = m;
  const id = Number(idText);
  if (kind === 'products') return thumb ? drawTile({ width: 300, height: 300, seed: id }) : drawTile({ width: 600, height: 600, seed: id });
  if (thumb) return null;
  if (kind === 'categories') return drawTile({ width: 300, height: 300, seed: id * 7 + 3 });
  return drawTile({ width: 1200, height: 570, seed: id * 13 + 5 });
}
