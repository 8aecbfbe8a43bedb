// Things in 蕾's hands, held up to the phone's camera, and the small
// overlays of the view (the memo in her hair, the dial, the face marker).
import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { circle, doc, el, ellipse, g, lin, n, path, poly, rad, rect, text } from '../lib/svg';
import { C } from '../lib/kit';
import { SKIN, SLEEVES, arm, bend, cup, edge, grip, openHand, pinch, place, type HandParts, type P } from '../lib/hand';

/**
 * Spread first into the attributes of lettering on props, so size, fill and anchor are added after
 * it by each caller.
 */
const HAND = { 'font-family': 'Noto Sans CJK SC', 'font-weight': 'bold' } as const;

/**
 * Builds the colour filter under the given id. Rows are red, green and blue outputs: white comes
 * out near 0.92, 0.955 and a clamped 1, black near 0, 0.005 and 0.03, so everything dims slightly
 * and leans blue. The alpha row passes alpha through, which keeps transparent areas transparent.
 * The sRGB setting matters, because SVG filters otherwise compute in linear RGB and the same
 * numbers would give other colours.
 */
const grade = (id: string): string =>
  el(
    'filter',
    { id, 'color-interpolation-filters': 'sRGB' },
    el('feColorMatrix', { type: 'matrix', values: '0.80 0.08 0.04 0 0  0.05 0.80 0.10 0 0.005  0.05 0.10 0.88 0 0.03  0 0 0 1 0' }),
  );

/**
 * The id here must match the one draw() passes to grade(). Wrap a finished picture once, since a
 * nested call would grade the inner part twice.
 */
function lit(body: string): string {
  return g({ filter: 'url(#gr)' }, body);
}

/**
 * Local origin is the centre of the ring, with the shaft along +x to 134 and the teeth on the +y
 * side. The transform scales, then turns, then moves, so x and y place the ring's centre and a
 * rotation of -90 points the shaft straight up.
 */
const key = (x: number, y: number, s: number, rot: number, col = '#c9b37a'): string =>
  g(
    { transform: `translate(${x} ${y}) rotate(${rot}) scale(${s})` },
    circle(0, 0, 30, { fill: 'none', stroke: col, 'stroke-width': 14 }),
    rect(24, -7, 110, 14, { fill: col }),
    rect(100, 5, 12, 22, { fill: col }),
    rect(120, 5, 10, 16, { fill: col }),
  );

/**
 * x, y and r describe the round body in all three states; an open lid or the lower compartment
 * extends beyond that circle. With 'lid' the drawing reaches up to y - 1.95r, with 'bottom' down
 * to y + 1.45r, so callers must leave that room.
 */
export const compact = (x: number, y: number, r: number, open: 'shut' | 'lid' | 'bottom'): string => {
  let s = '';
  if (open === 'lid') {
    s += ellipse(x, y - r * 1.05, r, r * 0.9, { fill: '#f3b6cf', stroke: '#b86c8e', 'stroke-width': 4 });
    s += ellipse(x, y - r * 1.05, r * 0.8, r * 0.7, { fill: '#9fb8d6' });
    s += path(`M${x - r * 0.5} ${y - r * 1.4} L${x - r * 0.1} ${y - r * 1.5}`, { stroke: '#fff', 'stroke-width': 6, opacity: 0.6 });
  }
  // Drawn after the lid so that the body covers the lid's lower edge, where the two meet.
  s += circle(x, y, r, { fill: '#f3b6cf', stroke: '#b86c8e', 'stroke-width': 5 });
  s += circle(x, y, r * 0.78, { fill: 'none', stroke: '#e8d08a', 'stroke-width': 5 });
  if (open === 'lid') {
    s += circle(x, y, r * 0.7, { fill: '#e9d7cf' });
  } else {
    // A five-pointed star of outer radius k about the body's centre, used for both 'shut' and
    // 'bottom'.
    const st = (k: number): string => {
      const pts: Array<[number, number]> = [];
      for (let i = 0; i < 10; i++) {
        // Ten corners, 36 degrees apart, starting at -90 degrees, which is up because SVG's y
        // grows downward.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        // Even corners are tips, odd ones notches. For r = 110, k is 49.5 and the notches lie
        // about 20.8 from the centre.
        const rr = i % 2 ? k * 0.42 : k;
        pts.push([x + Math.cos(a) * rr, y + Math.sin(a) * rr]);
      }
      return poly(pts, { fill: '#ffe28a', stroke: '#c9a24a', 'stroke-width': 3 });
    };
    s += st(r * 0.45);
  }
  // Painted last so the dark opening overlaps the body's lower rim. The key's scale is a fixed
  // 0.55 and does not follow r, although its position does.
  if (open === 'bottom') {
    s += ellipse(x + r * 0.2, y + r * 1.05, r * 0.9, r * 0.4, { fill: '#2a1d26' });
    s += key(x - r * 0.4, y + r * 1.05, 0.55, -8, '#d9c27f');
  }
  return s;
};

