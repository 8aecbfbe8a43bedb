// Interface pictures: message window, window buttons, settings screen,
// gallery, placeholders, the call buttons and the app icon.
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { blurFilter, circle, doc, g, lin, line, n, path, rad, rect, text, vignette } from '../lib/svg';
import { handset, place, speaker } from '../lib/icons';

/**
 * Draws the interface pictures as SVG strings, looked up by item name in `table` and called by
 * `draw`. Some table values are plain functions; others come from factories that fix a label,
 * colour or state first and read the entry's size only when drawing. The settings background takes
 * its cell positions from the exported `CONFIG`, and the marks laid over those cells repeat their
 * size and text offsets, so these must change together. Gradient and filter ids are local to one
 * picture, which is why two pictures can both use `rule`.
 */
export const INK = '#dfe7f5';
export const ACCENT = '#7fb4ff';

type Fn = (e: ArtEntry) => Drawing;

/**
 * The label is fixed when the table is built, the size when the picture is drawn. The 0.75 inset
 * leaves room for half of the 1.2 stroke, so the border isn't cut at the picture's edge. The text
 * baseline stays at y = 18 whatever the height.
 */
const pill =
  (label: string): Fn =>
  (e) => ({
    svg: doc(
      e.w,
      e.h,
      lin('pg', 0, 0, 0, 1, [
        [0, '#2a3850'],
        [1, '#141c2b'],
      ]),
      rect(0.75, 0.75, e.w - 1.5, e.h - 1.5, { rx: 12, fill: 'url(#pg)', stroke: '#6d8bbd', 'stroke-width': 1.2, opacity: 0.95 }) +
        text(e.w / 2, 18, label, { 'font-size': 14, fill: INK, 'text-anchor': 'middle', 'font-weight': 'bold', 'letter-spacing': 2 }),
    ),
    palette: false,
  });

function messageWindow(e: ArtEntry): Drawing {
  const { w, h } = e;
  // The third value of a stop is its opacity: the window stays slightly see-through from top to
  // bottom, and the band fades out fully at the right.
  const defs =
    lin('mw', 0, 0, 0, 1, [
      [0, '#101826', 0.9],
      [1, '#070b12', 0.86],
    ]) +
    lin('band', 0, 0, 1, 0, [
      [0, '#1e3556', 0.95],
      [0.45, '#15233a', 0.7],
      [1, '#0d1524', 0],
    ]) +
    lin('edge', 0, 0, 1, 0, [
      [0, ACCENT, 0.9],
      [0.6, ACCENT, 0.25],
      [1, ACCENT, 0.05],
    ]);
  // The band's path follows the window's own rounded corners: inset 1 plus radius 14 gives the 15
  // in its corner points. A new `rx` on the window needs new arcs here too. The thin line at y =
  // 58 comes after the band to cover its lower edge.
  const body =
    rect(1, 1, w - 2, h - 2, { rx: 14, fill: 'url(#mw)', stroke: '#3b5378', 'stroke-width': 1.5 }) +
    // name-plate band: the top 60 px, strongest at the left where the name stands
    path(`M15 1 H${w - 15} A14 14 0 0 1 ${w - 1} 15 V58 H1 V15 A14 14 0 0 1 15 1 Z`, { fill: 'url(#band)' }) +
    rect(1, 58, w - 2, 1.5, { fill: 'url(#edge)' }) +
    // plate under the speaker's name
    path('M30 12 H236 L252 36 L236 50 H30 Z', { fill: '#0a1220', 'fill-opacity': 0.55, stroke: ACCENT, 'stroke-opacity': 0.55, 'stroke-width': 1.2 }) +
    rect(38, 20, 4, 22, { fill: ACCENT, rx: 1 }) +
    // small live dot, like a call app's
    circle(w - 290, 31, 3, { fill: '#ff5d6c', opacity: 0.8 });
  return { svg: doc(w, h, defs, body), palette: false };
}

/**
 * All coordinates are fixed for a picture about 34 px square: the circle with its stroke runs from
 * 0.85 to 33.15.
 */
