// The demo shop's pictures: Microsoft's Fluent Emoji (flat style, MIT licence, from the
// @iconify-json/fluent-emoji-flat package) on soft backgrounds, and banners built from
// the same drawings in the shop's colours. Each picture is described here as an SVG
// (plus, for banners, lines of text); pictures.ts turns them into PNG, WebP and AVIF.
import { createRequire } from 'node:module';

interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

const require = createRequire(import.meta.url);
let iconSet: IconSet | null = null;
function icons(): IconSet {
  // 9 MB of JSON: read once, and only when a picture is first drawn.
  iconSet ??= require('@iconify-json/fluent-emoji-flat/icons.json') as IconSet;
  return iconSet;
}

/**
 * An emoji drawn into the square (x, y, size). Its ids get a prefix from its place, so two
 * emoji of one drawing never share a gradient and the same drawing is always the same text.
 */
function emoji(name: string, x: number, y: number, size: number): string {
  const set = icons();
  const icon = set.icons[name];
  if (!icon) throw new Error(`no emoji named ${name}`);
  const w = icon.width ?? set.width ?? 32;
  const h = icon.height ?? set.height ?? 32;
  const prefix = `e${Math.round(x)}-${Math.round(y)}-`;
  const body = icon.body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  const scale = size / Math.max(w, h);
  return `<g transform="translate(${r(x + (size - w * scale) / 2)} ${r(y + (size - h * scale) / 2)}) scale(${r(scale)})">${body}</g>`;
}

const r = (n: number): string => String(Math.round(n * 100) / 100);

/** Soft backgrounds, one per picture. */
const TINTS = {
  rose: '#FDE4E1',
  peach: '#FFE9DA',
  apricot: '#FFF0DB',
  lemon: '#FFF6D6',
  mint: '#DEF5E6',
  sage: '#E7F3DD',
  sky: '#DDEEFC',
  ice: '#E3F4F8',
  lilac: '#ECE6FA',
  blush: '#FCE6EF',
  sand: '#F4ECE0',
  latte: '#EFE5DB',
  stone: '#ECEEF1',
} as const;
type Tint = keyof typeof TINTS;

interface SquareArt {
  /** One to three emoji, the first the largest. */
  icons: readonly string[];
  /** A small emoji in a white circle at a corner: what is inside (the fruit of a juice). */
  accent?: string;
  tint: Tint;
}

const p = (icon: string, tint: Tint, accent?: string): SquareArt => ({ icons: [icon], tint, accent });
const c = (tint: Tint, ...icons: string[]): SquareArt => ({ icons, tint });

