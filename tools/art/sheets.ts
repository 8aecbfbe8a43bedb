// Contact sheets and composed call views, for looking at the art (written to
// /tmp/art-sheets, not to the project).
//   npx tsx tools/art/sheets.ts [GROUP...]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { manifest } from './manifest';
import { DATA_DIR } from './lib/produce';
import { rasterize } from './lib/render';
import { doc, escapeXml, rect } from './lib/svg';

const OUT = '/tmp/art-sheets';
/**
 * An absolute directory, unlike the relative prefix of the same name in the manifest.
 */
const FG = join(DATA_DIR, 'fgimage');

/**
 * The strip is 22 pixels high, the same 22 that sheet() and faces() add to each row, so change
 * them together. It contains text, so rasterize() throws when no CJK font is installed.
 */
async function label(s: string, w: number): Promise<Buffer> {
  const svg = doc(
    w,
    22,
    '',
    rect(0, 0, w, 22, { fill: '#000' }) + `<text x="4" y="16" font-size="13" fill="#ddd" font-family="Noto Sans CJK SC">${escapeXml(s)}</text>`,
  );
  const r = rasterize(svg);
  return sharp(r.data, { raw: { width: r.width, height: r.height, channels: 4 } })
    .png()
    .toBuffer();
}

/**
 * Reads finished files, so the pictures must have been produced first. Eight paths at the defaults
 * make two rows on a 1560×564 sheet, and index 7 lands at x 260, y 282. An empty list would give
 * height 0, which sharp rejects.
 */
async function sheet(name: string, paths: string[], cell = 260, cols = 6, bg = '#6b6f78'): Promise<void> {
  const rows = Math.ceil(paths.length / cols);
  const W = cols * cell;
  const H = rows * (cell + 22);
  const comps: OverlayOptions[] = [];
  for (const [i, p] of paths.entries()) {
    const x = (i % cols) * cell;
    const y = Math.floor(i / cols) * (cell + 22);
    // Fits the picture into the cell with its proportions kept. Small ones are enlarged too, so
    // the sheet does not show relative sizes.
    const img = await sharp(join(DATA_DIR, p))
      .resize(cell - 6, cell - 6, { fit: 'inside' })
      .png()
      .toBuffer();
    comps.push({ input: img, left: x + 3, top: y + 3 });
    comps.push({ input: await label(p.replace('fgimage/', ''), cell), left: x, top: y + cell });
  }
  mkdirSync(OUT, { recursive: true });
  await sharp({ create: { width: W, height: H, channels: 4, background: bg } })
    .composite(comps)
    .png()
    .toFile(join(OUT, `${name}.png`));
  console.log(join(OUT, `${name}.png`));
}

/**
 * `x` and `y` place the top left corner on the 1280×720 stage and may be negative. Without `w` and
 * `h` the file's own size is used; with them the picture is stretched, not fitted.
 */
interface Layer {
  img: string; // under fgimage/
  x: number;
  y: number;
  w?: number;
  h?: number;
}

/** A stage composed like the game does: slots in order, then pictures. */
async function stage(name: string, layers: Layer[], scale = 1): Promise<void> {
  // Layers are composited in list order, so a later one covers an earlier one.
  const comps: OverlayOptions[] = [];
  for (const l of layers) {
    // An absolute path is used as it is, which lets a view include pictures from outside fgimage.
    const file = l.img.startsWith('/') ? l.img : join(FG, l.img);
    const meta = await sharp(file).metadata();
    const w = l.w ?? meta.width ?? 0;
    const h = l.h ?? meta.height ?? 0;
    // The stretched picture is rendered to a buffer first, so the crop below counts in stretched
    // pixels.
    let img = sharp(await sharp(file).resize(w, h, { fit: 'fill' }).png().toBuffer());
    // crop what lies off the stage
    const left = Math.max(0, -l.x);
    const top = Math.max(0, -l.y);
    // For a 1709-wide picture at x -257, `left` is 257 and 1452 columns remain, which the stage
    // limits to 1280.
    const cw = Math.min(w - left, 1280 - Math.max(0, l.x));
    const ch = Math.min(h - top, 720 - Math.max(0, l.y));
    // A layer wholly off the stage has nothing to extract, and sharp rejects an empty area.
    if (cw <= 0 || ch <= 0) continue;
    img = img.extract({ left, top, width: cw, height: ch });
    comps.push({ input: await img.png().toBuffer(), left: Math.max(0, l.x), top: Math.max(0, l.y) });
  }
  comps.push({ input: join(DATA_DIR, 'image/message_window.png'), left: 245, top: 470 });
  mkdirSync(OUT, { recursive: true });
  let s = sharp({ create: { width: 1280, height: 720, channels: 4, background: '#000' } }).composite(comps);
  // sharp resizes before it composites within one pipeline, so the full-size stage is rendered
  // first; otherwise the overlays would keep their unscaled size and position.
  if (scale !== 1) s = sharp(await s.png().toBuffer()).resize(Math.round(1280 * scale));
  await s.png().toFile(join(OUT, `${name}.png`));
  console.log(join(OUT, `${name}.png`));
}

