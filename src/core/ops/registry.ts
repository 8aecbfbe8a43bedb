/**
 * The operation registry: every step a scenario can use, each declared once
 * in its family's module. The parser, the linter, the preload generator, the
 * voice walk, the writer's reference and the engine all read it. The family
 * modules import nothing of the runtime, so the tools load no engine code.
 */
import { audioOps } from './audio.js';
import { choiceOps } from './choices.js';
import type { OpDef } from './define.js';
import { effectOps } from './effects.js';
import { flowOps } from './flow.js';
import { pictureOps } from './picture.js';
import { setupOps } from './setup.js';
import { spriteOps } from './sprite.js';
import { systemOps } from './system.js';
import { textOps } from './text.js';
import { varOps } from './vars.js';

/** The operations by name. */
export type Registry = ReadonlyMap<string, OpDef>;

/** The game's families, in the order the writer's reference lists them. */
export const FAMILIES: readonly (readonly OpDef[])[] = [flowOps, textOps, choiceOps, spriteOps, pictureOps, effectOps, audioOps, varOps, systemOps, setupOps];

export function registryOf(families: readonly (readonly OpDef[])[]): Registry {
  const out = new Map<string, OpDef>();
  for (const op of families.flat()) {
    if (out.has(op.name)) throw new Error(`operation '${op.name}' is declared twice`);
    out.set(op.name, op);
  }
  return out;
}

export const OPERATIONS: Registry = registryOf(FAMILIES);