function closeButton(e: ArtEntry): Drawing {
  return {
    svg: doc(
      e.w,
      e.h,
      '',
      circle(17, 17, 15.5, { fill: '#141c2b', stroke: '#6d8bbd', 'stroke-width': 1.3 }) +
        path('M11 15 L17 21 L23 15', { stroke: INK, 'stroke-width': 2.4, fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    ),
    palette: false,
  };
}

/**
 * Fixed for a 64 px square, the ring ending 2 px from each side. The three bars take their stroke
 * from the group and sit 9 px apart about the centre at 32.
 */
function menuButton(e: ArtEntry): Drawing {
  return {
    svg: doc(
      e.w,
      e.h,
      '',
      circle(32, 32, 29, { fill: '#0c121d', 'fill-opacity': 0.75, stroke: '#6d8bbd', 'stroke-width': 2 }) +
        g({ stroke: INK, 'stroke-width': 4, 'stroke-linecap': 'round' }, line(20, 23, 44, 23), line(20, 32, 44, 32), line(20, 41, 44, 41)),
    ),
    palette: false,
  };
}

/**
 * The padlock is drawn about x = 22 in its own group, so shifting the group by w / 2 - 22 centres
 * it at any width. Its vertical place and the caption's are fixed. The shackle inherits the
 * group's stroke and empty fill, while the lock's body overrides both.
 */
function noImage(e: ArtEntry): Drawing {
  const { w, h } = e;
  return {
    svg: doc(
      w,
      h,
      lin('ni', 0, 0, 1, 1, [
        [0, '#141b28'],
        [1, '#090c13'],
      ]),
      rect(0, 0, w, h, { fill: 'url(#ni)' }) +
        rect(6, 6, w - 12, h - 12, { fill: 'none', stroke: '#2f4160', 'stroke-width': 2, 'stroke-dasharray': '8 6' }) +
        g(
          { transform: `translate(${w / 2 - 22} 58)`, fill: 'none', stroke: '#6d7f9e', 'stroke-width': 5 },
          path('M10 30 V20 C10 6 34 6 34 20 V30'),
          rect(2, 30, 40, 32, { rx: 5, fill: '#6d7f9e', stroke: 'none' }),
        ) +
        text(w / 2, 160, '未解锁', { 'font-size': 22, fill: '#8796b0', 'text-anchor': 'middle', 'letter-spacing': 6 }),
    ),
    palette: false,
  };
}

/**
 * `kind` chooses the colours and the turn of the handset; the shape is the same for both. The
 * circles are centred on 75, so the entry should be 150 px square.
 */
function callButton(kind: 'ok' | 'ng'): Fn {
  return (e) => {
    const col = kind === 'ok' ? '#2fc26b' : '#e5484d';
    const defs = rad('cb', 0.5, 0.4, 0.6, [
      [0, kind === 'ok' ? '#5be08f' : '#ff7b7f'],
      [1, col],
    ]);
    // The icon's box starts at 35 and is 80 wide, so its middle is 35 + 40 = 75, the centre of the
    // circles.
    const icon = place(35, 35, 80, handset('#ffffff'), kind === 'ok' ? 0 : 135);
    return {
      svg: doc(e.w, e.h, defs, circle(75, 75, 72, { fill: col, opacity: 0.22 }) + circle(75, 75, 60, { fill: 'url(#cb)' }) + icon),
      palette: false,
    };
  };
}

/**
 * `size` must equal the entry's width and height, since the shapes follow `size` but the document
 * follows the entry. The arrow is drawn in units of 100 and scaled as a group, stroke included;
 * the circle lies outside that group, so its stroke is multiplied by `s` by hand. For size 120,
 * `s` is 1.2, the radius 52.8 and the ring's stroke 3. An empty label adds no text.
 */
function backButton(size: number, hover: boolean, label: string): Fn {
  return (e) => {
    const c = size / 2;
    const r = size * 0.44;
    const s = size / 100;
    return {
      svg: doc(
        e.w,
        e.h,
        '',
        circle(c, c, r, { fill: hover ? '#22406b' : '#0d1422', 'fill-opacity': 0.9, stroke: hover ? '#bcd6ff' : '#6d8bbd', 'stroke-width': 2.5 * s }) +
          g(
            {
              transform: `scale(${n(s)})`,
              fill: 'none',
              stroke: hover ? '#ffffff' : INK,
              'stroke-width': 6,
              'stroke-linecap': 'round',
              'stroke-linejoin': 'round',
            },
            path('M40 30 L26 44 L40 58'),
            path('M27 44 H58 C68 44 74 50 74 58 C74 66 68 72 58 72 H48'),
          ) +
          (label ? text(c, size * 0.88, label, { 'font-size': 13 * s, fill: INK, 'text-anchor': 'middle' }) : ''),
      ),
      palette: false,
    };
  };
}

// ---- settings screen ---------------------------------------------------
// The screen draws no text itself: everything the player reads is here,
// placed exactly under the transparent buttons the screen lays on top.
export const CONFIG = {
  cols: [400, 454, 508, 562, 616, 670, 724, 778, 832, 886],
  mute: 1040,
  size: 46,
  rows: [
    { title: '背景音乐', top: 140, labels: ['10', '20', '30', '40', '50', '60', '70', '80', '90', '100'], mute: true },
    { title: '音效', top: 210, labels: ['10', '20', '30', '40', '50', '60', '70', '80', '90', '100'], mute: true },
    { title: '语音', top: 280, labels: ['10', '20', '30', '40', '50', '60', '70', '80', '90', '100'], mute: true },
    { title: '文字速度', top: 350, labels: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], mute: false, ends: ['慢', '快'] },
    { title: '自动速度', top: 420, labels: ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], mute: false, ends: ['慢', '快'] },
  ],
  // the pair sits in a row of its own, as tall as the cells above it
  unread: { title: '未读跳过', off: [400, 490] as [number, number], on: [650, 490] as [number, number], w: 140, h: 46 },
  back: [1160, 20],
};

