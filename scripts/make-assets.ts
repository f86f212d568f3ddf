// Draws the app's image assets (logo, store badges, placeholder) as SVG and
// renders them with the system Chromium. Run: npx tsx scripts/make-assets.ts
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
const publicAssets = join(root, 'public', 'assets');
// Assets the app imports get a content hash in their name from the build.
const bundled = join(root, 'src', 'assets');
const fontDir = join(root, 'node_modules', '@fontsource', 'cairo', 'files');

const font = (weight: number): string =>
  `@font-face { font-family: 'Cairo'; font-weight: ${weight};
    src: url(data:font/woff2;base64,${readFileSync(join(fontDir, `cairo-latin-${weight}-normal.woff2`)).toString('base64')}) format('woff2'); }`;

const GREEN = '#4DD17E';
const GREEN_DARK = '#2FAE5F';

// A shopping bag whose body carries a bold "Q": a ring with a tail.
const bag = `
  <path d="M196 182 v-26 a60 60 0 0 1 120 0 v26" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round"/>
  <path d="M138 170 h236 a14 14 0 0 1 14 13 l14 196 a30 30 0 0 1 -30 32 h-232 a30 30 0 0 1 -30 -32 l14 -196 a14 14 0 0 1 14 -13 z" fill="#fff"/>
  <circle cx="256" cy="300" r="64" fill="none" stroke="${GREEN}" stroke-width="28"/>
  <path d="M286 330 l46 46" stroke="${GREEN_DARK}" stroke-width="28" stroke-linecap="round"/>
  <circle cx="196" cy="188" r="9" fill="${GREEN}"/>
  <circle cx="316" cy="188" r="9" fill="${GREEN}"/>`;

const tileFill = `
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#5FDA8C"/>
      <stop offset="1" stop-color="${GREEN}"/>
    </linearGradient>
  </defs>`;

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${tileFill}
  <rect width="512" height="512" rx="112" fill="url(#tile)"/>${bag}
</svg>`;

/**
 * The bag alone at `scale` of the logo, centred on `background` (none: transparent), for
 * launchers that cut their own shape (maskable, adaptive, iOS) and for splash screens.
 */
const bagOn = (width: number, height: number, scale: number, background: 'tile' | 'green' | 'none', shape: 'square' | 'circle' = 'square'): string => {
  const side = Math.min(width, height) * scale;
  const fill = background === 'tile' ? 'url(#tile)' : GREEN;
  const ground =
    background === 'none' ? '' : shape === 'circle' ? `<circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 2}" fill="${fill}"/>` : `<rect width="${width}" height="${height}" fill="${fill}"/>`;
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${tileFill}
  ${ground}
  <g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 512})">${bag}</g>
</svg>`;
};

const badge = (icon: string, small: string, big: string): string => `
<svg xmlns="http://www.w3.org/2000/svg" width="540" height="160" viewBox="0 0 540 160">
  <rect x="2" y="2" width="536" height="156" rx="28" fill="#000" stroke="#A6A6A6" stroke-width="3"/>
  ${icon}
  <text x="158" y="64" fill="#fff" font-family="Cairo" font-weight="400" font-size="27" letter-spacing="0.5">${small}</text>
  <text x="156" y="122" fill="#fff" font-family="Cairo" font-weight="700" font-size="54">${big}</text>
</svg>`;

// A "play" triangle in four tones.
const playIcon = `
<g transform="translate(46 30)">
  <path d="M0 6 L54 50 L0 94 Z" fill="#32BBFF"/>
  <path d="M0 6 L54 50 L70 37 L10 1 C6 -1 2 1 0 6 Z" fill="#2FE07E"/>
  <path d="M0 94 L54 50 L70 63 L10 99 C6 101 2 99 0 94 Z" fill="#FF3A44"/>
  <path d="M54 50 L70 37 L86 46 C90 48 90 52 86 54 L70 63 Z" fill="#FFC800"/>
</g>`;

// A rounded tile with an "A" drawn from three strokes.
const storeIcon = `
<g transform="translate(40 30)">
  <rect width="100" height="100" rx="24" fill="#1C8CF5"/>
  <g stroke="#fff" stroke-width="9" stroke-linecap="round" fill="none">
    <path d="M50 20 L26 76"/>
    <path d="M50 20 L74 76"/>
    <path d="M22 60 H78"/>
  </g>
</g>`;

// A quiet picture frame for records without an image.
const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#F1F1F1"/>
  <g transform="translate(156 176)" fill="#D1D5DB">
    <path d="M14 0 h172 a14 14 0 0 1 14 14 v132 a14 14 0 0 1 -14 14 h-172 a14 14 0 0 1 -14 -14 v-132 a14 14 0 0 1 14 -14 z M20 20 v96 l48 -52 l44 46 l26 -26 l42 44 v-108 z" fill-rule="evenodd"/>
    <circle cx="142" cy="52" r="16"/>
  </g>
</svg>`;

