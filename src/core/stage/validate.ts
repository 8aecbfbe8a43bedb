/**
 * Checks that stored stage data has exactly the shape the engine expects
 * before any of it is used: the stage model's own schema, so a field added
 * to the model is checked from then on. Returns a fresh state holding only
 * the model's fields, or a short reason naming the field.
 */
import { parseWith } from '../shape.js';
import { StageSchema, type StageState } from './model.js';

export function validateStage(v: unknown): StageState | string {
  const r = parseWith(StageSchema, 'stage', v);
  return r.ok ? r.value : r.problem;
}