/**
 * Paints the backdrop and heading, then one strip per row of `CONFIG`, then the unread pair, and
 * the vignette last so it darkens everything. No chosen value is shown here; the cells all look
 * unselected, and separate mark pictures show the choice.
 */
function configBg(e: ArtEntry): Drawing {
  const { w, h } = e;
  const S = CONFIG.size;
  const vig = vignette(w, h, 0.7);
  let body =
    rect(0, 0, w, h, { fill: 'url(#cbg)' }) +
    rect(0, 0, w, h, { fill: 'url(#glow)' }) +
    text(90, 86, '设置', { 'font-size': 40, fill: INK, 'font-weight': 'bold', 'letter-spacing': 8 }) +
    text(200, 86, 'SETTINGS', { 'font-size': 16, fill: ACCENT, 'letter-spacing': 6, opacity: 0.8 }) +
    rect(90, 104, 1060, 1.5, { fill: 'url(#rule)' });
  for (const row of CONFIG.rows) {
    // The middle of the cells, from which text baselines are set a few pixels lower so the glyphs
    // look centred. The strip reaches 6 px past the cells above and below: the first row covers
    // 134 to 192 and the next starts at 204.
    const cy = row.top + S / 2;
    body += rect(90, row.top - 6, 1100, S + 12, { rx: 8, fill: '#ffffff', 'fill-opacity': 0.03 });
    body += text(110, cy + 9, row.title, { 'font-size': 25, fill: INK, 'font-weight': 'bold', 'letter-spacing': 3 });
    // the scale: a line through the cells, cells growing left to right
    const x0 = CONFIG.cols[0] ?? 400;
    // The right edge of the last cell, 886 + 46 = 932. The line must be drawn before the cells,
    // whose solid fill hides it except in the gaps between them.
    const x9 = (CONFIG.cols[9] ?? 886) + S;
    body += line(x0 + 8, cy, x9 - 8, cy, { stroke: '#2d3f5e', 'stroke-width': 2 });
    // Label `i` belongs to column `i`, so a row needs no more labels than there are columns; an
    // extra one would land at x = 0.
    row.labels.forEach((label, i) => {
      const x = CONFIG.cols[i] ?? 0;
      const k = (i + 1) / 10;
      body += rect(x + 1, row.top + 1, S - 2, S - 2, { rx: 7, fill: '#111a2a', stroke: '#3c5479', 'stroke-width': 1.5 });
      // The bar grows upward from a fixed foot: top and height both change with `k`, and their sum
      // stays at `row.top` + 40. The first cell's bar starts at 34.8 and is 5.2 high, the last
      // starts at 15 and is 25 high.
      body += rect(x + 6, row.top + S - 9 - 22 * k, 4, 22 * k + 3, { rx: 1.5, fill: ACCENT, opacity: 0.35 + 0.4 * k });
      // Set 3 px right of the middle to leave room for the bar, with a smaller size for three
      // digits such as 100.
      body += text(x + S / 2 + 3, cy + 6, label, { 'font-size': label.length > 2 ? 14 : 16, fill: '#b9c7de', 'text-anchor': 'middle' });
    });
    // The left word is anchored at its end, so it grows away from the cells; the right one starts
    // 14 px after the last cell.
    if (row.ends) {
      body += text(x0 - 14, cy + 6, row.ends[0] ?? '', { 'font-size': 16, fill: '#8796b0', 'text-anchor': 'end' });
      body += text(x9 + 14, cy + 6, row.ends[1] ?? '', { 'font-size': 16, fill: '#8796b0' });
    }
    if (row.mute) {
      const x = CONFIG.mute;
      body += text(x - 22, cy + 6, '静音', { 'font-size': 15, fill: '#8796b0', 'text-anchor': 'end' });
      body += rect(x + 1, row.top + 1, S - 2, S - 2, { rx: 7, fill: '#111a2a', stroke: '#3c5479', 'stroke-width': 1.5 });
      // A 30 px icon in a 46 px cell leaves 8 px on each side.
      body += place(x + 8, row.top + 8, 30, speaker('#b9c7de', true));
    }
  }
  const u = CONFIG.unread;
  // The strip, title and both labels take their height from `off` alone, while each box uses its
  // own y. `off` and `on` must therefore share the same y.
  const ucy = u.off[1] + u.h / 2;
  body += rect(90, u.off[1] - 6, 1100, u.h + 12, { rx: 8, fill: '#ffffff', 'fill-opacity': 0.03 });
  body += text(110, ucy + 9, u.title, { 'font-size': 25, fill: INK, 'font-weight': 'bold', 'letter-spacing': 3 });
  // `as const` keeps each entry a tuple, so `pos` stays a pair of numbers and the labels stay
  // strings.
  for (const [pos, label, sub] of [
    [u.off, '关', 'OFF'],
    [u.on, '开', 'ON'],
  ] as const) {
    body += rect(pos[0] + 1, pos[1] + 1, u.w - 2, u.h - 2, { rx: 10, fill: '#111a2a', stroke: '#3c5479', 'stroke-width': 1.5 });
    // The two words sit 14 left and 22 right of the box's middle: 456 and 492 for the off box.
    // `unreadMark` uses the same offsets.
    body += text(pos[0] + u.w / 2 - 14, ucy + 8, label, { 'font-size': 22, fill: '#b9c7de', 'text-anchor': 'middle' });
    body += text(pos[0] + u.w / 2 + 22, ucy + 6, sub, { 'font-size': 14, fill: '#7d8ba5', 'text-anchor': 'middle' });
  }
  body += text(850, ucy + 6, '跳过时也略过未读的文字', { 'font-size': 16, fill: '#7d8ba5' });
  body += text(640, 690, '选择一格即可设定', { 'font-size': 15, fill: '#56647d', 'text-anchor': 'middle', 'letter-spacing': 4 });
  body += vig.body;
  // Built after the body, which already names these ids. The order doesn't matter, because the ids
  // are resolved only when the finished SVG is rendered.
  const defs =
    lin('cbg', 0, 0, 0, 1, [
      [0, '#0d1320'],
      [1, '#05070c'],
    ]) +
    rad('glow', 0.8, 0.1, 0.7, [
      [0, '#1d3458', 0.55],
      [1, '#1d3458', 0],
    ]) +
    lin('rule', 0, 0, 1, 0, [
      [0, ACCENT, 0.8],
      [1, ACCENT, 0],
    ]) +
    vig.defs;
  return { svg: doc(w, h, defs, body), palette: false };
}

