/** Offers the player picks from at a `stop`: choices, image buttons, hot-spots, fixed buttons, gallery thumbnails. */
import type { Target } from '../script/schema.js';
import { asset, defineOp, flag, int, oneOf, resolved, target, text, type LintContext } from './define.js';
import { geom, targetParam } from './params.js';

/** The button styles of a choice: red for moves, actions and decisive answers, black for replies. */
export const CHOICE_STYLES = ['btn_06_red', 'btn_06_black', 'btn_15_red', 'btn_15_black'] as const;

/** The target with its scenario named: an offer may be taken after the scenario that made it has moved on. */
const from = (t: Target, current: string): Target => ({ scenario: t.scenario || current, label: t.label });

/**
 * Width and height fall back to 0 when the step gives none, so the stage always holds four
 * numbers: x=400 y=140 alone becomes 400, 140, 0, 0.
 */
const rect = (a: { x: number; y: number; w?: number; h?: number }) => ({ x: a.x, y: a.y, w: a.w ?? 0, h: a.h ?? 0 });

/** A picture or an invisible area names nothing by itself: the writer names what pressing it does. */
const labelParam = text('label', 'name a screen reader announces: what pressing it does, in the story’s language (`接听`)');
/**
 * Made to be spread into a stage entry: an absent or empty label adds no key at all, rather than a
 * `label` holding undefined.
 */
const labelled = (a: { label?: string }) => (a.label !== undefined && a.label !== '' ? { label: a.label } : {});
/** Escape presses it: the Back of a screen that stops (the settings, the gallery). */
const escapeParam = flag('escape', 'Escape presses it (the Back of a screen)', { default: false });
/**
 * Spread like `labelled`: the key is either true or not there, never false.
 */
const escaping = (a: { escape: boolean }) => (a.escape ? { escape: true as const } : {});
/**
 * Takes the noun for the message first and returns the lint hook, so several operations share one
 * check. A label made only of spaces counts as missing here.
 */
const lintLabel = (what: string) => (a: { label?: string }, lint: LintContext) => {
  if (a.label === undefined || a.label.trim() === '') lint.warn(`${what} without label=: a screen reader announces nothing useful for it`);
};

/**
 * None of these operations waits or jumps: each `run` changes lists on the stage and returns
 * undefined, so several offers can be made in a row before a `stop`. Targets pass through `from`
 * as the offer is made, while `ctx.scenario` is still the scenario that wrote it.
 */
