// Every picture the game names, as data: where it lives under data/, the size
// it is drawn at, and which generator draws it with which inputs. The build
// and the checker both read this list; a later whole-game lint can use
// `artPaths()` to prove that every image a scenario names exists.

export type ArtKind =
  | 'frame' // full-stage call frame, transparent where the call's view shows
  | 'figure' // a character sprite, transparent around the figure
  | 'inset' // the small face inset of the other caller
  | 'place' // what the call's camera sees
  | 'detail' // overlays on the view (memo, dial, photo, flash)
  | 'object' // things in 蕾's hand
  | 'event' // full-stage event pictures and gallery pictures
  | 'cutin' // narrow event pictures
  | 'title'
  | 'ui'
  | 'thumb'
  | 'icon';

/**
 * One picture to draw. produce() loads the module named by `gen`, hands it the whole entry and
 * picks the file format from the ending of `path`. In this list only F() sets `view`, only gallery
 * rows set `from`, and only the message window sets `density`.
 */
export interface ArtEntry {
  /** Path under data/. */
  path: string;
  /**
   * Width in stage pixels, before density. The generator's SVG has to measure w×h, because
   * produce() zooms it by the density and throws when the raster differs from pixelSize().
   */
  w: number;
  h: number;
  /** Generator module name (tools/art/gen/<gen>.ts). */
  gen: string;
  /** Inputs for the generator. */
  args: Record<string, string | number | boolean>;
  /**
   * Not implied by folder or generator: NOTHING.png is an 'inset' drawn by 'ui', and
   * screenshot.png is a 'detail' among the event pictures.
   */
  kind: ArtKind;
  /** Frames only: the x range (inclusive start, exclusive end) that must stay fully transparent. */
  view?: [number, number];
  /** Built from another picture of this list (thumbnails, gallery copies). */
  from?: string;
  /**
   * Pixels of the file per stage pixel (default 1). Pictures the stage draws
   * larger than a phone's screen shows them at their own size stay sharp
   * at a phone's pixel density only when stored denser than they are drawn.
   */
  density?: number;
}

/** The file's own size in pixels: the stage size `w`×`h` times its density. */
export const pixelSize = (e: ArtEntry): [number, number] => [Math.round(e.w * (e.density ?? 1)), Math.round(e.h * (e.density ?? 1))];

/**
 * Joined to names by plain concatenation, so the trailing slash is required. preloadPath() adds
 * the same prefix, which keeps its results comparable with manifest paths.
 */
const FG = 'fgimage/';

/**
 * The default `{}` is a new object on each call, so rows built without inputs do not share one.
 * `view`, `from` and `density` stay unset; rows that need them spread the result and add the
 * field.
 */
function e(path: string, w: number, h: number, gen: string, kind: ArtKind, args: ArtEntry['args'] = {}): ArtEntry {
  return { path, w, h, gen, kind, args };
}

// ---- characters -------------------------------------------------------
const REI_FACES = ['', 'afraid', 'awa', 'kiri', 'moji', 'sakebi', 'smile', 'tere', 'toji', 'uu'];
/**
 * The same faces as the first set without 'moji' and 'tere'. A blank entry yields the file name
 * without a suffix and is drawn with face 'normal'; 'awa' yields 02_rei_awa.png.
 */
const REI2_FACES = ['', 'afraid', 'awa', 'kiri', 'sakebi', 'smile', 'toji', 'uu'];
/**
 * Each string is both the file name suffix and the generator's `face` input, so its spelling and
 * capitals must match the generator and the paths in PRELOADS.
 */
const YUHI_FACES = ['', 'Fufu', 'Nani', 'dark', 'ee', 'hate', 'jicho', 'jito', 'oko', 'toji', 'wara'];
/**
 * These names go into the path and `face` unchanged, with no fallback: 'normal' is spelled out
 * here and gives yoru_normal.png.
 */
const YORU_FACES = ['Aori', 'Burikko', 'Ha', 'Ufufu', 'cry', 'dark', 'mad', 'magao', 'niramu', 'normal', 'ungry', 'warai'];

/**
 * The faces of one set share one size, such as 530×745 for 01_rei. The side pose is its own row
 * because its size differs, and the small 114×114 insets are listed here too, under their own
 * kind.
 */
