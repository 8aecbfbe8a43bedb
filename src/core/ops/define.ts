/**
 * How an operation is declared: its parameters, what it does when it runs,
 * and, where it has them, the files it names, the image its preload list must
 * hold and the checks it adds to the linter. The parameter builders carry
 * each value's type, so a run hook reads `a.time` as the number the parser
 * bound (its default filled in) with no casts and no defaults of its own.
 */
import type { Args, AssetFolder, Assignment, OpDecl, OpFamily, ParamDecl, Target, VarRef } from '../script/schema.js';
import type { OpContext, StepOutcome } from './context.js';

/** A parameter with the type of its value and whether every step has it (required, or defaulted). */
export interface Param<N extends string = string, T = unknown, Always extends boolean = boolean> extends ParamDecl {
  readonly name: N;
  /** type-level only: never set */
  readonly __value?: T;
  /** type-level only: never set */
  readonly __always?: Always;
}

type ValueOf<X> = X extends Param<string, infer T, boolean> ? T : never;

/** The arguments a run hook gets for a parameter list. */
export type ArgsOf<P extends readonly Param[]> = {
  readonly [X in P[number] as X extends Param<string, unknown, true> ? X['name'] : never]: ValueOf<X>;
} & {
  readonly [X in P[number] as X extends Param<string, unknown, true> ? never : X['name']]?: ValueOf<X>;
};

interface Opts {
  readonly positional?: boolean;
  readonly required?: boolean;
}
type Always<O> = O extends { required: true } ? true : O extends { default: unknown } ? true : false;
export type VarArg = { readonly ref: VarRef };
type Dyn<O, T> = O extends { dynamic: true } ? T | VarArg : T;

const param = (name: string, kind: ParamDecl['kind'], doc: string, extra: object): ParamDecl => ({ name, kind, doc, ...extra });

export function int<const N extends string, const O extends Opts & { default?: number; min?: number; max?: number; dynamic?: boolean } = object>(
  name: N,
  doc: string,
  opts?: O,
): Param<N, Dyn<O, number>, Always<O>> {
  return param(name, 'int', doc, opts ?? {}) as Param<N, Dyn<O, number>, Always<O>>;
}

export function text<const N extends string, const O extends Opts & { default?: string; dynamic?: boolean } = object>(
  name: N,
  doc: string,
  opts?: O,
): Param<N, Dyn<O, string>, Always<O>> {
  return param(name, 'text', doc, opts ?? {}) as Param<N, Dyn<O, string>, Always<O>>;
}

export function flag<const N extends string, const O extends Opts & { default?: boolean } = object>(
  name: N,
  doc: string,
  opts?: O,
): Param<N, boolean, Always<O>> {
  return param(name, 'flag', doc, opts ?? {}) as Param<N, boolean, Always<O>>;
}

/** A parameter that takes one of a list of words; `kind` says what the words are to the tools. */
function listed(kind: 'enum' | 'ease') {
  return <const N extends string, const V extends readonly string[], const O extends Opts & { default?: V[number] } = object>(
    name: N,
    values: V,
    doc: string,
    opts?: O,
  ): Param<N, V[number], Always<O>> => param(name, kind, doc, { ...opts, values }) as Param<N, V[number], Always<O>>;
}

export const oneOf = listed('enum');
/** An easing curve: one of `values`. */
export const ease = listed('ease');

export function target<const N extends string, const O extends Opts = object>(name: N, doc: string, opts?: O): Param<N, Target, Always<O>> {
  return param(name, 'target', doc, opts ?? {}) as Param<N, Target, Always<O>>;
}

export function asset<const N extends string, const O extends Opts = object>(name: N, folder: AssetFolder, doc: string, opts?: O): Param<N, string, Always<O>> {
  return param(name, 'asset', doc, { ...opts, folder }) as Param<N, string, Always<O>>;
}

export function slot<const N extends string, const O extends Opts = object>(name: N, doc: string, opts?: O): Param<N, string, Always<O>> {
  return param(name, 'slot', doc, opts ?? {}) as Param<N, string, Always<O>>;
}

export function color<const N extends string, const O extends Opts & { default?: string } = object>(
  name: N,
  doc: string,
  opts?: O,
): Param<N, string, Always<O>> {
  return param(name, 'color', doc, opts ?? {}) as Param<N, string, Always<O>>;
}

/** `NAME = VALUE`, `NAME += N` or `NAME -= N`: the rest of the step's line. */
export function assignment<const N extends string>(name: N, doc: string): Param<N, Assignment, true> {
  return param(name, 'assignment', doc, { positional: true, required: true }) as Param<N, Assignment, true>;
}

/** What the linter offers an operation's own checks. */
export interface LintContext {
  error(message: string): void;
  /** a fault that does not stop the game (it plays, but worse): reported, not failed on */
  warn(message: string): void;
  /** reports a target that names no scenario or label of the game */
  target(t: Target): void;
}

/** A speaker's voice counter as a step sets it: the voice walk numbers lines from it. */
export interface VoiceCounterSet {
  speaker: string;
  pattern: string;
  number: number;
}

export interface OpDeclaration<P extends readonly Param[]> {
  readonly name: string;
  readonly family: OpFamily;
  readonly doc: string;
  readonly example: string;
  readonly params: P;
  run(ctx: OpContext, a: ArgsOf<P>): StepOutcome;
  /** data files the step names (paths under the data folder); by default its asset parameters in their folders */
  assets?(a: ArgsOf<P>): string[];
  /** the image the step shows, which its scenario's preload list must hold */
  preload?(a: ArgsOf<P>): string | undefined;
  /** checks of its own at load time */
  lint?(a: ArgsOf<P>, lint: LintContext): void;
  /** the roster slot the step defines */
  definesSlot?(a: ArgsOf<P>): string;
  /** the voice counter the step sets */
  voiceCounter?(a: ArgsOf<P>): VoiceCounterSet;
}

/** An operation as the registry keeps it: every hook takes the arguments as the parser bound them. */
export interface OpDef extends OpDecl {
  run(ctx: OpContext, a: Args): StepOutcome;
  assets?(a: Args): string[];
  preload?(a: Args): string | undefined;
  lint?(a: Args, lint: LintContext): void;
  definesSlot?(a: Args): string;
  voiceCounter?(a: Args): VoiceCounterSet;
}

export function defineOp<const P extends readonly Param[]>(declaration: OpDeclaration<P>): OpDef {
  // The parser binds a step's arguments against these same parameters (defaults
  // filled, values checked), so the arguments have the shape the hooks declare.
  return declaration as unknown as OpDef;
}

/** A `$scope.name` argument read when the step runs (undefined when the variable holds no number or text). */
export function resolved(ctx: OpContext, v: number | string | VarArg): number | string | undefined {
  if (typeof v !== 'object') return v;
  const r = ctx.vars.get(v.ref);
  return r === undefined || typeof r === 'object' ? undefined : r;
}