interface Asset {
  dir: string;
  file: string;
  svg: string;
  width: number;
  height: number;
  /** Written with a palette: a browser fetches it on every start, beside the app's first files. */
  small?: true;
}

// The sizes of Capacitor's Android splash images, short side by long side.
const SPLASH_SIZES: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

// The native shells' launcher icons and splash images, drawn at the sizes their projects hold.
function nativeAssets(): Asset[] {
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  const densities: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]];
  const out: Asset[] = [];
  for (const [name, k] of densities) {
    const dir = join(res, `mipmap-${name}`);
    out.push({ dir, file: 'ic_launcher.png', svg: bagOn(48 * k, 48 * k, 0.9, 'tile', 'square').replace('<rect ', `<rect rx="${10 * k}" `), width: 48 * k, height: 48 * k });
    out.push({ dir, file: 'ic_launcher_round.png', svg: bagOn(48 * k, 48 * k, 0.86, 'tile', 'circle'), width: 48 * k, height: 48 * k });
    // Adaptive icons: a 108 dp layer of which the middle 66 dp always shows.
    out.push({ dir, file: 'ic_launcher_foreground.png', svg: bagOn(108 * k, 108 * k, 0.6, 'none'), width: 108 * k, height: 108 * k });
    const [short, long] = SPLASH_SIZES[name]!;
    for (const [orientation, w, h] of [['port', short, long], ['land', long, short]] as const) {
      out.push({ dir: join(res, `drawable-${orientation}-${name}`), file: 'splash.png', svg: bagOn(w, h, 0.4, 'green'), width: w, height: h });
    }
  }
  out.push({ dir: join(res, 'drawable'), file: 'splash.png', svg: bagOn(480, 320, 0.4, 'green'), width: 480, height: 320 });
  const xcassets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
  // The App Store refuses icons with transparency: the tile fills the whole square.
  out.push({ dir: join(xcassets, 'AppIcon.appiconset'), file: 'AppIcon-512@2x.png', svg: bagOn(1024, 1024, 0.86, 'tile'), width: 1024, height: 1024 });
  // Shown "aspect fill": a phone sees about the middle 46 % of its width.
  for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ dir: join(xcassets, 'Splash.imageset'), file, svg: bagOn(2732, 2732, 0.18, 'green'), width: 2732, height: 2732 });
  }
  return out;
}

const assets: Asset[] = [
  // The tab icon: the logo drawn small, not the 512-pixel one scaled down by the browser.
  { dir: join(root, 'public'), file: 'favicon.png', svg: logo, width: 48, height: 48, small: true },
  { dir: publicAssets, file: 'placeholder.png', svg: placeholder, width: 512, height: 512 },
  // The footer shows the badges 40 high: drawn at twice that for sharp screens.
  { dir: publicAssets, file: 'googleplay.webp', svg: badge(playIcon, 'GET IT ON', 'Google Play'), width: 270, height: 80 },
  { dir: publicAssets, file: 'appstore.webp', svg: badge(storeIcon, 'Download on the', 'App Store'), width: 270, height: 80 },

  // Installed web app: the logo for "any" use, and a full-bleed one whose bag stays inside the maskable safe zone.
  { dir: join(root, 'public', 'icons'), file: 'icon-192.png', svg: logo, width: 192, height: 192, small: true },
  { dir: join(root, 'public', 'icons'), file: 'icon-512.png', svg: logo, width: 512, height: 512 },
  { dir: join(root, 'public', 'icons'), file: 'maskable-512.png', svg: bagOn(512, 512, 0.78, 'tile'), width: 512, height: 512 },
  { dir: join(root, 'public', 'icons'), file: 'apple-touch-icon.png', svg: bagOn(180, 180, 0.86, 'tile'), width: 180, height: 180 },
  ...nativeAssets(),
];

// The logo as markup: index.html shows it before any script has run, and the app draws it inline.
mkdirSync(bundled, { recursive: true });
writeFileSync(join(bundled, 'logo.svg'), `${logo.trim()}\n`);

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const asset of assets) {
    mkdirSync(asset.dir, { recursive: true });
    await page.setViewportSize({ width: asset.width, height: asset.height });
    await page.setContent(
      `<!doctype html><style>${font(400)}${font(700)} html,body{margin:0;background:transparent} svg{display:block;width:${asset.width}px;height:${asset.height}px}</style>${asset.svg}`,
    );
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const png = await page.screenshot({ omitBackground: true, type: 'png' });
    let bytes: Buffer = png;
    if (asset.file.endsWith('.webp')) {
      const dataUrl = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        return canvas.toDataURL('image/webp', 0.95);
      }, `data:image/png;base64,${png.toString('base64')}`);
      if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium cannot write WebP');
      bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    }
    if (asset.small) bytes = await sharp(png).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
    writeFileSync(join(asset.dir, asset.file), bytes);
    console.log(`${asset.file}: ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