// The mark lies over the chosen cell's own number, so its middle stays
// clear: a bright ring, a glow round it and a bar under the number make the
// chosen value the one that reads best (a tinted fill dimmed it).
function configMark(e: ArtEntry): Drawing {
  // Width serves for both sides, so the entry must be square, and as large as `CONFIG.size` to fit
  // a cell. The inset of 2.5 is half the widest stroke, which therefore just touches the picture's
  // edge.
  const S = e.w;
  return {
    svg: doc(
      S,
      S,
      blurFilter('cmg', 2.5),
      rect(2.5, 2.5, S - 5, S - 5, { rx: 8, fill: 'none', stroke: ACCENT, 'stroke-width': 5, opacity: 0.6, filter: 'url(#cmg)' }) +
        rect(2.5, 2.5, S - 5, S - 5, { rx: 8, fill: 'none', stroke: '#eef5ff', 'stroke-width': 3 }) +
        rect(S / 2 - 10, S - 10, 20, 3.5, { rx: 1.75, fill: '#eef5ff' }),
    ),
    palette: false,
  };
}

/**
 * Unlike `configMark`, this one has a solid fill that hides the label beneath, so it writes the
 * words again. At 140 by 46, the size in `CONFIG.unread`, they fall at 56 and 92, right over those
 * of the background.
 */
