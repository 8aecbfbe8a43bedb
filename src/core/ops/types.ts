/*
 * Reads single arguments by name from an operation's loosely typed set; `num`, `str` and `flag`
 * turn a missing or wrongly typed value into a default or false.
 */
import type { OpContext, StepOutcome } from './context.js';
import type { ArgValue } from '../script/schema.js';

export type Args = Readonly<Record<string, ArgValue>>;
export type OpHandler = (ctx: OpContext, a: Args) => StepOutcome;

export const num = (a: Args, k: string, d = 0): number => (typeof a[k] === 'number' ? (a[k] as number) : d);
export const str = (a: Args, k: string, d = ''): string => (typeof a[k] === 'string' ? (a[k] as string) : d);
export const flag = (a: Args, k: string): boolean => a[k] === true;
/**
 * An argument given as false, 0 or empty text still counts as present.
 */
export const has = (a: Args, k: string): boolean => a[k] !== undefined;
