/**
 * The click-wait mark: a glyph of the stage's font, so it is drawn as sharp
 * as the text at any scale. Each message window lays it out from the start,
 * under the title too, so the font build puts it in the title's own slice:
 * in any other slice it would fetch that slice on the title's first frame.
 */
export const MARK_GLYPH = '▼';
