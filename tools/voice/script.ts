/**
 * The recording script: every voiced line of the game with the file it is
 * recorded to, found with the engine's own voice numbering. Also the checks a
 * voice director would ask for: one file never carries two different texts,
 * every voiced block has a counter, numbers stay in each speaker's range.
 */
import type { Game } from '../../src/core/runtime/game.js';
import { walkVoices, type VoiceLine } from '../../src/core/script/voices.js';
import { loadDirection, type Delivery, type Direction } from './direction.js';
import { applyOverride, formatReading, loadDictionary, readLine, type Dictionary, type Piece } from './reading.js';

/** Recording ranges per file prefix. */
export const VOICE_RANGES: Readonly<Record<string, readonly [number, number]>> = { rei: [1, 239], yuhi: [1, 115], yoru: [1, 81] };

export interface ScriptEntry extends VoiceLine {
  /** the other places that reuse this recording */
  uses: number;
  delivery: Delivery;
  /** where a line that turns cold turns ('' = at its last line break) */
  coldFrom: string;
  /** what the voice says, syllable by syllable */
  pieces: Piece[];
  /** the reading as the script shows it */
  reading: string;
  /** how the reading was decided beyond the word list: polyphone rules, or "override" */
  decided: string[];
}

export interface VoiceData {
  dict: Dictionary;
  notes: ReadonlyMap<string, Direction>;
  problems: string[];
}

export function loadVoiceData(): VoiceData {
  const d = loadDictionary();
  const n = loadDirection();
  return { dict: d.dict, notes: n.notes, problems: [...d.problems, ...n.problems] };
}

export interface RecordingScript {
  entries: ScriptEntry[];
  problems: string[];
}

export function recordingScript(game: Game, data: VoiceData = loadVoiceData()): RecordingScript {
  const { lines, issues } = walkVoices(game.scenarios.values());
  const problems = [...data.problems, ...issues.map((i) => `${i.file}:${i.line}:${i.column}: ${i.message}`)];
  const byFile = new Map<string, ScriptEntry>();
  const where = (l: VoiceLine) => `${game.scenarios.get(l.scenario)?.file ?? l.scenario}:${l.line}`;
  for (const l of lines) {
    const m = /^([a-z]+)_A?(\d{3})\.ogg$/.exec(l.file);
    if (!m) problems.push(`${where(l)}: voice file name '${l.file}' is not prefix_NNN.ogg`);
    else {
      const range = VOICE_RANGES[m[1]!];
      const n = Number(m[2]);
      if (!range) problems.push(`${where(l)}: unknown voice prefix '${m[1]}'`);
      else if (n < range[0] || n > range[1]) problems.push(`${where(l)}: ${l.file} is outside ${m[1]}'s range ${range[0]}–${range[1]}`);
    }
    const seen = byFile.get(l.file);
    if (!seen) byFile.set(l.file, { ...l, uses: 1, ...readingOf(l, data, problems) });
    else if (seen.text !== l.text)
      problems.push(`${where(l)}: ${l.file} already holds a different text (${where(seen)}: 「${seen.text.replaceAll('\n', ' ')}」)`);
    else seen.uses++;
  }
  for (const [file, note] of data.notes) if (!byFile.has(file)) problems.push(`${note.where}: ${file} is not a recording of the game`);
  const entries = [...byFile.values()].sort((a, b) => a.file.localeCompare(b.file));
  return { entries, problems };
}

function readingOf(l: VoiceLine, data: VoiceData, problems: string[]): Pick<ScriptEntry, 'delivery' | 'coldFrom' | 'pieces' | 'reading' | 'decided'> {
  const note = data.notes.get(l.file);
  let r = readLine(l.text, data.dict);
  const decided = [...r.rules];
  if (note?.reading) {
    const o = applyOverride(r, note.reading);
    if (typeof o === 'string') problems.push(`${note.where}: reading of ${l.file} 「${l.text.replaceAll('\n', ' ')}」: ${o}`);
    else {
      r = o;
      decided.push('override');
    }
  }
  const coldFrom = note?.coldFrom ?? '';
  if (coldFrom && !l.text.includes(coldFrom))
    problems.push(`${note!.where}: ${l.file} 「${l.text.replaceAll('\n', ' ')}」 has no 「${coldFrom}」 to turn cold at`);
  return { delivery: note?.delivery ?? '', coldFrom, pieces: r.pieces, reading: formatReading(r.pieces), decided };
}

export function toTsv(entries: readonly ScriptEntry[]): string {
  const esc = (s: string) => s.replaceAll('\t', ' ').replaceAll('\n', '\\n');
  return (
    [
      'file\tspeaker\tscenario\tline\tdelivery\ttext\treading\tdecided by',
      ...entries.map((e) =>
        [
          e.file,
          e.speaker,
          e.scenario,
          String(e.line),
          e.coldFrom ? `${e.delivery} from 「${e.coldFrom}」` : e.delivery,
          esc(e.text),
          e.reading,
          e.decided.join(' '),
        ].join('\t'),
      ),
    ].join('\n') + '\n'
  );
}
