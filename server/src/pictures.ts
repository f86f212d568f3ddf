// The picture pipeline behind /storage: every stored picture (a file in the storage
// folder, or one of the demo shop's drawings) is served as it is and in each width and
// format the app asks for, by address:
//
//   products/tomatoes.png          the picture itself (the record's "url")
//   products/tomatoes-thumb.png    300 px wide (the record's "thumb")
//   products/tomatoes-w450.avif    450 px wide, as AVIF (also .webp, .png, .jpg)
//
// Variants are made with sharp on first request and kept in a cache folder under a
// hash of their source, so fresh databases (every test run seeds one) reuse them.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { inflateSync } from 'node:zlib';
import sharp, { type Sharp } from 'sharp';
import { BANNER_ART, BANNER_HEIGHT, BANNER_WIDTH, CATEGORY_ART, PRODUCT_ART, placeholderSvg, squareSvg, type BannerText } from './art';
import { REPO_ROOT } from './config';

/** The widths a variant may have; anything else is not a picture address. */
export const PICTURE_WIDTHS: readonly number[] = [150, 300, 450, 600, 900, 1200, 1800];
const THUMB_WIDTH = 300;

const TYPES = { png: 'image/png', webp: 'image/webp', avif: 'image/avif', jpg: 'image/jpeg', jpeg: 'image/jpeg' } as const;
type Format = keyof typeof TYPES;

// Part of every cache key: a change of the encoders' settings makes new files.
const PIPELINE = 'v1';

function encode(image: Sharp, format: Format): Sharp {
  switch (format) {
    case 'avif':
      // Effort 2 of 9: a tenth of the default's time for a few per cent more bytes.
      return image.avif({ quality: 55, effort: 2 });
    case 'webp':
      return image.webp({ quality: 80, effort: 4 });
    case 'png':
      // Flat drawings keep their look in a 256-colour palette at a third of the size.
      return image.png({ palette: true, quality: 90, effort: 7, compressionLevel: 9 });
    default:
      return image.flatten({ background: '#FFFFFF' }).jpeg({ quality: 82, mozjpeg: true });
  }
}

export interface PictureAddress {
  /** The picture's path without its suffix and extension ("products/tomatoes"). */
  base: string;
  /** Asked width; null for the picture as stored (or the demo picture's own size). */
  width: number | null;
  format: Format;
}

/** Reads a storage path as a picture address; null when it is none. */
export function parsePictureAddress(path: string): PictureAddress | null {
  const m = /^((?:[a-z0-9_-]+\/)*[a-z0-9_-]+?)(?:-(thumb)|-w([1-9][0-9]{2,3}))?\.(png|jpe?g|webp|avif)$/i.exec(path);
  if (!m) return null;
  const [, base, thumb, widthText, ext] = m;
  const width = thumb ? THUMB_WIDTH : widthText ? Number(widthText) : null;
  if (width !== null && !PICTURE_WIDTHS.includes(width)) return null;
  return { base: base!, width, format: ext!.toLowerCase() as Format };
}

interface Source {
  /** Hash of what the picture is made from. */
  key: string;
  /** Width of the picture when none is asked for. */
  plainWidth: number | null;
  /** The largest form: a raster image that the variants are scaled from. */
  master: () => Promise<Buffer>;
}

export interface Picture {
  body: Buffer;
  type: string;
}

export interface PicturesOptions {
  /** Uploaded pictures; none for a shop in memory. */
  storageDir: string | null;
  /** Where made variants are kept; null keeps a few in memory only. */
  cacheDir: string | null;
}

/** The default cache folder, shared by every database on this machine. */
export const DEFAULT_PICTURE_CACHE = join(REPO_ROOT, 'node_modules', '.cache', 'qandora-pictures');

const hash = (...parts: (string | Buffer)[]): string => {
  const h = createHash('sha256');
  for (const part of parts) h.update(part).update('\0');
  return h.digest('hex').slice(0, 32);
};

export class Pictures {
  private readonly memory = new Map<string, Buffer>();
  private readonly running = new Map<string, Promise<Buffer>>();
  // A drawing's description and hash, worked out once per worker.
  private readonly drawings = new Map<string, Source | null>();
  private fonts: Promise<Record<BannerText['script'], string>> | null = null;

  constructor(private readonly options: PicturesOptions) {}

  /** The picture at a storage path, or null when there is none. */
  async get(path: string): Promise<Picture | null> {
    const address = parsePictureAddress(path);
    if (!address) return null;
    const type = TYPES[address.format];
    // A file stored under exactly this name is sent as it is.
    const stored = this.storedFile(path);
    if (stored && existsSync(stored)) return { body: await readFile(stored), type };
    const source = await this.source(address.base);
    if (!source) return null;
    const width = address.width ?? source.plainWidth;
    const body = await this.made(`${source.key}-${width ?? 'full'}.${address.format}`, async () => {
      const image = sharp(await this.made(`${source.key}-master.png`, source.master));
      return encode(width === null ? image : image.resize({ width, withoutEnlargement: true }), address.format).toBuffer();
    });
    return { body, type };
  }

  private storedFile(path: string): string | null {
    const dir = this.options.storageDir;
    if (!dir) return null;
    const file = resolve(dir, path);
    return file.startsWith(resolve(dir) + sep) ? file : null;
  }