const figures: ArtEntry[] = [
  ...REI_FACES.map((f) => e(`${FG}chara/2/01_rei${f ? '_' + f : ''}.png`, 530, 745, 'chara', 'figure', { who: 'rei', face: f || 'normal' })),
  ...REI2_FACES.map((f) => e(`${FG}chara/2/02_rei${f ? '_' + f : ''}.png`, 428, 720, 'chara', 'figure', { who: 'rei2', face: f || 'normal' })),
  ...YUHI_FACES.map((f) => e(`${FG}chara/3/01_yuhi${f ? '_' + f : ''}.png`, 510, 814, 'chara', 'figure', { who: 'yuhi', face: f || 'normal' })),
  ...YORU_FACES.map((f) => e(`${FG}chara/4/yoru_${f}.png`, 582, 800, 'chara', 'figure', { who: 'yoru', face: f })),
  e(`${FG}chara/4/yoru2_yoko.png`, 578, 703, 'chara', 'figure', { who: 'yoru', face: 'yoko' }),
  e(`${FG}chara/7/REI01.png`, 114, 114, 'chara', 'inset', { who: 'rei', face: 'inset' }),
  e(`${FG}chara/7/YUHI01.png`, 114, 114, 'chara', 'inset', { who: 'yuhi', face: 'inset' }),
  e(`${FG}chara/7/NOTHING.png`, 114, 114, 'ui', 'inset', { item: 'empty' }),
];

// ---- places seen through the call -------------------------------------
const P = (name: string, w: number, h: number, scene = name.replace(/\.\w+$/, '')): ArtEntry => e(`${FG}chara/1/${name}`, w, h, 'places', 'place', { scene });

/**
 * P() takes the scene from the file name: BG010.jpg asks for scene 'BG010'. The three locker4 rows
 * name one shared scene instead and are told apart by the `open` input set below. The extension
 * matters as well: encode() flattens a .jpg onto black, so a place that needs transparency must be
 * a .png.
 */
const places: ArtEntry[] = [
  P('BG005.jpg', 720, 776),
  P('BG006.jpg', 600, 720),
  P('BG007.png', 600, 720),
  P('BG008.png', 600, 720),
  P('BG008B.png', 600, 720),
  P('BG009.png', 1100, 1080),
  P('BG010.jpg', 407, 720),
  P('BG011.jpg', 407, 720),
  P('BG012a.jpg', 452, 800),
  P('BG012b.jpg', 452, 800),
  P('BG013.jpg', 433, 766),
  P('BG014.jpg', 600, 720),
  P('BG_001.jpg', 600, 720),
  P('BG_002.jpg', 600, 720),
  P('BG_003.jpg', 720, 864),
  P('BG_003a.jpg', 500, 740),
  P('BG_004.jpg', 720, 864),
  P('BG_ROOM_04a.jpg', 734, 720),
  P('BG_ROOM_04b.jpg', 733, 720),
  P('BG_ROOM_04c.jpg', 733, 720),
  P('BG_ROOM_04d.png', 733, 720),
  P('BG_ROOM_04e.jpg', 600, 720),
  P('BG_ROOM_05a.jpg', 743, 730),
  P('BG_ROOM_05b.jpg', 743, 730),
  P('BG_ROOM_05c.jpg', 733, 720),
  P('BG_ROOM_05d1.png', 733, 720),
  P('BG_locker4_1.png', 764, 740, 'locker4'),
  P('BG_locker4_2.png', 764, 740, 'locker4'),
  P('BG_locker4_3.png', 764, 740, 'locker4'),
  P('locker01.png', 417, 750),
  P('BG_night1.png', 1920, 1080),
  P('BG_room.jpg', 1280, 720),
  P('BG_ruin.jpg', 1280, 720),
];
// the open locker: left in rooms 1 and 2, middle in room 3
for (const p of places) {
  // Changes the row in place. P() gave each row its own `args` object, so the other places are
  // unaffected, and the manifest below holds these same objects, so the generator receives {
  // scene: 'locker4', open: 0 }.
  if (p.path.endsWith('BG_locker4_1.png') || p.path.endsWith('BG_locker4_2.png')) p.args.open = 0;
  // Without this the row would reach the generator with no `open` input at all.
  if (p.path.endsWith('BG_locker4_3.png')) p.args.open = 1;
}