export const choiceOps = [
  defineOp({
    name: 'choice',
    family: 'choices',
    doc: 'Offers a text button; a `stop` follows the offer. Picking removes every choice and hot-spot of the offer and jumps.',
    params: [
      text('text', 'label shown on the button', { positional: true, required: true }),
      targetParam,
      ...geom(['x', 'y', 'w', 'h'], true, { x: 440, w: 400, h: 60 }),
      int('size', 'text size', { default: 25, min: 6, max: 100 }),
      oneOf('style', CHOICE_STYLES, 'button style: red for moves, actions and decisive answers, black for replies', { required: true }),
    ],
    example: 'choice "前面的房间" -> 01_4_room1 y=280 h=50 style=btn_06_red',
    // In the doc example x and w are left to their defaults, so the stored rectangle is x 440, y
    // 280, w 400, h 50. The target already names its scenario and keeps it.
    run: (ctx, a) => {
      ctx.stage.choices.push({ id: ctx.newId(), text: a.text, target: from(a.target, ctx.scenario), rect: rect(a), size: a.size, style: a.style });
      return undefined;
    },
  }),
  defineOp({
    name: 'image_button',
    family: 'choices',
    doc: 'Offers a picture button; it stays until `clear_text`.',
    params: [
      asset('file', 'image', 'graphic under image/', { positional: true, required: true }),
      targetParam,
      ...geom(['x', 'y', 'w', 'h'], true),
      labelParam,
      escapeParam,
    ],
    example: 'image_button cutCG6_OK.png -> *OK x=680 y=500 w=150 h=150 label=接听',
    lint: lintLabel('an image button'),
    // Kept in a list of its own, apart from choices and fixed buttons, so `fixed_button_clear` and
    // `button_image` do not touch it. A target of `*OK` is stored with the current scenario's name
    // beside the label.
    run: (ctx, a) => {
      ctx.stage.imageButtons.push({
        id: ctx.newId(),
        file: `image/${a.file}`,
        target: from(a.target, ctx.scenario),
        rect: rect(a),
        ...labelled(a),
        ...escaping(a),
      });
      return undefined;
    },
  }),
  defineOp({
    name: 'hotspot',
    family: 'choices',
    doc: 'Offers an invisible rectangle that jumps when clicked or touched.',
    params: [targetParam, ...geom(['x', 'y', 'w', 'h'], true), labelParam],
    example: 'hotspot -> *gara2 x=600 y=400 w=120 h=100 label=杂物堆',
    lint: lintLabel('a hot-spot'),
    // Stores no file, since there is nothing to draw; the label is the only text the entry can
    // carry.
    run: (ctx, a) => {
      ctx.stage.hotspots.push({ id: ctx.newId(), target: from(a.target, ctx.scenario), rect: rect(a), ...labelled(a) });
      return undefined;
    },
  }),
  defineOp({
    name: 'fixed_button',
    family: 'choices',
    doc: 'A named button that stays until `fixed_button_clear`. With a target it jumps there (or calls it with `call`, the handler returning to the stopped screen); with `role` it opens an engine service. `set`/`value` assign a temporary variable before the handler runs.',
    params: [
      asset('file', 'image', 'graphic under image/', { positional: true, required: true }),
      target('target', 'where a press leads; may be written after `->`', { positional: true }),
      ...geom(['x', 'y', 'w', 'h'], false, { x: 0, y: 0 }),
      text('name', 'button name (for marks and removal)'),
      text('group', 'group of buttons sharing marks'),
      oneOf('role', ['backlog', 'auto', 'skip', 'window'], 'engine service it opens'),
      asset('hover', 'image', 'graphic while the pointer is over it'),
      flag('call', 'run the target as a subroutine', { default: false }),
      text('set', 'temporary variable to assign before the handler (`tmp.NAME`)'),
      text('value', 'value assigned to `set`'),
      flag('hidden', 'created hidden (window buttons show with the window)', { default: false }),
      text('label', 'name a screen reader announces (its name otherwise)'),
      escapeParam,
    ],
    example: 'fixed_button config/c_btn.png -> *vol_bgm x=400 y=140 w=46 h=46 name=bgmvol_10 group=bgmvol call set=tmp.v value=10',
    // Optional arguments become explicit empty values ('' or null), so later code can compare
    // fields without checking for undefined. `hasOffers` in the start-up check relies on this: a
    // button counts as something to pick only when its target is not null and it is not hidden.
    run: (ctx, a) => {
      // Also decides `withWindow` below: a button with a role belongs to the window's set, one
      // without does not.
      const role = a.role ?? null;
      ctx.stage.buttons.push({
        id: ctx.newId(),
        name: a.name ?? '',
        group: a.group ?? '',
        file: `image/${a.file}`,
        hover: a.hover !== undefined ? `image/${a.hover}` : null,
        rect: rect(a),
        role,
        target: a.target ? from(a.target, ctx.scenario) : null,
        call: a.call,
        set: a.set ?? '',
        value: a.value ?? '',
        withWindow: role !== null,
        gallery: false,
        hidden: a.hidden,
        ...labelled(a),
        ...escaping(a),
      });
      return undefined;
    },
  }),
  defineOp({
    name: 'fixed_button_clear',
    family: 'choices',
    doc: "Removes every fixed button (the window's four included).",
    params: [],
    example: 'fixed_button_clear',
    // Gallery thumbnails sit in the same list, so they go too; image buttons, choices and
    // hot-spots stay.
    run: (ctx) => {
      ctx.stage.buttons = [];
      return undefined;
    },
  }),
  defineOp({
    name: 'button_image',
    family: 'choices',
    doc: 'Changes the graphic of a named fixed button.',
    params: [
      text('name', 'button name', { positional: true, required: true }),
      asset('file', 'image', 'graphic under image/', { positional: true, required: true }),
    ],
    example: 'button_image unread_on config/c_uts_on.png',
    // Changes every button of that name, not just the first, and does nothing when none matches.
    // Buttons created without a name are stored under ''.
    run: (ctx, a) => {
      for (const b of ctx.stage.buttons) if (b.name === a.name) b.file = `image/${a.file}`;
      return undefined;
    },
  }),
  defineOp({
    name: 'button_mark',
    family: 'choices',
    doc: 'Gives every button of a group the blank graphic and the button named GROUP_VALUE the mark (no mark when none has that value).',
    params: [
      text('group', 'group name', { positional: true, required: true }),
      text('value', 'value to mark', { positional: true, required: true, dynamic: true }),
      asset('mark', 'image', 'graphic of the marked button', { required: true }),
      asset('blank', 'image', 'graphic of the others', { required: true }),
    ],
    example: 'button_mark bgmvol $tmp.current_bgm_vol mark=config/c_set.png blank=config/c_btn.png',
    // One pass sets both graphics, so the previous mark is wiped as the new one is placed and no
    // record of the old value is needed. Buttons of other groups are left alone.
    run: (ctx, a) => {
      // With group `bgmvol` and a variable holding 10, this gives `bgmvol_10`, the name used in
      // the `fixed_button` example. An unresolved value gives `bgmvol_`, so buttons named with a
      // value all turn blank.
      const marked = `${a.group}_${resolved(ctx, a.value) ?? ''}`;
      for (const b of ctx.stage.buttons) if (b.group === a.group) b.file = `image/${b.name === marked ? a.mark : a.blank}`;
      return undefined;
    },
  }),
  defineOp({
    name: 'gallery_button',
    family: 'choices',
    doc: 'If the gallery id is unlocked, a thumbnail button that opens `system/master_cg*ID` as an overlay; otherwise the placeholder `sys.cg_noimage` on the picture layer.',
    params: [
      text('id', 'gallery id', { positional: true, required: true }),
      asset('file', 'image', 'thumbnail under image/', { positional: true, required: true }),
      ...geom(['x', 'y', 'w', 'h'], true),
      text('label', 'name a screen reader announces for the thumbnail'),
    ],
    example: 'gallery_button BAD1 CG1.jpg x=200 y=150 w=380 h=214',
    // Hands the linter the same target that `run` builds. It is not written as a target argument
    // in the step, and a run with the id locked would never build it.
    lint: (a, lint) => lint.target({ scenario: 'system/master_cg', label: a.id }),
    run: (ctx, a) => {
      // The system variable can hold any value or be unset, so its shape is tested before it is
      // indexed by id.
      const rec = ctx.vars.sys['cg_id'];
      // Only a non-empty string under the id counts as unlocked; a missing key, '' or a number
      // leaves the thumbnail locked.
      const unlocked = !!rec && typeof rec === 'object' && typeof rec[a.id] === 'string' && rec[a.id] !== '';
      if (unlocked) {
        // Joins the fixed buttons with `gallery` set, which tells it apart from a plain button
        // with the same kind of target. Its name is built from the id: `BAD1` gives
        // `gallery_BAD1`.
        ctx.stage.buttons.push({
          id: ctx.newId(),
          name: `gallery_${a.id}`,
          group: 'gallery',
          file: `image/${a.file}`,
          hover: null,
          rect: rect(a),
          role: null,
          target: { scenario: 'system/master_cg', label: a.id },
          call: false,
          set: '',
          value: '',
          withWindow: false,
          gallery: true,
          hidden: false,
          ...labelled(a),
        });
      } else {
        // A placeholder variable that is unset, empty or not a string falls back to `noimage.png`.
        // The locked thumbnail goes in as a picture, not a button, so it has no target to press,
        // and the zero-time `pictures` effect goes with the change to that layer.
        const ph = ctx.vars.sys['cg_noimage'];
        ctx.stage.pictures.push({ id: ctx.newId(), file: `image/${typeof ph === 'string' && ph ? ph : 'noimage.png'}`, rect: rect(a) });
        ctx.effect({ k: 'pictures', time: 0 });
      }
      return undefined;
    },
  }),
];