  private async source(base: string): Promise<Source | null> {
    for (const ext of ['png', 'jpg', 'jpeg', 'webp']) {
      const file = this.storedFile(`${base}.${ext}`);
      if (file && existsSync(file)) {
        const bytes = await readFile(file);
        return { key: hash(PIPELINE, bytes), plainWidth: null, master: async () => bytes };
      }
    }
    if (!this.drawings.has(base)) this.drawings.set(base, this.demoSource(base));
    return this.drawings.get(base)!;
  }

  private demoSource(base: string): Source | null {
    const [folder, name, ...rest] = base.split('/');
    if (base === 'placeholder') return this.svgSource(placeholderSvg(600), 300);
    if (!name || rest.length > 0) return null;
    const square = folder === 'products' ? PRODUCT_ART[name] : folder === 'categories' ? CATEGORY_ART[name] : undefined;
    if (square) return this.svgSource(squareSvg(square, 1200), folder === 'products' ? 600 : 300);
    const banner = folder === 'ads' ? BANNER_ART[name] : undefined;
    if (!banner) return null;
    const { svg, texts } = banner();
    return {
      key: hash(PIPELINE, svg, JSON.stringify(texts)),
      plainWidth: 1200,
      master: async () => {
        const fonts = await this.bannerFonts();
        const rendered = await Promise.all(
          texts.map(async (line) => {
            const markup = `<span foreground="${line.color}">${escapeMarkup(line.text)}</span>`;
            const { data, info } = await sharp({ text: { text: markup, font: `Cairo Bold ${line.size}`, fontfile: fonts[line.script], rgba: true, dpi: 72 } })
              .png()
              .toBuffer({ resolveWithObject: true });
            return { line, data, width: info.width, height: info.height };
          }),
        );
        const layers = rendered.map(({ line, data, width, height }) => {
          let left = line.cx - width / 2;
          if (line.row) {
            // Side by side: the row's texts in order, a gap between, centred together.
            const row = rendered.filter((t) => t.line.row === line.row);
            const gap = 24;
            const total = row.reduce((sum, t) => sum + t.width, 0) + gap * (row.length - 1);
            left = row[0]!.line.cx - total / 2;
            for (const t of row) {
              if (t.line === line) break;
              left += t.width + gap;
            }
          }
          return { input: data, left: Math.round(left), top: Math.round(line.cy - height / 2) };
        });
        const drawing = await sharp(Buffer.from(svg)).resize(BANNER_WIDTH, BANNER_HEIGHT).png().toBuffer();
        return sharp(drawing).composite(layers).png().toBuffer();
      },
    };
  }

  private svgSource(svg: string, plainWidth: number): Source {
    return { key: hash(PIPELINE, svg), plainWidth, master: async () => sharp(Buffer.from(svg)).png().toBuffer() };
  }

  /** The app's own font (Cairo, bold) as TrueType files, which the text renderer reads. */
  private bannerFonts(): Promise<Record<BannerText['script'], string>> {
    this.fonts ??= (async () => {
      const dir = join(this.options.cacheDir ?? DEFAULT_PICTURE_CACHE, 'fonts');
      await mkdir(dir, { recursive: true });
      const files = {} as Record<BannerText['script'], string>;
      for (const script of ['arabic', 'latin'] as const) {
        const file = join(dir, `cairo-${script}-700.ttf`);
        if (!existsSync(file)) {
          const woff = await readFile(join(REPO_ROOT, 'node_modules', '@fontsource', 'cairo', 'files', `cairo-${script}-700-normal.woff`));
          await writeAtomically(file, woffToSfnt(woff));
        }
        files[script] = file;
      }
      return files;
    })();
    return this.fonts;
  }

  /** A made file by name: from the cache, from a making already under way, or made now. */
  private async made(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const dir = this.options.cacheDir;
    const file = dir ? join(dir, name) : null;
    const kept = file ? (existsSync(file) ? await readFile(file) : null) : (this.memory.get(name) ?? null);
    if (kept) return kept;
    const running = this.running.get(name);
    if (running) return running;
    const job = (async () => {
      const bytes = await make();
      if (file) await writeAtomically(file, bytes);
      else if (this.memory.size < 300) this.memory.set(name, bytes);
      return bytes;
    })().finally(() => this.running.delete(name));
    this.running.set(name, job);
    return job;
  }
}

// Written aside and renamed, so another worker never reads half a file.
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, file);
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A WOFF 1.0 font as the plain TrueType/OpenType file it wraps (each table inflated). */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const offset = woff.readUInt32BE(at + 4);
    const stored = woff.readUInt32BE(at + 8);
    const length = woff.readUInt32BE(at + 12);
    const raw = woff.subarray(offset, offset + stored);
    return { tag: woff.readUInt32BE(at), checksum: woff.readUInt32BE(at + 16), data: stored < length ? inflateSync(raw) : raw };
  });
  let selector = 0;
  while (2 ** (selector + 1) <= count) selector++;
  const range = 2 ** selector * 16;
  const headerLength = 12 + count * 16;
  const total = tables.reduce((sum, t) => sum + ((t.data.length + 3) & ~3), headerLength);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(range, 6);
  out.writeUInt16BE(selector, 8);
  out.writeUInt16BE(count * 16 - range, 10);
  let offset = headerLength;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    out.writeUInt32BE(t.tag, at);
    out.writeUInt32BE(t.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(t.data.length, at + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}
