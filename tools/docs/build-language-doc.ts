/** Writes docs/scenario-language.md: the hand-written header plus the operation table from the registry. */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { OPERATIONS, type Registry } from '../../src/core/ops/registry.js';
import type { ParamDecl } from '../../src/core/script/schema.js';

/**
 * Section headings by operation family. A family without an entry here is still printed, under its
 * raw key, and the order of this table does not set the order of the sections.
 */
const FAMILY_TITLES: Record<string, string> = {
  flow: 'Flow',
  text: 'Text and the message window',
  choices: 'Choices, buttons and hot-spots',
  sprite: 'Roster slots',
  picture: 'Pictures, backdrop and captions',
  effects: 'Screen effects',
  audio: 'Music, effects and voices',
  vars: 'Variables',
  system: 'System and settings',
  setup: 'Start-up definitions',
};

function describe(p: ParamDecl): string {
  const bits: string[] = [];
  bits.push(p.positional ? `\`${p.name}\` (positional)` : `\`${p.name}=\``);
  let kind: string = p.kind;
  if (p.kind === 'asset') kind = `file under ${p.folder}/`;
  // A list of allowed values replaces the kind, even the asset folder text. The pipes are escaped
  // because this text lands in a Markdown table cell, where a bare one would start a new column.
  if (p.values) kind = p.values.join(' \\| ');
  bits.push(kind);
  // A default is shown only for an optional parameter; JSON quoting keeps an empty string visible.
  if (p.required) bits.push('**required**');
  else if (p.default !== undefined) bits.push(`default ${JSON.stringify(p.default)}`);
  // An open end stays blank: a minimum of 0 with no maximum prints as `0…`.
  if (p.min !== undefined || p.max !== undefined) bits.push(`${p.min ?? ''}…${p.max ?? ''}`);
  if (p.dynamic) bits.push('dynamic');
  return `${bits.join(', ')}: ${p.doc}`;
}

export function buildLanguageDoc(operations: Registry = OPERATIONS): string {
  const header = readFileSync(new URL('./language-header.md', import.meta.url), 'utf8');
  const out: string[] = [header.trimEnd(), '', '## Operations', ''];
  // A Map keeps insertion order, so sections follow the first operation of each family in the
  // registry, and scattered members of a family still gather in one table.
  const byFamily = new Map<string, string[]>();
  for (const op of operations.values()) {
    const rows = byFamily.get(op.family) ?? [];
    // A table row must stay on one source line, hence `<br>` between parameters.
    const params = op.params.length ? op.params.map((p) => `<br>• ${describe(p)}`).join('') : '<br>(no parameters)';
    rows.push(`| \`${op.name}\` | ${op.doc}${params} | \`${op.example}\` |`);
    byFamily.set(op.family, rows);
  }
  for (const [fam, rows] of byFamily) {
    out.push(`### ${FAMILY_TITLES[fam] ?? fam}`, '', '| Operation | What it does, parameters | Example |', '|---|---|---|', ...rows, '');
  }
  return out.join('\n');
}

/** The first line where the file on disk and the generated text part, for a message that says where to look. */
function firstDifference(onDisk: string, generated: string): string {
  const a = onDisk.split('\n');
  const b = generated.split('\n');
  const i = a.findIndex((line, k) => line !== b[k]);
  const at = i === -1 ? a.length : i;
  return `docs/scenario-language.md:${at + 1}: on disk ${JSON.stringify(a[at] ?? '(end of file)')}, generated ${JSON.stringify(b[at] ?? '(end of file)')}`;
}

// `--check` leaves the file alone and fails when it is not what the declarations generate.
if (import.meta.url === `file://${process.argv[1]}`) {
  const file = new URL('../../docs/scenario-language.md', import.meta.url);
  const generated = buildLanguageDoc();
  if (process.argv.includes('--check')) {
    // A missing file counts as empty text, so the check reports it as out of date instead of
    // throwing.
    const onDisk = existsSync(file) ? readFileSync(file, 'utf8') : '';
    if (onDisk !== generated) {
      console.error(`${firstDifference(onDisk, generated)}\ndocs/scenario-language.md is out of date with the operation declarations: run npm run docs`);
      process.exit(1);
    }
    console.log('docs/scenario-language.md is up to date');
  } else {
    writeFileSync(file, generated);
    console.log('wrote docs/scenario-language.md');
  }
}