/**
 * Grouped by folder, not by generator, so five generators appear here. Base names repeat across
 * folders: BG_002.jpg here is the scene 'locker_inside', not the place of that name in chara/1,
 * while BG_ROOM_05c.jpg asks for the same scene and size in both.
 */
const details: ArtEntry[] = [
  e(`${FG}chara/5/BG_002.jpg`, 600, 720, 'places', 'detail', { scene: 'locker_inside' }),
  e(`${FG}chara/5/BG_ROOM_04e.png`, 380, 380, 'objects', 'detail', { item: 'dial' }),
  e(`${FG}chara/5/BG_ROOM_05c.jpg`, 733, 720, 'places', 'detail', { scene: 'BG_ROOM_05c' }),
  e(`${FG}chara/5/cutCG6_op.png`, 407, 720, 'frames', 'detail', { variant: 'incoming' }),
  e(`${FG}chara/5/photo1.png`, 600, 720, 'events', 'detail', { scene: 'photo1' }),
  e(`${FG}chara/5/rei_memo.png`, 368, 162, 'objects', 'detail', { item: 'memo_hair' }),
  e(`${FG}chara/5/white.jpg`, 600, 720, 'ui', 'detail', { item: 'white' }),
];

/**
 * The default for `item` is the name without its extension, so hand_key1.png asks the generator
 * for 'hand_key1'. Renaming a file therefore changes the drawing that is requested, unless `item`
 * is passed.
 */
const O = (name: string, w: number, h: number, item = name.replace(/\.\w+$/, '')): ArtEntry => e(`${FG}chara/6/${name}`, w, h, 'objects', 'object', { item });

/**
 * All of these are .png files, which keep their alpha channel in encode(). A new row needs an
 * `item` that the 'objects' generator knows.
 */
const objects: ArtEntry[] = [
  O('BG006a_book.png', 154, 128),
  O('BG_ROOM_05e1.png', 713, 700),
  O('BG_ROOM_05e2.png', 713, 700),
  O('hand_album.png', 453, 560),
  O('hand_black.png', 499, 600),
  O('hand_book.png', 611, 588),
  O('hand_bookA.png', 611, 588),
  O('hand_box.png', 417, 600),
  O('hand_compact.png', 499, 600),
  O('hand_compact2.png', 499, 600),
  O('hand_hummer.png', 499, 600),
  O('hand_key1.png', 499, 600),
  O('hand_key2.png', 499, 600),
  O('hand_memo.png', 390, 560),
  O('hand_radio2.png', 483, 600),
  O('hand_right1.png', 500, 567),
  O('hand_right2.png', 500, 567),
  O('hand_right3.png', 500, 567),
  O('hand_scissors.png', 417, 600),
  O('ninshiki.png', 75, 90),
];

// ---- call frames ------------------------------------------------------
const F = (name: string, variant: string, view: [number, number] = [340, 940]): ArtEntry => ({
  ...e(`${FG}default/${name}`, 1280, 720, 'frames', 'frame', { variant }),
  view,
});

/**
 * F() fills in the view [340, 940) for all of these: column 340 is the first that must be
 * transparent, 939 the last, and 940 may be painted. That is 600 columns, the width at which
 * sheets.ts lays a place under a frame.
 */
const frames: ArtEntry[] = [
  F('BG01_4roomB.png', 'roomB'),
  F('BG01_4roomA.png', 'roomA'),
  F('BG01def.png', 'def'),
  F('BG01yuhi.png', 'yuhi'),
  F('BG01_flour.png', 'flour'),
  F('BG01_noLINE.png', 'noLINE'),
];

// ---- event pictures, cut-ins, title ----------------------------------
const EV = (name: string, scene: string, w = 1280, h = 720, kind: ArtKind = 'event'): ArtEntry => e(`${FG}default/${name}`, w, h, 'events', kind, { scene });

/**
 * EV() defaults to a full-stage 1280×720 event. The first seven cut-ins share 407×720, so number 3
 * becomes cutCG3.png with scene 'cut3'; the eighth has its own row for its 421×745 size. The title
 * rows call e() directly because another generator draws them.
 */