function unreadMark(on: boolean): Fn {
  return (e) => ({
    svg: doc(
      e.w,
      e.h,
      blurFilter('umg', 3),
      rect(2.5, 2.5, e.w - 5, e.h - 5, { rx: 10, fill: 'none', stroke: ACCENT, 'stroke-width': 5, opacity: 0.6, filter: 'url(#umg)' }) +
        rect(2.5, 2.5, e.w - 5, e.h - 5, { rx: 10, fill: on ? '#2f6fd0' : '#46546e', stroke: '#eef5ff', 'stroke-width': 3 }) +
        text(e.w / 2 - 14, e.h / 2 + 8, on ? '开' : '关', { 'font-size': 22, fill: '#ffffff', 'text-anchor': 'middle', 'font-weight': 'bold' }) +
        text(e.w / 2 + 22, e.h / 2 + 6, on ? 'ON' : 'OFF', { 'font-size': 14, fill: '#ffffff', 'text-anchor': 'middle', 'font-weight': 'bold' }),
    ),
    palette: false,
  });
}

/**
 * Works in the same order as `configBg`, with the vignette over all, but its cell positions are
 * local to this function. The frames are left empty inside.
 */
function galleryBg(e: ArtEntry): Drawing {
  const { w, h } = e;
  const vig = vignette(w, h, 0.8);
  let body =
    rect(0, 0, w, h, { fill: 'url(#gb)' }) +
    rect(0, 0, w, h, { fill: 'url(#gl)' }) +
    text(90, 92, '画集', { 'font-size': 40, fill: INK, 'font-weight': 'bold', 'letter-spacing': 10 }) +
    text(190, 92, 'GALLERY', { 'font-size': 16, fill: ACCENT, 'letter-spacing': 6, opacity: 0.8 }) +
    rect(90, 110, 1000, 1.5, { fill: 'url(#rule)' });
  const cells: Array<[number, number, string]> = [
    [200, 150, 'BAD END 1'],
    [700, 150, 'BAD END 1'],
    [200, 450, 'BAD END 2'],
    [700, 450, 'GOOD END'],
  ];
  for (const [x, y, label] of cells) {
    // Each x, y is the corner of a 380 by 214 picture area, and the frame adds 8 px all round. For
    // y = 150 the frame ends at 372 and the caption's baseline is at 394, clear of the next frame
    // at 442.
    body += rect(x - 8, y - 8, 396, 230, { rx: 6, fill: '#0a0f18', stroke: '#34496b', 'stroke-width': 2 });
    body += text(x, y + 214 + 30, label, { 'font-size': 14, fill: '#6f7f9c', 'letter-spacing': 4 });
  }
  body += vig.body;
  const defs =
    lin('gb', 0, 0, 0, 1, [
      [0, '#0e1422'],
      [1, '#04060a'],
    ]) +
    rad('gl', 0.2, 0.05, 0.8, [
      [0, '#1f3052', 0.6],
      [1, '#1f3052', 0],
    ]) +
    lin('rule', 0, 0, 1, 0, [
      [0, ACCENT, 0.8],
      [1, ACCENT, 0],
    ]) +
    vig.defs;
  return { svg: doc(w, h, defs, body), palette: false };
}