// 蕾's own hands, in the cardigan of the building chapters, lit for the night
const T = SKIN.rei!;
/**
 * Shared by the arms drawn below. The non-null mark only quiets the type checker; a missing entry
 * would reach arm() as undefined.
 */
const SL = SLEEVES.rei!;

/** A hand holding something: the arm up to the wrist `at`, the hand's back, the object, the hand's front. */
function hold(h: HandParts, at: P, rot: number, s: number, object: string, armPts: P[] | null, w = 124, left = false): string {
  // Order of painting is what makes the grip: the object covers the hand's back and the front
  // layer covers the object. Both layers get identical placement so they line up. The object is
  // not moved with them; it must already be in picture coordinates, so changing `at` means moving
  // the object too. Null armPts leaves out the arm, and w then has no effect.
  return (armPts ? arm(armPts, [w], SL, T) : '') + place(h.back, at, rot, s, left) + object + place(h.front, at, rot, s, left);
}

/** An arm rising from below the picture to the wrist, bending gently. */
const rise = (at: P, from: P, bendBy = 0): P[] => bend(from, [(from[0] + at[0]) / 2 + bendBy, (from[1] + at[1]) / 2], at);

/** A steel cuff round a wrist at p (across the arm's direction ang, degrees). */
function cuff(p: P, ang: number, w: number): string {
  // The band's long side runs along ang, so a caller passes the arm's direction plus 90 degrees.
  // For w = 92 the band is 104 long, and the lock sits at its positive end, from 42 to 64.
  return g(
    { transform: `translate(${n(p[0])} ${n(p[1])}) rotate(${n(ang)})` },
    rect(-w / 2 - 6, -14, w + 12, 28, { rx: 12, fill: '#8e97a8', stroke: '#2a2f38', 'stroke-width': 4 }),
    rect(-w / 2, -7, w, 5, { rx: 2, fill: '#d6dce6', opacity: 0.8 }),
    rect(w / 2 - 4, -20, 22, 40, { rx: 6, fill: '#7a8394', stroke: '#2a2f38', 'stroke-width': 4 }),
  );
}

/** A chain of links from a to b. */
function chainLinks(a: P, b: P, links = 6): string {
  let s = '';
  for (let i = 0; i < links; i++) {
    // Each link sits in the middle of its share of the span, so none lies exactly on a or b. With
    // 8 links, t runs from 0.0625 to 0.9375.
    const t = (i + 0.5) / links;
    const x = a[0] + (b[0] - a[0]) * t;
    // The sine adds a sag that is nothing at the ends and 18 units down at the middle.
    const y = a[1] + (b[1] - a[1]) * t + Math.sin(t * Math.PI) * 18;
    // The angle is that of the straight line from a to b, the same for each link; the sag shifts
    // links without turning them.
    const ang = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
    // Alternating a flat and a rounder ellipse suggests links seen edge-on and face-on in turn.
    s += ellipse(x, y, 16, i % 2 ? 5 : 9, { fill: 'none', stroke: '#9aa3b3', 'stroke-width': 5, transform: `rotate(${n(ang)} ${n(x)} ${n(y)})` });
  }
  return s;
}

/**
 * Returns only the body markup. The ids it may refer to, gr, uv and dialg, come from the defs that
 * draw() puts into every picture.
 */
type Fn = (e: ArtEntry) => string;