/** Product pictures by kind (the seed's English name, as a slug). Products of one kind share one. */
export const PRODUCT_ART: Readonly<Record<string, SquareArt>> = {
  tomatoes: p('tomato', 'rose'),
  potatoes: p('potato', 'sand'),
  onions: p('onion', 'apricot'),
  cucumbers: p('cucumber', 'mint'),
  carrots: p('carrot', 'peach'),
  peppers: p('bell-pepper', 'lemon', 'hot-pepper'),
  eggplants: p('eggplant', 'lilac'),
  zucchini: p('cucumber', 'sage'),
  garlic: p('garlic', 'stone'),
  lettuce: p('leafy-green', 'mint'),
  parsley: p('herb', 'sage'),
  spinach: p('leafy-green', 'sage'),
  oranges: p('tangerine', 'apricot'),
  bananas: p('banana', 'lemon'),
  apples: p('red-apple', 'rose'),
  mangoes: p('mango', 'lemon'),
  grapes: p('grapes', 'lilac'),
  strawberries: p('strawberry', 'blush'),
  milk: p('glass-of-milk', 'sky'),
  'white-cheese': p('cheese-wedge', 'lemon'),
  yoghurt: p('bowl-with-spoon', 'ice'),
  butter: p('butter', 'apricot'),
  eggs: p('nest-with-eggs', 'sand'),
  'baladi-bread': p('flatbread', 'sand'),
  'toast-bread': p('bread', 'latte'),
  croissant: p('croissant', 'apricot'),
  rusk: p('baguette-bread', 'sand'),
  'orange-juice': p('tropical-drink', 'apricot', 'tangerine'),
  'mango-juice': p('cup-with-straw', 'lemon', 'mango'),
  'guava-juice': p('beverage-box', 'sage', 'pear'),
  'mineral-water': p('droplet', 'sky'),
  'sparkling-water': p('bubbles', 'ice'),
  'water-pack': p('package', 'sky', 'droplet'),
  'turkish-coffee': p('hot-beverage', 'latte'),
  'instant-coffee': p('jar', 'latte', 'hot-beverage'),
  'espresso-beans': p('beans', 'sand'),
  'cappuccino-mix': p('hot-beverage', 'peach', 'cookie'),
  'black-tea': p('teacup-without-handle', 'latte'),
  'green-tea': p('teapot', 'sage', 'herb'),
  hibiscus: p('hibiscus', 'blush'),
  'dish-soap': p('soap', 'blush'),
  'laundry-powder': p('basket', 'sky', 'bubbles'),
  'floor-cleaner': p('broom', 'lemon'),
  sponges: p('sponge', 'apricot'),
  bleach: p('bucket', 'ice', 'sparkles'),
  'aluminium-foil': p('roll-of-paper', 'stone', 'fork-and-knife'),
  'food-bags': p('shopping-bags', 'sky'),
  'paper-towels': p('roll-of-paper', 'sand'),
  'cling-film': p('bento-box', 'mint'),
  shampoo: p('lotion-bottle', 'blush', 'bubbles'),
  conditioner: p('lotion-bottle', 'lilac', 'hair-pick'),
  'hair-oil': p('olive', 'sage', 'droplet'),
};

/** Category pictures by the category's English name, as a slug. */
export const CATEGORY_ART: Readonly<Record<string, SquareArt>> = {
  groceries: c('mint', 'shopping-cart'),
  'fruits-vegetables': c('sage', 'red-apple', 'carrot', 'leafy-green'),
  vegetables: c('mint', 'broccoli', 'carrot', 'tomato'),
  fruits: c('lemon', 'banana', 'red-apple', 'grapes'),
  'dairy-eggs': c('sky', 'glass-of-milk', 'cheese-wedge', 'egg'),
  bakery: c('sand', 'bread', 'croissant', 'baguette-bread'),
  drinks: c('apricot', 'tropical-drink', 'cup-with-straw', 'hot-beverage'),
  juices: c('peach', 'beverage-box', 'tropical-drink'),
  water: c('sky', 'droplet', 'bubbles'),
  'hot-drinks': c('latte', 'hot-beverage', 'teapot'),
  coffee: c('latte', 'hot-beverage', 'beans'),
  tea: c('sage', 'teacup-without-handle', 'herb'),
  household: c('peach', 'house-with-garden'),
  cleaning: c('sky', 'bucket', 'broom', 'sponge'),
  kitchen: c('stone', 'cooking', 'kitchen-knife'),
  'personal-care': c('blush', 'lotion-bottle', 'soap'),
  'hair-care': c('lilac', 'hair-pick', 'lotion-bottle'),
};

/** Where one, two or three emoji stand in a unit square: x, y, size. */
const LAYOUTS: Record<number, readonly (readonly [number, number, number])[]> = {
  1: [[0.19, 0.16, 0.62]],
  2: [
    [0.1, 0.12, 0.54],
    [0.42, 0.4, 0.48],
  ],
  3: [
    [0.07, 0.1, 0.48],
    [0.47, 0.13, 0.44],
    [0.26, 0.44, 0.46],
  ],
};