const events: ArtEntry[] = [
  EV('CG1.png', 'CG1'),
  EV('CG2a.png', 'CG2a'),
  EV('CG2b.png', 'CG2b'),
  EV('CG3a.png', 'CG3a'),
  EV('CG3b.png', 'CG3b'),
  EV('CG4.png', 'CG4'),
  EV('CG3.jpg', 'CG3'),
  ...[1, 2, 3, 4, 5, 6, 7].map((i) => EV(`cutCG${i}.png`, `cut${i}`, 407, 720, 'cutin')),
  EV('cutCG8.png', 'cut8', 421, 745, 'cutin'),
  EV('screenshot.png', 'screenshot', 280, 277, 'detail'),
  e(`${FG}default/TITLE01.webp`, 1280, 720, 'title', 'title', { item: 'title' }),
  e(`${FG}default/TITLE_logo.png`, 500, 489, 'title', 'title', { item: 'logo' }),
];

// the gallery's full pictures are the same drawings as the endings' ones
const GALLERY = ['CG1', 'CG4', 'CG2a', 'CG2b', 'CG3a', 'CG3b'];
/**
 * `from` holds a full path under data/, and each one must match a row in `events`. The thumbnails
 * are 380×214, the 16:9 height of 213.75 rounded up. Mind the similar names: image/CG3.jpg is made
 * from CG3a.png, not from the separate event picture CG3.jpg.
 */
const gallery: ArtEntry[] = [
  ...GALLERY.map((c): ArtEntry => ({ ...e(`bgimage/${c}.png`, 1280, 720, 'derive', 'event', {}), from: `${FG}default/${c}.png` })),
  ...[
    ['CG1.jpg', 'CG1.png'],
    ['CG4.jpg', 'CG4.png'],
    ['CG2.jpg', 'CG2a.png'],
    ['CG3.jpg', 'CG3a.png'],
  ].map(([t, s]): ArtEntry => ({ ...e(`image/${t}`, 380, 214, 'derive', 'thumb', {}), from: `${FG}default/${s}` })),
  e('bgimage/gameover.jpg', 1280, 720, 'events', 'event', { scene: 'gameover' }),
  e('bgimage/bg_base_backlog.png', 1280, 720, 'ui', 'ui', { item: 'gallery_bg' }),
];

// ---- interface -------------------------------------------------------
const U = (path: string, w: number, h: number, item: string, kind: ArtKind = 'ui'): ArtEntry => e(`image/${path}`, w, h, 'ui', kind, { item });

/**
 * The message window is stored at density 2, so its file is 1582×442 although it is drawn at
 * 791×221. Both icons ask for the same item and differ only in path and size.
 */
const ui: ArtEntry[] = [
  { ...U('message_window.png', 791, 221, 'message_window'), density: 2 },
  U('message_close.png', 34, 34, 'message_close'),
  U('button/backlog.png', 70, 25, 'btn_backlog'),
  U('button/auto.png', 70, 25, 'btn_auto'),
  U('button/skip.png', 70, 25, 'btn_skip'),
  U('button/menu.png', 64, 64, 'btn_menu'),
  U('noimage.png', 380, 214, 'noimage'),
  U('c_btn_back.png', 120, 120, 'gallery_back'),
  U('cutCG6_NG.png', 150, 150, 'call_decline'),
  U('cutCG6_OK.png', 150, 150, 'call_answer'),
  U('config/bg_config.png', 1280, 720, 'config_bg'),
  U('config/c_btn.png', 46, 46, 'clear'),
  U('config/c_set.png', 46, 46, 'config_mark'),
  U('config/c_uts_off.png', 140, 46, 'unread_off'),
  U('config/c_uts_on.png', 140, 46, 'unread_on'),
  U('config/c_btn_back.png', 100, 100, 'config_back'),
  U('config/c_btn_back2.png', 100, 100, 'config_back_hover'),
  U('icon-192.png', 192, 192, 'icon', 'icon'),
  U('icon-512.png', 512, 512, 'icon', 'icon'),
];

/**
 * Events come before the gallery, so a reader going in order meets each source before the pictures
 * made from it. Paths must be unique, since produce() would overwrite the first file with the
 * second. `readonly` guards the array, not the entries in it.
 */
export const manifest: readonly ArtEntry[] = [...figures, ...places, ...details, ...objects, ...frames, ...events, ...gallery, ...ui];

/** Every picture path, relative to data/. */
export function artPaths(): string[] {
  // Returns a new array in manifest order, with paths such as fgimage/chara/2/01_rei.png. Send
  // scenario names through preloadPath() before comparing them with these.
  return manifest.map((m) => m.path);
}

