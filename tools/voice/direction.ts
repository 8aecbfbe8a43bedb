/**
 * The voice director's notes per recording (tools/voice/direction.tsv): a
 * delivery other than the speaker's usual one, and a reading that replaces the
 * computed one. Kept as data, so that which of 夜's lines are cold is decided
 * by a person reading the scene, not guessed by code.
 */
import { readFileSync } from 'node:fs';

/** The speaker's usual voice; 夜 without her act; 夜 dropping her act at the line's last break. */
export const DELIVERIES = ['', 'cold', 'turns-cold'] as const;
export type Delivery = (typeof DELIVERIES)[number];

export interface Direction {
  delivery: Delivery;
  /** for a line that turns cold: the words the cold voice starts at ('' = the last line break) */
  coldFrom: string;
  reading: string;
  /** file:line of the row, for messages */
  where: string;
}

export function parseDirection(text: string, file = 'tools/voice/direction.tsv'): { notes: Map<string, Direction>; problems: string[] } {
  const notes = new Map<string, Direction>();
  const problems: string[] = [];
  text.split('\n').forEach((row, n) => {
    if (!row.trim() || row.startsWith('#') || row.startsWith('file\t')) return;
    const [name = '', delivery = '', coldFrom = '', reading = ''] = row.split('\t');
    const where = `${file}:${n + 1}`;
    if (!/^[a-z]+_A?\d{3}\.ogg$/.test(name)) problems.push(`${where}: '${name}' is not a recording name like rei_001.ogg`);
    else if (!(DELIVERIES as readonly string[]).includes(delivery))
      problems.push(`${where}: delivery '${delivery}' is not one of: ${DELIVERIES.map((d) => d || '(empty)').join(', ')}`);
    else if (notes.has(name)) problems.push(`${where}: ${name} has a row already (${notes.get(name)!.where})`);
    else if (coldFrom && delivery !== 'turns-cold') problems.push(`${where}: 'cold from' is only for the delivery turns-cold`);
    else notes.set(name, { delivery: delivery as Delivery, coldFrom: coldFrom.trim(), reading: reading.trim(), where });
  });
  return { notes, problems };
}

export function loadDirection(path = new URL('./direction.tsv', import.meta.url)): { notes: Map<string, Direction>; problems: string[] } {
  return parseDirection(readFileSync(path, 'utf8'));
}
