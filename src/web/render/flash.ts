/**
 * Which pictures are flashes: bright enough that cutting to them is a burst
 * of light. A picture is measured once, from a tiny copy of itself, when it
 * is first shown; the view holds one back until it has loaded and can be measured.
 * Softening a flash means a slower rise and a dimmer peak.
 */

/** mean brightness (0–1) from which a large picture counts as a flash */
export const FLASH_LUMINANCE = 0.8;
/** share of the stage a picture must cover to light it up */
export const FLASH_AREA = 0.3;
/** a light change faster than this is softened */
export const FLASH_FAST_MS = 100;
/** how long a softened flash takes to rise and to fade */
export const SOFT_FLASH_MS = 300;
/** how bright a softened flash gets at most */
export const SOFT_FLASH_PEAK = 0.45;

export class FlashMeter {
  private readonly known = new Map<string, number>();

  /** Mean brightness of a loaded picture, measured once per URL; undefined until it has loaded. */
  luminance(url: string, image?: HTMLImageElement): number | undefined {
    const k = this.known.get(url);
    if (k !== undefined) return k;
    if (!image || !image.complete || image.naturalWidth === 0) return undefined;
    const v = measure(image);
    if (v !== undefined) this.known.set(url, v);
    return v;
  }

  isFlash(url: string, area: number, image?: HTMLImageElement): boolean {
    return area >= FLASH_AREA && (this.luminance(url, image) ?? 0) >= FLASH_LUMINANCE;
  }
}

function measure(image: HTMLImageElement): number | undefined {
  try {
    const c = document.createElement('canvas');
    c.width = 8;
    c.height = 8;
    const g = c.getContext('2d', { willReadFrequently: true });
    if (!g) return undefined;
    g.drawImage(image, 0, 0, 8, 8);
    const d = g.getImageData(0, 0, 8, 8).data;
    let sum = 0;
    for (let i = 0; i < d.length; i += 4) sum += ((0.2126 * d[i]! + 0.7152 * d[i + 1]! + 0.0722 * d[i + 2]!) / 255) * (d[i + 3]! / 255);
    return sum / (d.length / 4);
  } catch {
    return undefined;
  }
}
