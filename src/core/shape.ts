/**
 * Building blocks of the schemas of stored data (the stage model, save
 * slots): each check carries the words that say what is wrong, and
 * `problemOf` adds where, so a refused record names the field to look at.
 */
import * as v from 'valibot';

export const num = v.pipe(v.number('is not a number'), v.finite('is not a number'));
export const whole = v.pipe(num, v.integer('is not a whole number'), v.minValue(0, 'is below 0'));
export const str = v.string('is not text');
export const bool = v.boolean('is not true/false');

const isDict = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const anObject = v.custom<Record<string, unknown>>(isDict, 'is not an object');

/** A missing field is reported by its object, with the field's name quoted as what was expected. */
const objectMessage = (issue: v.BaseIssue<unknown>) => (issue.expected?.startsWith('"') ? 'is missing' : 'is not an object');
export const obj = <const E extends v.ObjectEntries>(entries: E) => v.pipe(anObject, v.object(entries, objectMessage));
/** One case of a `v.variant`, which takes plain object schemas and itself says what is not an object. */
export const variantCase = <const E extends v.ObjectEntries>(entries: E) => v.object(entries, objectMessage);
/** Named entries of one kind; a list is not taken for one (it would come through empty). */
export const dict = <const T extends v.GenericSchema>(item: T) => v.pipe(anObject, v.record(str, item, 'is not an object'));

/** Lists are bounded: a record cannot make a load walk an arbitrary length. */
export const list = <const T extends v.GenericSchema>(item: T, max = 1000) => v.pipe(v.array(item, 'is not a list'), v.maxLength(max, 'is too long'));

export const oneOf = <const T extends readonly (string | number)[]>(values: T) => v.picklist(values, `is not one of ${values.join(', ')}`);

/** A file path under the data folder; never one that climbs out of it or names another origin. */
export const dataPath = v.pipe(
  str,
  v.check((s) => !s.includes('..') && !s.startsWith('/') && !/^[a-z]+:/i.test(s), 'is not a file inside the game'),
);

/** The first problem of a failed parse as `root.path.to[3].field what is wrong` (the root may be ''). */
export function problemOf(root: string, issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  if (!issue) return `${root} is not valid`;
  let at = root;
  for (const item of issue.path ?? []) at += typeof item.key === 'number' ? `[${item.key}]` : `${at ? '.' : ''}${String(item.key)}`;
  return `${at || 'the record'} ${issue.message}`;
}

/** Parses with a schema: a fresh copy holding only the schema's fields, or the problem and the top-level field it is in. */
export function parseWith<const S extends v.GenericSchema>(
  schema: S,
  root: string,
  value: unknown,
): { ok: true; value: v.InferOutput<S> } | { ok: false; problem: string; at: string } {
  const r = v.safeParse(schema, value, { abortEarly: true });
  if (r.success) return { ok: true, value: r.output };
  return { ok: false, problem: problemOf(root, r.issues), at: String(r.issues[0]?.path?.[0]?.key ?? '') };
}