/**
 * The frame comes last so that it covers what spills outside the call's view. The default place is
 * 733×720 on disk and is squeezed to 600 here.
 */
const reiView = (face: string, place = 'chara/1/BG_ROOM_04d.png', frame = 'default/BG01_4roomB.png'): Layer[] => [
  { img: place, x: 340, y: 0, w: 600, h: 720 },
  { img: `chara/2/${face}.png`, x: 380, y: 15, w: 530, h: 745 },
  { img: 'chara/5/rei_memo.png', x: 450, y: 40, w: 368, h: 162 },
  { img: frame, x: 0, y: 0 },
];

/** Faces at twice their size: the top part of each figure. */
async function faces(name: string, paths: string[], frac = 0.5): Promise<void> {
  const cell = 400;
  const cols = 4;
  const comps: OverlayOptions[] = [];
  for (const [i, p] of paths.entries()) {
    const meta = await sharp(join(DATA_DIR, p)).metadata();
    const w = meta.width ?? 0;
    // Keeps the middle 70% of the width: a 582×800 figure gives a 407×407 square starting at
    // column 87, scaled to fit the 400-pixel cell.
    const cw = Math.round(w * 0.7);
    const img = await sharp(join(DATA_DIR, p))
      .extract({ left: Math.round(w * 0.15), top: 0, width: cw, height: Math.round(cw * frac * 2 > (meta.height ?? 0) ? (meta.height ?? 0) : cw) })
      .resize(cell, cell, { fit: 'inside' })
      .png()
      .toBuffer();
    comps.push({ input: img, left: (i % cols) * cell, top: Math.floor(i / cols) * (cell + 22) });
    comps.push({ input: await label(p.replace('fgimage/', ''), cell), left: (i % cols) * cell, top: Math.floor(i / cols) * (cell + 22) + cell });
  }
  mkdirSync(OUT, { recursive: true });
  await sharp({ create: { width: cols * cell, height: Math.ceil(paths.length / cols) * (cell + 22), channels: 4, background: '#3a3f4a' } })
    .composite(comps)
    .png()
    .toFile(join(OUT, `${name}.png`));
  console.log(join(OUT, `${name}.png`));
}

/**
 * Keys are the names accepted on the command line. The values are functions, so a group reads no
 * files until it is chosen.
 */