/** The picture that the opening's title interlude shows (its name is ours to choose). */
export const TITLE_LOGO = 'default/TITLE_logo.png';
/** The in-game menu button's picture. */
export const MENU_BUTTON = 'image/button/menu.png';

/**
 * Images each scenario preloads, relative to data/ (for the size budget).
 * Mirrors the scenarios' preload lists.
 */
export const PRELOADS: Record<string, string[]> = {
  title_screen: ['default/TITLE01.webp'],
  title_gallery: ['@bgimage/bg_base_backlog.png', 'default/TITLE01.webp'],
  scene1: [
    'default/BG01_4roomB.png',
    'chara/2/01_rei_awa.png',
    'chara/2/01_rei.png',
    'chara/2/01_rei_uu.png',
    'default/BG01yuhi.png',
    'chara/3/01_yuhi_jito.png',
    'chara/3/01_yuhi_toji.png',
    'chara/1/BG_ROOM_04d.png',
    'default/TITLE_logo.png',
    'chara/2/01_rei_toji.png',
  ],
  '01_5_room1': ['default/BG01_4roomB.png', 'default/BG01_flour.png', 'default/BG01yuhi.png'],
  '01_4_rouka': ['default/BG01_flour.png'],
  '01_4_room1': [
    'default/BG01_4roomA.png',
    'default/BG01yuhi.png',
    'chara/3/01_yuhi_jito.png',
    'chara/3/01_yuhi_oko.png',
    'chara/1/BG_ROOM_04a.jpg',
    'chara/2/01_rei_moji.png',
    'chara/1/BG_001.jpg',
    'chara/2/01_rei_smile.png',
    'default/BG01_4roomB.png',
  ],
  '01_4_room2': [
    'default/BG01_4roomB.png',
    'chara/2/01_rei_tere.png',
    'chara/2/01_rei_toji.png',
    'chara/2/01_rei.png',
    'default/screenshot.png',
    'default/BG01def.png',
  ],
  '01_4_room3': [
    'default/BG01_4roomB.png',
    'chara/1/BG_ROOM_04d.png',
    'chara/4/yoru_Burikko.png',
    'chara/4/yoru_Ufufu.png',
    'chara/4/yoru_niramu.png',
    '@bgimage/gameover.jpg',
    'chara/2/01_rei.png',
    'chara/2/01_rei_awa.png',
    'chara/2/01_rei_toji.png',
    'chara/2/01_rei_uu.png',
    'default/BG01yuhi.png',
    'chara/3/01_yuhi_toji.png',
    'chara/3/01_yuhi.png',
    'chara/3/01_yuhi_jito.png',
    'chara/3/01_yuhi_jicho.png',
  ],
  '02_3_rouka': [
    'default/BG01_flour.png',
    'default/BG01yuhi.png',
    'chara/3/01_yuhi_toji.png',
    'chara/3/01_yuhi_hate.png',
    'chara/3/01_yuhi_Fufu.png',
    'chara/3/01_yuhi.png',
  ],
  '02_3_room': [
    'default/BG01_4roomB.png',
    'chara/1/BG_ROOM_05b.jpg',
    'chara/1/BG_ROOM_05a.jpg',
    'chara/1/BG_ROOM_05d1.png',
    'chara/4/yoru_Ufufu.png',
    'default/BG01_flour.png',
  ],
  '03_2_rouka': [
    'default/BG01_flour.png',
    'chara/6/hand_bookA.png',
    'default/BG01_noLINE.png',
    'default/BG01_4roomB.png',
    'chara/6/hand_compact2.png',
    'default/BG01yuhi.png',
    'chara/3/01_yuhi_Fufu.png',
    'chara/3/01_yuhi_hate.png',
    'chara/3/01_yuhi_Nani.png',
    'chara/3/01_yuhi_jito.png',
    'chara/1/BG006.jpg',
    'chara/3/01_yuhi_toji.png',
    'default/BG01def.png',
    'chara/1/BG_ROOM_04d.png',
    'chara/2/01_rei_smile.png',
    'chara/3/01_yuhi_ee.png',
    'chara/3/01_yuhi.png',
    'chara/2/01_rei_afraid.png',
    'chara/2/01_rei_uu.png',
    'chara/2/01_rei_toji.png',
    'chara/2/01_rei_sakebi.png',
    'chara/2/01_rei_kiri.png',
    'chara/2/01_rei.png',
    'chara/3/01_yuhi_oko.png',
    'chara/2/01_rei_moji.png',
    'chara/7/NOTHING.png',
    'chara/2/01_rei_awa.png',
    'chara/2/01_rei_tere.png',
  ],
  '04_1_rouka': [
    'default/BG01_4roomB.png',
    'chara/4/yoru_warai.png',
    'chara/4/yoru_Burikko.png',
    'chara/4/yoru_Ufufu.png',
    'chara/4/yoru_Ha.png',
    'chara/1/BG008.png',
    'chara/1/BG008B.png',
    'chara/1/BG012b.jpg',
    'chara/4/yoru_ungry.png',
    'chara/2/02_rei.png',
    'chara/2/02_rei_awa.png',
    'chara/4/yoru_normal.png',
    'chara/2/02_rei_uu.png',
    'chara/2/02_rei_toji.png',
  ],
  '05_BAD1': [
    'default/BG01_4roomB.png',
    'chara/4/yoru_warai.png',
    'chara/2/02_rei_uu.png',
    'chara/4/yoru_normal.png',
    'chara/2/02_rei_awa.png',
    'chara/4/yoru_Ha.png',
    'chara/4/yoru_dark.png',
    'chara/4/yoru_cry.png',
    'chara/2/02_rei_afraid.png',
    'chara/4/yoru_niramu.png',
    'default/CG1.png',
    'default/CG4.png',
  ],
  '05_BAD2': [
    'default/BG01_noLINE.png',
    'chara/4/yoru_normal.png',
    'chara/4/yoru_warai.png',
    'chara/4/yoru_Burikko.png',
    'chara/3/01_yuhi_toji.png',
    'chara/3/01_yuhi_jicho.png',
    'chara/3/01_yuhi.png',
    'chara/3/01_yuhi_dark.png',
    'chara/4/yoru_ungry.png',
    'default/cutCG6.png',
    'default/cutCG7.png',
    'default/cutCG8.png',
    'chara/2/02_rei_afraid.png',
    'chara/3/01_yuhi_wara.png',
    'chara/3/01_yuhi_jito.png',
    'chara/3/01_yuhi_oko.png',
    'default/CG2a.png',
    'default/cutCG1.png',
    'default/cutCG2.png',
    'default/cutCG3.png',
    'default/cutCG4.png',
    'default/cutCG5.png',
    'default/CG2b.png',
  ],
  '05_BAD3': [
    'chara/4/yoru_Aori.png',
    'chara/3/01_yuhi_jito.png',
    'chara/3/01_yuhi_Nani.png',
    'chara/3/01_yuhi.png',
    'chara/3/01_yuhi_ee.png',
    'chara/4/yoru_Burikko.png',
    'chara/4/yoru_warai.png',
    'chara/3/01_yuhi_oko.png',
    'chara/4/yoru_magao.png',
    'chara/2/02_rei_toji.png',
    'chara/4/yoru_normal.png',
    'chara/2/02_rei_smile.png',
    'chara/4/yoru_niramu.png',
    'chara/4/yoru_dark.png',
  ],
  '05_GOOD': [
    'chara/2/02_rei_kiri.png',
    'chara/2/02_rei_sakebi.png',
    'chara/4/yoru_Ha.png',
    'chara/2/02_rei_uu.png',
    'chara/4/yoru_ungry.png',
    'chara/4/yoru_Burikko.png',
    'chara/4/yoru_magao.png',
    'chara/2/02_rei_smile.png',
    'chara/2/02_rei.png',
    'chara/3/01_yuhi_jito.png',
    'chara/3/01_yuhi.png',
    'chara/3/01_yuhi_ee.png',
    'chara/2/02_rei_awa.png',
    'chara/3/01_yuhi_toji.png',
    'chara/3/01_yuhi_wara.png',
    'chara/3/01_yuhi_hate.png',
    'default/CG3a.png',
    'default/CG3b.png',
    'default/CG3.jpg',
  ],
};

/** A preload entry as a path under data/ ('@bgimage/x' names the backdrop folder). */
export function preloadPath(p: string): string {
  return p.startsWith('@') ? p.slice(1) : p.startsWith('data/') ? p.slice(5) : `${FG}${p}`;
}