/**
 * Keyed by the entry's item argument. Most coordinates are fixed pixels composed for one picture
 * size, while arms start at h + 60 so their cut end stays below the frame. Each drawing passes
 * through lit() except the yellow marker.
 */
const items: Record<string, Fn> = {
  // her right hand, cuffed to the bed's rail: the chain runs up to it
  hand_right1: ({ w, h }) => {
    const at: P = [262, 318];
    const rail = rect(0, 44, w, 26, { fill: '#5a6272', stroke: '#2a2f38', 'stroke-width': 3 }) + rect(0, 48, w, 6, { fill: '#8a93a3', opacity: 0.6 });
    const railCuff = g(
      { transform: 'translate(120 57)' },
      ellipse(0, 0, 30, 22, { fill: 'none', stroke: '#8e97a8', 'stroke-width': 10 }),
      ellipse(0, 0, 30, 22, { fill: 'none', stroke: '#2a2f38', 'stroke-width': 2 }),
    );
    const hand = openHand(T, false, 0.55, 14);
    const from: P = [90, h + 60];
    const pts = rise(at, from, -20);
    // The last stretch of the arm gives the direction at the wrist. This point must differ from
    // `at`; otherwise d is 0 and the cuff, hand and chain get NaN coordinates.
    const p1 = pts[pts.length - 2] as P;
    const d = Math.hypot(at[0] - p1[0], at[1] - p1[1]);
    const ux = (at[0] - p1[0]) / d;
    const uy = (at[1] - p1[1]) / d;
    // The cuff sits 40 units back down the arm from the wrist, along the unit vector.
    const c: P = [at[0] - ux * 40, at[1] - uy * 40];
    // The extra 90 degrees lays the cuff across the arm: an arm pointing straight up has direction
    // -90, which gives a level cuff at 0.
    const ang = (Math.atan2(uy, ux) * 180) / Math.PI + 90;
    // Painted from back to front: rail and its ring, arm, cuff over the arm, hand over the cuff,
    // chain on top. The chain starts at y 80, just under the ring hanging at the rail, and follows
    // the computed cuff position, so moving the wrist carries it along.
    return lit(
      rail +
        railCuff +
        arm(pts, [124], SL, T, 62) +
        cuff(c, ang, 92) +
        place(hand.front, at, (Math.atan2(ux, -uy) * 180) / Math.PI - 8, 1.5) +
        chainLinks([126, 80], [c[0] - 50, c[1] - 6], 8),
    );
  },
  // free: the open hand, and the red band the cuff left on her wrist
  hand_right2: ({ h }) => {
    const at: P = [250, 330];
    const hand = openHand(T, true, 1, 0);
    // The red mark goes over the arm but under the hand. Its path is in fixed coordinates around
    // the wrist, so it has to be edited along with `at`.
    return lit(
      arm(rise(at, [-40, h + 60], -30), [124], SL, T, 30) +
        path('M212 354 Q244 376 282 358', { fill: 'none', stroke: '#d0606e', 'stroke-width': 9, opacity: 0.6, 'stroke-linecap': 'round' }) +
        place(hand.front, at, -12, 1.55),
    );
  },
  // the key to the middle room, with its paper tag
  hand_right3: ({ h }) => {
    const at: P = [260, 400];
    // After the -90 turn, local -x points down. The tag therefore hangs below the ring, at about y
    // 240 to 291, while the key's tip reaches up to about y 67.
    const k = g(
      { transform: 'translate(258 214) rotate(-90) scale(1.1)' },
      key(0, 0, 1, 0),
      rect(-70, -20, 46, 40, { fill: '#d6c9a8', rx: 4, stroke: '#8a7f66', 'stroke-width': 2 }),
    );
    return lit(hold(pinch(T), at, -8, 1.5, k, rise(at, [-20, h + 60], -20)));
  },
  // the acrylic box with the key inside, held in both hands
  hand_box: ({ w, h }) => {
    // The low fill opacity lets the arms and the backs of the hands show through the box. The pale
    // strip comes after the key, as part of the front.
    const box =
      rect(60, 170, 300, 260, { fill: '#bcd6ff', 'fill-opacity': 0.22, stroke: '#dfeaff', 'stroke-width': 5, rx: 10 }) +
      rect(80, 190, 260, 16, { fill: '#ffffff', opacity: 0.25 }) +
      key(150, 330, 0.8, -10) +
      rect(60, 170, 300, 28, { fill: '#dfeaff', opacity: 0.3 });
    // One pair of hand layers serves both sides; the second placement negates the angle and sets
    // the last flag.
    const L = edge(T);
    // hold() handles a single hand, so its order is spelled out here for two: both arms, both
    // backs, the box, then both fronts.
    return lit(
      arm(rise([92, 470], [40, h + 60]), [112], SL, T) +
        arm(rise([326, 470], [380, h + 60]), [112], SL, T) +
        place(L.back, [92, 470], 14, 1.25) +
        place(L.back, [326, 470], -14, 1.25, true) +
        box +
        place(L.front, [92, 470], 14, 1.25) +
        place(L.front, [326, 470], -14, 1.25, true),
    );
    void w;
  },
  hand_hummer: ({ h }) => {
    const at: P = [250, 470];
    // The handle runs from y 120 to 560, past the wrist at 470, so it shows on both sides of the
    // closed hand.
    const hammer =
      rect(226, 120, 48, 440, { fill: '#5b4636', rx: 10, stroke: '#2a1f18', 'stroke-width': 3 }) +
      rect(120, 56, 260, 92, { fill: '#7f8898', rx: 12, stroke: '#2f343c', 'stroke-width': 5 }) +
      rect(130, 64, 240, 14, { fill: '#b7bfcc', opacity: 0.6, rx: 6 }) +
      rect(360, 70, 60, 64, { fill: '#6a7282', stroke: '#2f343c', 'stroke-width': 4 });
    return lit(hold(grip(T), at, 0, 1.55, hammer, rise(at, [300, h + 60])));
  },
  hand_key1: ({ h }) => {
    const at: P = [260, 440];
    return lit(hold(pinch(T), at, -6, 1.55, g({ transform: 'translate(254 250) rotate(-90) scale(1.25)' }, key(0, 0, 1, 0)), rise(at, [330, h + 60])));
  },
  // the compact's small gold key
  hand_key2: ({ h }) => {
    const at: P = [250, 440];
    return lit(hold(pinch(T), at, 6, 1.5, g({ transform: 'translate(262 252) rotate(-84) scale(0.95)' }, key(0, 0, 1, 0, '#d9c27f')), rise(at, [320, h + 60])));
  },
  hand_memo: ({ w, h }) => {
    const L = edge(T);
    const memo = g(
      { transform: 'rotate(-4 195 140)' },
      rect(60, 30, 270, 200, { fill: C.paper, stroke: '#8a909a', 'stroke-width': 2 }),
      text(195, 150, '→ ← → →', { ...HAND, 'font-size': 48, fill: '#2a2630', 'text-anchor': 'middle' }),
    );
    // arms up from below, so the memo can be held high, clear of the text
    return lit(
      arm(rise([72, 300], [10, h + 60]), [96], SL, T) +
        arm(rise([318, 300], [380, h + 60]), [96], SL, T) +
        place(L.back, [72, 300], 18, 0.95) +
        place(L.back, [318, 300], -18, 0.95, true) +
        memo +
        place(L.front, [72, 300], 18, 0.95) +
        place(L.front, [318, 300], -18, 0.95, true),
    );
    void w;
  },
  hand_radio2: ({ h }) => {
    const at: P = [240, 500];
    const radio =
      rect(80, 130, 320, 220, { fill: '#39322c', rx: 18, stroke: '#161310', 'stroke-width': 5 }) +
      Array.from({ length: 8 }, (_, i) => rect(110, 162 + i * 18, 150, 8, { fill: '#1c1814', rx: 4 })).join('') +
      circle(330, 205, 38, { fill: '#6c6256', stroke: '#2a241f', 'stroke-width': 3 }) +
      rect(290, 286, 90, 22, { fill: '#b9a88a', rx: 6 }) +
      path('M380 130 L440 10', { stroke: '#9aa3b3', 'stroke-width': 7, 'stroke-linecap': 'round' });
    return lit(hold(cup(T, 0.6), at, 0, 1.45, radio, rise(at, [290, h + 60])));
  },
  hand_scissors: ({ h }) => {
    const at: P = [208, 470];
    // The blades cross and the whole tool tilts by -8 degrees, the same angle given to the hand
    // below; change both together.
    const sc = g(
      { transform: 'rotate(-8 208 300)' },
      path('M198 30 L212 300 L226 300 Z', { fill: '#c7ced8', stroke: '#5a626e', 'stroke-width': 2 }),
      path('M222 30 L208 300 L196 300 Z', { fill: '#aab3be', stroke: '#5a626e', 'stroke-width': 2 }),
      circle(180, 340, 40, { fill: 'none', stroke: '#d06a6a', 'stroke-width': 18 }),
      circle(240, 340, 40, { fill: 'none', stroke: '#d06a6a', 'stroke-width': 18 }),
    );
    return lit(hold(grip(T), at, -8, 1.35, sc, rise(at, [260, h + 60])));
  },
  // the ultraviolet lamp, switched on
  hand_black: ({ h }) => {
    const at: P = [250, 500];
    // The glow comes first so the lamp's case covers its centre. It extends to y -40, so the
    // picture's top edge cuts it.
    const lamp =
      ellipse(250, 150, 170, 190, { fill: 'url(#uv)' }) +
      rect(200, 60, 100, 470, { fill: '#2a2d3a', rx: 24, stroke: '#12141a', 'stroke-width': 4 }) +
      rect(210, 70, 80, 50, { fill: '#b48cff', rx: 12 }) +
      rect(214, 160, 72, 10, { fill: '#3c4050' });
    return lit(hold(grip(T), at, 0, 1.5, lamp, rise(at, [300, h + 60])));
  },
  hand_album: ({ w, h }) => {
    const L = edge(T);
    const album =
      rect(40, 80, 373, 300, { fill: '#5a3e44', rx: 10, stroke: '#2a1c20', 'stroke-width': 5 }) +
      rect(60, 100, 333, 260, { fill: 'none', stroke: '#c9a86a', 'stroke-width': 3 }) +
      text(226, 240, 'ALBUM', { ...HAND, 'font-size': 36, fill: '#c9a86a', 'text-anchor': 'middle', 'letter-spacing': 8 });
    return lit(
      arm(rise([74, 470], [20, h + 60]), [104], SL, T) +
        arm(rise([379, 470], [433, h + 60]), [104], SL, T) +
        place(L.back, [74, 470], 16, 1.1) +
        place(L.back, [379, 470], -16, 1.1, true) +
        album +
        place(L.front, [74, 470], 16, 1.1) +
        place(L.front, [379, 470], -16, 1.1, true),
    );
    void w;
  },
  // the compact rests on her fingertips, which only just show over its rim
  hand_book: ({ h }) => {
    const at: P = [305, 540];
    return lit(hold(cup(T, 0.5), at, 0, 1.5, compact(305, 250, 110, 'shut'), rise(at, [360, h + 60])));
  },
  hand_bookA: ({ h }) => {
    // The body's centre is 80 lower than in hand_book; the raised lid then tops out at about y
    // 115.
    const at: P = [305, 560];
    return lit(hold(cup(T, 0.5), at, 0, 1.5, compact(305, 330, 110, 'lid'), rise(at, [360, h + 60])));
  },
  hand_compact: ({ h }) => {
    const at: P = [250, 490];
    return lit(hold(cup(T, 0.5), at, 0, 1.45, compact(250, 220, 118, 'shut'), rise(at, [300, h + 60])));
  },
  hand_compact2: ({ h }) => {
    // The wrist is 96 units farther from the body's centre than in hand_compact, since the open
    // compartment reaches down to about y 361.
    const at: P = [250, 556];
    return lit(hold(cup(T, 0.5), at, 0, 1.45, compact(250, 190, 118, 'bottom'), rise(at, [300, h + 60])));
  },
  // Moving to the centre, squashing and moving back flattens the compact about the picture's
  // middle. Its 48 radius becomes about 26 vertically, as if lying on a floor, while its position
  // stays put.
  BG006a_book: ({ w, h }) =>
    lit(
      ellipse(w / 2, h * 0.72, 60, 16, { fill: '#000', opacity: 0.5 }) +
        g({ transform: `translate(${w / 2} ${h / 2}) scale(1 0.55) translate(${-w / 2} ${-h / 2})` }, compact(w / 2, h / 2, 48, 'shut')),
    ),
  // album() applies lit() itself, so neither entry wraps it again.
  BG_ROOM_05e1: ({ w, h }) => album(w, h, false),
  BG_ROOM_05e2: ({ w, h }) => album(w, h, true),
  // Four corner brackets with 17-unit legs. The inset of 3 keeps the 4-wide stroke inside the
  // picture, with 1 unit to spare. Left ungraded, so the yellow keeps its full strength.
  ninshiki: ({ w, h }) =>
    g(
      { fill: 'none', stroke: '#ffd84a', 'stroke-width': 4, 'stroke-linecap': 'square' },
      path(`M3 20 V3 H20 M${w - 20} 3 H${w - 3} V20 M${w - 3} ${h - 20} V${h - 3} H${w - 20} M20 ${h - 3} H3 V${h - 20}`),
    ),
  dial: ({ w }) => {
    // The one centre value serves both axes, so the picture has to be square.
    const c = w / 2;
    let s = circle(c, c, c - 4, { fill: 'url(#dialg)', stroke: '#1a1e24', 'stroke-width': 6 });
    for (let i = 0; i < 40; i++) {
      // Forty ticks, 9 degrees apart, starting at three o'clock.
      const a = (i / 40) * Math.PI * 2;
      const r1 = c - 16;
      // Each fifth tick is longer, and thicker too, which makes 8 main marks 45 degrees apart.
      const r2 = i % 5 ? c - 32 : c - 46;
      s += path(`M${n(c + Math.cos(a) * r1)} ${n(c + Math.sin(a) * r1)} L${n(c + Math.cos(a) * r2)} ${n(c + Math.sin(a) * r2)}`, {
        stroke: '#dfe5ee',
        'stroke-width': i % 5 ? 2 : 4,
      });
    }
    s += circle(c, c, c * 0.45, { fill: '#2a3038', stroke: '#8a93a3', 'stroke-width': 4 });
    // The red pointer lies above the centre, from 0.42c to 0.12c away: with w = 200, from y 58 to
    // 88.
    s += rect(c - 10, c - c * 0.42, 20, c * 0.3, { fill: '#ff5d6c', rx: 6 });
    s += text(c - c * 0.62, c + 12, '←', { ...HAND, 'font-size': 40, fill: '#dfe5ee', 'text-anchor': 'middle' });
    s += text(c + c * 0.62, c + 12, '→', { ...HAND, 'font-size': 40, fill: '#dfe5ee', 'text-anchor': 'middle' });
    return lit(s);
  },
  memo_hair: () =>
    // a scrap of paper tucked in the hair, where the camera catches it
    lit(
      g(
        { transform: 'rotate(-18 122 118)' },
        rect(92, 96, 62, 44, { fill: C.paper, stroke: '#7d838e', 'stroke-width': 2 }),
        path('M100 110 H146 M100 122 H138', { stroke: '#555b66', 'stroke-width': 2 }),
      ),
    ),
};