/** A square picture as SVG, `size` pixels a side. */
export function squareSvg(art: SquareArt, size: number): string {
  const s = size;
  const layout = LAYOUTS[art.icons.length];
  if (!layout) throw new Error('a square picture holds one to three emoji');
  const drawn = art.icons.map((name, k) => {
    const [x, y, side] = layout[k]!;
    return emoji(name, x * s, y * s, side * s);
  });
  const [, lowest] = layout.reduce(([, best], [, y, side]) => [0, Math.max(best, y + side)], [0, 0]);
  let accent = '';
  if (art.accent) {
    const a = 0.28 * s;
    const x = s - a - 0.09 * s;
    const y = s - a - 0.09 * s;
    accent = `<circle cx="${r(x + a / 2)}" cy="${r(y + a / 2)}" r="${r(a * 0.64)}" fill="#fff"/>${emoji(art.accent, x + a * 0.08, y + a * 0.08, a * 0.84)}`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 ${s} ${s}">
<defs><radialGradient id="glow" cx="50%" cy="40%" r="62%"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
<rect width="${s}" height="${s}" fill="${TINTS[art.tint]}"/><rect width="${s}" height="${s}" fill="url(#glow)"/>
<ellipse cx="${r(s / 2)}" cy="${r(lowest * s - 0.01 * s)}" rx="${r(0.25 * s)}" ry="${r(0.028 * s)}" fill="#1F2937" fill-opacity="0.08"/>
${drawn.join('\n')}${accent}</svg>`;
}

/** The stand-in for a record without a picture: a quiet grey frame. */
export function placeholderSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
<rect width="512" height="512" fill="#F1F1F1"/>
<g transform="translate(156 176)" fill="#D1D5DB"><path d="M14 0 h172 a14 14 0 0 1 14 14 v132 a14 14 0 0 1 -14 14 h-172 a14 14 0 0 1 -14 -14 v-132 a14 14 0 0 1 14 -14 z M20 20 v96 l48 -52 l44 46 l26 -26 l42 44 v-108 z" fill-rule="evenodd"/><circle cx="142" cy="52" r="16"/></g>
</svg>`;
}

// Banners: 1200 × 570 as the app shows them (aspect 0.475), drawn at 1800 × 855.
export const BANNER_WIDTH = 1800;
export const BANNER_HEIGHT = 855;

/**
 * A line of text on a banner: the font's script, size and colour; placed by its centre.
 * Texts of one `row` stand side by side in their order, the row centred on the first one's place.
 */
export interface BannerText {
  text: string;
  script: 'arabic' | 'latin';
  size: number;
  color: string;
  cx: number;
  cy: number;
  row?: string;
}

/** "Shop now" in both languages, on the button of a banner. */
const shopNow = (cx: number, cy: number): BannerText[] => [
  { text: 'Shop now', script: 'latin', size: 42, color: '#FFFFFF', cx, cy, row: 'shop' },
  { text: '·', script: 'latin', size: 42, color: '#FFFFFF', cx, cy, row: 'shop' },
  { text: 'تسوّق الآن', script: 'arabic', size: 46, color: '#FFFFFF', cx, cy: cy - 4, row: 'shop' },
];

export interface BannerArt {
  svg: string;
  texts: readonly BannerText[];
}

const GREEN = '#4DD17E';
const GREEN_DARK = '#178A47';

/** A rounded pill, centred on (cx, cy). */
function pill(cx: number, cy: number, w: number, h: number, fill: string): string {
  return `<rect x="${r(cx - w / 2)}" y="${r(cy - h / 2)}" width="${r(w)}" height="${r(h)}" rx="${r(h / 2)}" fill="${fill}"/>`;
}

function bannerSvg(background: string, shapes: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">
<defs>${background}</defs>
<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="url(#bg)"/>
${shapes}</svg>`;
}

/** The text column on the left of every banner: centre x. */
const TEXT_X = 470;

/** The three demo banners: fresh vegetables, an offer on one product, the drinks. */
export const BANNER_ART: Readonly<Record<string, () => BannerArt>> = {
  'fresh-vegetables': () => ({
    svg: bannerSvg(
      `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${GREEN}"/><stop offset="1" stop-color="${GREEN_DARK}"/></linearGradient>`,
      `<circle cx="1390" cy="430" r="420" fill="#fff" fill-opacity="0.14"/>
<circle cx="1390" cy="430" r="330" fill="#fff" fill-opacity="0.9"/>
<circle cx="150" cy="760" r="190" fill="#fff" fill-opacity="0.08"/>
${emoji('leafy-green', 1130, 170, 300)}${emoji('carrot', 1400, 140, 270)}${emoji('tomato', 1190, 400, 280)}${emoji('bell-pepper', 1440, 390, 270)}${emoji('cucumber', 1075, 500, 180)}${emoji('onion', 1600, 560, 170)}
${pill(TEXT_X, 560, 280, 110, '#FFD84D')}`,
    ),
    texts: [
      { text: 'خضار طازة كل يوم', script: 'arabic', size: 104, color: '#FFFFFF', cx: TEXT_X, cy: 220 },
      { text: 'Fresh vegetables every day', script: 'latin', size: 58, color: '#F0FFF5', cx: TEXT_X, cy: 380 },
      { text: '−30%', script: 'latin', size: 72, color: '#1F2937', cx: TEXT_X, cy: 556 },
    ],
  }),
  'peppers-offer': () => ({
    svg: bannerSvg(
      `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFF4D6"/><stop offset="1" stop-color="#FFE3B8"/></linearGradient>`,
      `<rect x="0" y="0" width="60" height="${BANNER_HEIGHT}" fill="${GREEN}"/>
<circle cx="1360" cy="440" r="360" fill="#fff" fill-opacity="0.85"/>
${emoji('bell-pepper', 1100, 150, 520)}${emoji('hot-pepper', 1470, 330, 300)}
<circle cx="1620" cy="200" r="135" fill="#EB445A"/><circle cx="1620" cy="200" r="116" fill="none" stroke="#fff" stroke-width="5" stroke-dasharray="14 10"/>
${pill(TEXT_X, 560, 480, 100, GREEN_DARK)}`,
    ),
    texts: [
      { text: 'فلفل النيل', script: 'arabic', size: 120, color: '#1F2937', cx: TEXT_X, cy: 220 },
      { text: 'Peppers Nile', script: 'latin', size: 72, color: '#374151', cx: TEXT_X, cy: 385 },
      { text: '−15%', script: 'latin', size: 92, color: '#FFFFFF', cx: 1620, cy: 196 },
      ...shopNow(TEXT_X, 560),
    ],
  }),
  drinks: () => ({
    svg: bannerSvg(
      `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#DDF1FF"/><stop offset="1" stop-color="#B9E2FF"/></linearGradient>`,
      `<circle cx="1380" cy="430" r="400" fill="#fff" fill-opacity="0.55"/>
${emoji('tropical-drink', 1100, 160, 330)}${emoji('cup-with-straw', 1430, 130, 300)}${emoji('hot-beverage', 1240, 450, 290)}${emoji('teacup-without-handle', 1540, 470, 230)}${emoji('droplet', 1085, 560, 140)}
${pill(TEXT_X, 560, 480, 100, GREEN_DARK)}`,
    ),
    texts: [
      { text: 'مشروبات منعشة', script: 'arabic', size: 112, color: '#0F3D5E', cx: TEXT_X, cy: 220 },
      { text: 'Juices, water, coffee & tea', script: 'latin', size: 58, color: '#1E4E70', cx: TEXT_X, cy: 380 },
      ...shopNow(TEXT_X, 560),
    ],
  }),
};

/** "Fruits & vegetables" → "fruits-vegetables": the name of a demo picture. */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
