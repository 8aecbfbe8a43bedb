/**
 * Types shared by the parser, the operation registry and the runtime.
 * Everything here is plain JSON-compatible data so parsed scenarios can be
 * dumped, cached and compared.
 */

/** Where an operation's file argument lives under the data folder. */
export type AssetFolder = 'fgimage' | 'bgimage' | 'image' | 'bgm' | 'sound' | 'data';

export type ParamKind =
  | 'int' // whole number, may be negative
  | 'text' // any text (bare token or quoted)
  | 'flag' // boolean: a bare word sets it; key=true|false
  | 'enum' // one of `values`
  | 'target' // *label | scenario | scenario*label
  | 'asset' // a file under `folder`
  | 'slot' // a roster slot name
  | 'color' // 0xRRGGBB
  | 'ease' // an easing name
  | 'assignment'; // the rest of the line: NAME = VALUE, NAME += N, NAME -= N

export interface ParamDecl {
  readonly name: string;
  readonly kind: ParamKind;
  /** Given by position (in declaration order) as well as by `name=`. */
  readonly positional?: boolean;
  readonly required?: boolean;
  readonly default?: number | string | boolean;
  readonly min?: number;
  readonly max?: number;
  readonly values?: readonly string[];
  readonly folder?: AssetFolder;
  /** May be written `$scope.name` to read a variable when the step runs. */
  readonly dynamic?: boolean;
  readonly doc: string;
}

export type OpFamily = 'flow' | 'text' | 'choices' | 'sprite' | 'picture' | 'effects' | 'audio' | 'vars' | 'system' | 'setup';

export interface OpDecl {
  readonly name: string;
  readonly family: OpFamily;
  readonly doc: string;
  readonly params: readonly ParamDecl[];
  readonly example: string;
}

export interface Target {
  /** Empty: the running scenario. */
  readonly scenario: string;
  /** Empty: the scenario's first step. */
  readonly label: string;
}

export interface VarRef {
  readonly scope: VarScope;
  readonly name: string;
}

export type VarScope = 'story' | 'sys' | 'tmp' | 'config';

/** A value after parsing; `$x` references are resolved when the step runs. */
export type ArgValue = number | string | boolean | Target | { readonly ref: VarRef } | Assignment;

/** A step's arguments as the parser bound them, by parameter name. */
export type Args = Readonly<Record<string, ArgValue>>;

export interface SourcePos {
  readonly file: string;
  readonly line: number;
  readonly column: number;
}

// ---- condition expressions -------------------------------------------------

export type Expr =
  | { readonly k: 'num'; readonly v: number }
  | { readonly k: 'str'; readonly v: string }
  | { readonly k: 'var'; readonly ref: VarRef }
  | { readonly k: 'unset'; readonly ref: VarRef }
  | { readonly k: 'not'; readonly e: Expr }
  | { readonly k: 'and' | 'or'; readonly a: Expr; readonly b: Expr }
  | { readonly k: 'cmp'; readonly op: CmpOp; readonly a: Expr; readonly b: Expr };

export type CmpOp = '==' | '!=' | '<' | '<=' | '>' | '>=';

// ---- parsed scenario ---------------------------------------------------------

export type Assignment =
  | { readonly op: '=' | '+=' | '-='; readonly target: VarRef; readonly value: Expr }
  | { readonly op: '='; readonly target: VarRef; readonly value: { readonly k: 'map' } };

export type Step =
  | {
      readonly kind: 'op';
      readonly op: string;
      readonly args: Args;
      readonly cond?: Expr;
      readonly pos: SourcePos;
      /** Hash of the step's source text: lets a save find its step again after edits. */
      readonly hash: string;
    }
  | {
      readonly kind: 'text';
      readonly speaker: string;
      /** Pages of lines; `{click}` splits a line into segments with a click wait between. */
      readonly pages: readonly (readonly string[])[];
      readonly cond?: Expr;
      readonly pos: SourcePos;
      readonly hash: string;
    }
  | {
      /** `if EXPR` … `end`: when the condition fails, execution continues at `end`. */
      readonly kind: 'group';
      readonly cond: Expr;
      readonly end: number;
      readonly pos: SourcePos;
      readonly hash: string;
    };

export interface Scenario {
  readonly name: string;
  readonly file: string;
  readonly steps: readonly Step[];
  /** label name (without `*`) → index of the step that follows it */
  readonly labels: Readonly<Record<string, number>>;
  /** label positions in the file, for error messages */
  readonly labelPos: Readonly<Record<string, SourcePos>>;
}

export interface ScenarioError {
  readonly file: string;
  readonly line: number;
  readonly column: number;
  readonly message: string;
  /** the game plays, but worse: reported, and no reason to fail a check */
  readonly warning?: true;
}

export function formatError(e: ScenarioError): string {
  return `${e.file}:${e.line}:${e.column}: ${e.warning ? 'warning: ' : ''}${e.message}`;
}
