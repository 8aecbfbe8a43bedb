/**
 * The voice numbering as a walk over the scenario text: each scenario in file
 * order, counters set by `voice_counter` steps, every voiced block taking the
 * next number of its speaker. The game resyncs counters at the start of each
 * scenario and at every branch label, which is what makes this walk agree with
 * any path through the game. The linter and the recording script share it.
 */
import { OPERATIONS, type Registry } from '../ops/registry.js';
import type { VoiceCounterSet } from '../ops/define.js';
import type { Scenario, Step } from './schema.js';
import { plainText } from './text.js';

export interface VoiceLine {
  file: string;
  speaker: string;
  scenario: string;
  line: number;
  text: string;
  step: number;
}

export interface VoiceIssue {
  file: string;
  line: number;
  column: number;
  message: string;
}

/** The file a speaker's next voiced block plays; advances the counter. The game and the recording script both number through it. */
export function nextVoiceFile(counter: { pattern: string; number: number }): string {
  const file = counter.pattern.replace('{number}', String(counter.number));
  counter.number++;
  return file;
}

/** The voice counter a step sets, if its operation sets one. */
const counterSetBy = (st: Step, ops: Registry): VoiceCounterSet | undefined => (st.kind === 'op' ? ops.get(st.op)?.voiceCounter?.(st.args) : undefined);

export function voicedSpeakers(scenarios: Iterable<Scenario>, ops: Registry = OPERATIONS): Set<string> {
  const out = new Set<string>();
  for (const s of scenarios)
    for (const st of s.steps) {
      const c = counterSetBy(st, ops);
      if (c) out.add(c.speaker);
    }
  return out;
}

export function walkVoices(scenarios: Iterable<Scenario>, ops: Registry = OPERATIONS): { lines: VoiceLine[]; issues: VoiceIssue[] } {
  const list = [...scenarios];
  const voiced = voicedSpeakers(list, ops);
  const lines: VoiceLine[] = [];
  const issues: VoiceIssue[] = [];
  for (const s of list) {
    const counters = new Map<string, { pattern: string; number: number }>();
    s.steps.forEach((st: Step, i) => {
      const set = counterSetBy(st, ops);
      if (set) {
        if (!set.pattern.includes('{number}')) issues.push({ ...pos(st), message: `voice pattern '${set.pattern}' has no {number}` });
        counters.set(set.speaker, { pattern: set.pattern, number: set.number });
      }
      if (st.kind !== 'text' || !voiced.has(st.speaker)) return;
      const c = counters.get(st.speaker);
      if (!c) {
        issues.push({ ...pos(st), message: `voiced line of ${st.speaker} without a voice counter in this scenario (add a voice_counter resync before it)` });
        return;
      }
      lines.push({ file: nextVoiceFile(c), speaker: st.speaker, scenario: s.name, line: st.pos.line, text: plainText(st.pages), step: i });
    });
  }
  return { lines, issues };
}

const pos = (st: Step) => ({ file: st.pos.file, line: st.pos.line, column: st.pos.column });
