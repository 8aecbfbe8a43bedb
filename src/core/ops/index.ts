/** Every operation's run hook, keyed by the registry name. */
import { audioOps } from './audio.js';
import { effectOps } from './effects.js';
import { flowOps } from './flow.js';
import { pictureOps } from './picture.js';
import { spriteOps } from './sprite.js';
import { systemOps } from './system.js';
import { textOps } from './text.js';
import type { OpHandler } from './types.js';

/**
 * Merges the exports of seven families into one record by object spread. Where two of them share a
 * key, the one spread later wins, so the order matters.
 */
export const OP_HANDLERS: Readonly<Record<string, OpHandler>> = {
  ...flowOps,
  ...textOps,
  ...spriteOps,
  ...pictureOps,
  ...effectOps,
  ...audioOps,
  ...systemOps,
};
