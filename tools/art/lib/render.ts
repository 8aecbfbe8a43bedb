import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { rng } from './svg';

// CJK glyphs come only from these files: with no matching font resvg drops
// text silently, so check() below refuses to render text without them.
const FONT_DIRS = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/opencjk'];
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc', 'NotoSerifCJK-Bold.ttc'];

let fontFiles: string[] | null = null;
export function cjkFonts(): string[] {
  if (fontFiles) return fontFiles;
  const found: string[] = [];
  for (const f of FONT_FILES) {
    const dir = FONT_DIRS.find((d) => existsSync(`${d}/${f}`));
    if (dir) found.push(`${dir}/${f}`);
  }
  fontFiles = found;
  return found;
}

export interface Raster {
  data: Buffer;
  width: number;
  height: number;
}

/** SVG to RGBA pixels, `zoom` device pixels to a drawn pixel. Fonts are parsed only for pictures that carry text. */
export function rasterize(svg: string, zoom = 1): Raster {
  const hasText = svg.includes('<text');
  if (hasText && cjkFonts().length === 0) {
    throw new Error('picture has text but no CJK font is installed (apt-get install fonts-noto-cjk)');
  }
  const r = new Resvg(svg, {
    font: hasText ? { loadSystemFonts: false, fontFiles: cjkFonts(), defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false },
    shapeRendering: 2,
    ...(zoom !== 1 ? { fitTo: { mode: 'zoom' as const, value: zoom } } : {}),
  });
  const img = r.render();
  return { data: img.pixels, width: img.width, height: img.height };
}

// One film-grain tile for the whole run, cut to size per picture: noise
// filters in SVG are what makes backdrops slow to render.
let grainTile: { data: Buffer; w: number; h: number } | null = null;
function grain(w: number, h: number): Buffer {
  const TW = 1920;
  const TH = 1080;
  if (!grainTile) {
    const rand = rng(1234567);
    const data = Buffer.alloc(TW * TH);
    for (let i = 0; i < data.length; i++) {
      // roughly gaussian: sum of three uniforms
      data[i] = Math.max(0, Math.min(255, Math.round(128 + (rand() + rand() + rand() - 1.5) * 110)));
    }
    grainTile = { data, w: TW, h: TH };
  }
  const out = Buffer.alloc(w * h);
  const t = grainTile;
  for (let y = 0; y < h; y++) {
    const sy = y % t.h;
    for (let x = 0; x < w; x++) out[y * w + x] = t.data[sy * t.w + (x % t.w)] ?? 128;
  }
  return out;
}

/** Adds film grain of the given strength (0..1) to opaque pixels in place. */
export function addGrain(r: Raster, strength: number): void {
  const noise = grain(r.width, r.height);
  const d = r.data;
  for (let i = 0, p = 0; i < noise.length; i++, p += 4) {
    const v = ((noise[i] ?? 128) - 128) * strength;
    // grain shows more in the mid-tones than in the blacks
    const lum = ((d[p] ?? 0) + (d[p + 1] ?? 0) + (d[p + 2] ?? 0)) / 765;
    const k = v * (0.35 + lum);
    d[p] = clamp((d[p] ?? 0) + k);
    d[p + 1] = clamp((d[p + 1] ?? 0) + k);
    d[p + 2] = clamp((d[p + 2] ?? 0) + k * 1.1);
  }
}

const clamp = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));

export interface EncodeOpts {
  /** 256-colour PNG; much smaller, fine for flat vector art (a `.webp` or `.jpg` name picks those formats instead). */
  palette?: boolean;
  quality?: number;
}

export async function encode(r: Raster, file: string, opts: EncodeOpts = {}): Promise<Buffer> {
  const img = sharp(r.data, { raw: { width: r.width, height: r.height, channels: 4 } });
  if (file.endsWith('.jpg')) {
    return img
      .flatten({ background: '#000000' })
      .jpeg({ quality: opts.quality ?? 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer();
  }
  if (file.endsWith('.webp')) {
    // Soft light and gradients over a large area: a third of the palette PNG's bytes, and no banding.
    return img.webp({ quality: opts.quality ?? 85, effort: 6, smartSubsample: true }).toBuffer();
  }
  if (opts.palette ?? true) {
    return img.png({ palette: true, quality: opts.quality ?? 92, effort: 8, dither: 0.8, compressionLevel: 9 }).toBuffer();
  }
  return img.png({ compressionLevel: 9, effort: 8 }).toBuffer();
}