/**
 * last chooses between two fixed spreads, the clipping or the photographs with the scissors. The
 * left page uses fixed coordinates and the right page is measured from w / 2, so a change of width
 * moves only the right-hand content.
 */
function album(w: number, h: number, last: boolean): string {
  // two pages of the album, held open at the bottom corners
  let s = rect(20, 30, w - 40, h - 80, { fill: '#5a3e44', rx: 10 });
  // The pages end 4 units either side of the middle, leaving exactly the 8 units that the spine
  // strip fills.
  s += rect(40, 46, w / 2 - 44, h - 112, { fill: '#d8d3c8' }) + rect(w / 2 + 4, 46, w / 2 - 44, h - 112, { fill: '#dcd7cc' });
  s += rect(w / 2 - 4, 46, 8, h - 112, { fill: '#3a2a2e' });
  if (!last) {
    // a magazine clipping about a hit-and-run
    s += rect(70, 80, w / 2 - 100, 440, { fill: '#eeeae2', transform: 'rotate(-2 200 300)' });
    s += text(86, 140, '深夜肇事逃逸', { ...HAND, 'font-size': 38, fill: '#1f1c22' });
    s += text(86, 180, '女性身亡 司机至今未被追究', { ...HAND, 'font-size': 19, fill: '#5a2a2a' });
    s += rect(86, 200, 270, 150, { fill: '#3a3f48' }) + path('M110 330 L170 280 L250 300 L320 250 L340 330 Z', { fill: '#1f232a' });
    // Bars standing in for lines of print, with widths cycling through 250, 220 and 190 for a
    // ragged edge.
    for (let i = 0; i < 8; i++) s += rect(86, 370 + i * 18, 250 - (i % 3) * 30, 7, { fill: '#8e8a84' });
    s += text(86, 540, '——五年前', { ...HAND, 'font-size': 18, fill: '#5a5650' });
    s += rect(w / 2 + 40, 120, 260, 180, { fill: '#cfc9bc', stroke: '#a9a396' });
  } else {
    // 夜 in another school's uniform; 夜 as a small child with her father
    s += rect(90, 90, 250, 320, { fill: '#f2efe8', transform: 'rotate(-3 215 250)' });
    // Uses the same turn and pivot as the white print beneath, so the border stays even.
    s += rect(104, 104, 222, 250, { fill: '#6d7a8c', transform: 'rotate(-3 215 250)' });
    s += circle(212, 200, 44, { fill: '#e8cfc6' }) + path('M168 200 C160 140 264 140 256 200 C246 170 178 170 168 200 Z', { fill: '#2b2630' });
    s += path('M160 354 L180 260 L244 260 L264 354 Z', { fill: '#1f2a44' }) + path('M200 262 L212 300 L224 262', { fill: '#c94a5a' });
    s += rect(w / 2 + 40, 120, 260, 200, { fill: '#f2efe8', transform: 'rotate(3 500 220)' });
    s += rect(w / 2 + 52, 132, 236, 160, { fill: '#8aa06a', transform: 'rotate(3 500 220)' });
    s += circle(w / 2 + 120, 220, 30, { fill: '#e8cfc6' }) + circle(w / 2 + 210, 190, 40, { fill: '#d9bdb4' });
    s += path(`M${w / 2 + 180} 240 L${w / 2 + 250} 240 L${w / 2 + 260} 300 L${w / 2 + 170} 300 Z`, { fill: '#3a4a5a' });
    s += text(w / 2 + 170, 360, '和爸爸', { ...HAND, 'font-size': 20, fill: '#4a4640' });
    // the scissors tucked between the pages
    s += g(
      { transform: `rotate(70 ${w / 2} 520)` },
      rect(w / 2 - 6, 420, 12, 150, { fill: '#c7ced8' }),
      circle(w / 2, 590, 22, { fill: 'none', stroke: '#d06a6a', 'stroke-width': 10 }),
    );
  }
  // her hands at the bottom corners, thumbs on the pages
  const L = edge(T);
  // The anchors lie 10 units below the bottom edge, so the hands enter from outside the frame.
  // Position, angle and scale must match the front layers on the next line, or the thumbs would
  // part from the hands.
  const back = place(L.back, [70, h + 10], 22, 1.05) + place(L.back, [w - 70, h + 10], -22, 1.05, true);
  const front = place(L.front, [70, h + 10], 22, 1.05) + place(L.front, [w - 70, h + 10], -22, 1.05, true);
  return lit(back + s + front);
}

/**
 * Looks up the item, draws it at the entry's size and wraps it with the shared defs. The defs are
 * added whether or not the item uses them, so any drawing can refer to them by id.
 */
export function draw(e: ArtEntry): Drawing {
  const f = items[String(e.args.item)];
  // A missing argument also lands here, since String() turns it into the name 'undefined'.
  if (!f) throw new Error(`objects: no drawing for ${String(e.args.item)}`);
  const defs =
    grade('gr') +
    rad('uv', 0.5, 0.5, 0.5, [
      [0, '#b07cff', 0.55],
      [1, '#b07cff', 0],
    ]) +
    rad('dialg', 0.4, 0.35, 0.8, [
      [0, '#6a7483'],
      [1, '#2a3038'],
    ]) +
    lin('none', 0, 0, 1, 1, [[0, '#000']]);
  return { svg: doc(e.w, e.h, defs, f(e)), quality: 92 };
}