/**
 * Drawn in units of 512 and scaled to `size`, so 256 gives a scale of 0.5. It returns the bare SVG
 * string, not a `Drawing`, so the table wraps it.
 */
export function appIcon(size: number): string {
  const s = size / 512;
  const defs =
    lin('ib', 0, 0, 0, 1, [
      [0, '#1a2a4a'],
      [1, '#05070d'],
    ]) +
    rad('ig', 0.5, 0.55, 0.5, [
      [0, '#7fb4ff', 0.55],
      [1, '#7fb4ff', 0],
    ]);
  const body = g(
    { transform: `scale(${n(s)})` },
    rect(0, 0, 512, 512, { fill: 'url(#ib)' }),
    circle(256, 280, 200, { fill: 'url(#ig)' }),
    // a crescent moon above the handset
    path('M330 78 A82 82 0 1 0 410 186 A64 64 0 1 1 330 78 Z', { fill: '#f2e7c9' }),
    place(126, 170, 260, handset('#e9f1ff'), -12),
    circle(372, 356, 26, { fill: '#ff4d5e' }),
  );
  return doc(size, size, defs, body);
}

/**
 * The factories run once, as the module loads. `pill` is a const and must stay above this table,
 * while the function declarations could stand anywhere.
 */
const table: Record<string, Fn> = {
  message_window: messageWindow,
  message_close: closeButton,
  btn_backlog: pill('记录'),
  btn_auto: pill('自动'),
  btn_skip: pill('跳过'),
  btn_menu: menuButton,
  noimage: noImage,
  gallery_back: backButton(120, false, '返回'),
  call_decline: callButton('ng'),
  call_answer: callButton('ok'),
  config_bg: configBg,
  // An empty document: nothing is painted, so the picture is fully transparent. `empty` gives the
  // same result under another name.
  clear: (e) => ({ svg: doc(e.w, e.h, '', ''), palette: false }),
  empty: (e) => ({ svg: doc(e.w, e.h, '', ''), palette: false }),
  config_mark: configMark,
  unread_off: unreadMark(false),
  unread_on: unreadMark(true),
  config_back: backButton(100, false, ''),
  config_back_hover: backButton(100, true, ''),
  // The one entry that leaves `palette` unset, so the default applies, with its own quality.
  white: (e) => ({ svg: doc(e.w, e.h, '', rect(0, 0, e.w, e.h, { fill: '#ffffff' })), quality: 90 }),
  gallery_bg: galleryBg,
  // Only the width is read; the icon comes out square whatever the entry's height.
  icon: (e) => ({ svg: appIcon(e.w), palette: false }),
};

export function draw(e: ArtEntry): Drawing {
  // A missing item becomes the string 'undefined', which has no entry, so it ends in the error
  // below and not in a blank picture.
  const f = table[String(e.args.item)];
  if (!f) throw new Error(`ui: no drawing for ${String(e.args.item)}`);
  return f(e);
}