const GROUPS: Record<string, () => Promise<void>> = {
  faces: async () => {
    // The '01_' in the first call leaves out the 02_rei set, which the `rei` group below does
    // include.
    const pick = (dir: string) => manifest.filter((m) => m.path.includes(dir) && m.kind === 'figure').map((m) => m.path);
    await faces('faces-rei', pick('chara/2/01_'));
    await faces('faces-yuhi', pick('chara/3/'));
    await faces('faces-yoru', pick('chara/4/'));
  },
  rei: () =>
    sheet(
      'rei',
      manifest.filter((m) => m.path.includes('chara/2/')).map((m) => m.path),
      300,
      6,
    ),
  yuhi: () =>
    sheet(
      'yuhi',
      manifest.filter((m) => m.path.includes('chara/3/')).map((m) => m.path),
      300,
      6,
    ),
  // The chara/7 insets are added here, so this sheet also shows the small rei and yuhi faces.
  yoru: () =>
    sheet(
      'yoru',
      manifest.filter((m) => m.path.includes('chara/4/') || m.path.includes('chara/7/')).map((m) => m.path),
      300,
      6,
    ),
  places: () =>
    sheet(
      'places',
      manifest.filter((m) => m.path.includes('chara/1/')).map((m) => m.path),
      300,
      7,
    ),
  details: () =>
    sheet(
      'details',
      manifest.filter((m) => m.path.includes('chara/5/') || m.path.includes('chara/6/')).map((m) => m.path),
      260,
      7,
    ),
  default: () =>
    sheet(
      'default',
      manifest.filter((m) => m.path.includes('default/')).map((m) => m.path),
      320,
      6,
    ),
  // Uses startsWith because 'fgimage/' itself contains 'image/'; a substring test would pull in
  // the character art as well.
  ui: () =>
    sheet(
      'ui',
      manifest.filter((m) => m.path.startsWith('image/') || m.path.startsWith('bgimage/')).map((m) => m.path),
      260,
      7,
    ),
  views: async () => {
    await stage('view-rei', reiView('01_rei'));
    await stage('view-rei-awa', reiView('01_rei_awa', 'chara/1/BG_ROOM_04b.jpg', 'default/BG01_4roomA.png'));
    await stage('view-yuhi', [
      { img: 'chara/1/BG_001.jpg', x: 340, y: 0, w: 600, h: 720 },
      { img: 'chara/3/01_yuhi.png', x: 380, y: 30, w: 510, h: 814 },
      { img: 'chara/7/REI01.png', x: 450, y: 30, w: 114, h: 114 },
      { img: 'default/BG01yuhi.png', x: 0, y: 0 },
    ]);
    await stage('view-corridor', [
      { img: 'chara/1/BG_004.jpg', x: 340, y: -100, w: 720, h: 864 },
      { img: 'default/BG01_flour.png', x: 0, y: 0 },
    ]);
    // 800×1100 is the 582×800 sprite enlarged by 1.375. The negative `y` cuts 28 rows off its top.
    await stage('view-yoru-mad', [
      { img: 'chara/1/BG_ROOM_04d.png', x: 340, y: 0, w: 600, h: 720 },
      { img: 'chara/4/yoru_mad.png', x: 235, y: -28, w: 800, h: 1100 },
      { img: 'default/BG01_4roomB.png', x: 0, y: 0 },
    ]);
    await stage('view-police', [
      { img: 'chara/1/BG_night1.png', x: 0, y: 0, w: 1280, h: 720 },
      { img: 'chara/4/yoru_dark.png', x: 100, y: 20, w: 524, h: 720 },
      { img: 'chara/2/02_rei_awa.png', x: 700, y: 0, w: 428, h: 720 },
    ]);
    // The locker goes over the figure, so the figure shows only where the locker picture is
    // transparent. At y -15 its 750 rows lose 15 at the top and 15 at the bottom.
    await stage('view-locker', [
      { img: 'chara/5/BG_002.jpg', x: 340, y: 0, w: 600, h: 720 },
      { img: 'chara/4/yoru2_yoko.png', x: 600, y: 21, w: 578, h: 703 },
      { img: 'chara/1/locker01.png', x: 430, y: -15, w: 417, h: 750 },
      { img: 'default/BG01_4roomB.png', x: 0, y: 0 },
    ]);
    // the locker scene as 夜 passes in front of the slits
    await stage('view-locker-pass', [
      { img: 'chara/5/BG_002.jpg', x: 340, y: 0, w: 600, h: 720 },
      { img: 'chara/4/yoru2_yoko.png', x: 417, y: 82, w: 578, h: 703 },
      { img: 'chara/1/locker01.png', x: 430, y: -15, w: 417, h: 750 },
      { img: 'default/BG01_4roomB.png', x: 0, y: 0 },
    ]);
    await stage('view-aori', [
      { img: 'chara/1/BG_ROOM_05d1.png', x: 340, y: 0, w: 600, h: 720 },
      { img: 'chara/4/yoru_Aori.png', x: 235, y: -28, w: 800, h: 1100 },
      { img: 'default/BG01_4roomB.png', x: 0, y: 0 },
    ]);
    // The 1920×1080 backdrop is drawn at about 0.89 of its size and shifted, so it still covers
    // the whole stage.
    await stage('view-aori-lawn', [
      { img: 'chara/1/BG_night1.png', x: -257, y: -152, w: 1709, h: 961 },
      { img: 'chara/4/yoru_Aori.png', x: 244, y: -121, w: 800, h: 1100 },
      { img: 'default/BG01_4roomB.png', x: 0, y: 0 },
    ]);
    await stage('view-police-aori', [
      { img: 'chara/1/BG_night1.png', x: 0, y: 0, w: 1280, h: 720 },
      { img: 'chara/4/yoru_Aori.png', x: 100, y: 20, w: 524, h: 720 },
      { img: 'chara/2/02_rei_toji.png', x: 700, y: 0, w: 428, h: 720 },
    ]);
    // The two buttons live in data/image, hence the absolute paths, and keep their own 150×150
    // size.
    await stage('view-incoming', [
      { img: 'chara/5/cutCG6_op.png', x: 437, y: 0, w: 407, h: 720 },
      { img: join(DATA_DIR, 'image/cutCG6_NG.png'), x: 448, y: 500 },
      { img: join(DATA_DIR, 'image/cutCG6_OK.png'), x: 680, y: 500 },
    ]);
  },
};

const want = process.argv.slice(2);
// No arguments runs every group, one after another in the order above. A name that matches no key
// is ignored without a message.
for (const [k, f] of Object.entries(GROUPS)) if (want.length === 0 || want.includes(k)) await f();
