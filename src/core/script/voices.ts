/**
 * The voice numbering as a walk over the scenario text: each scenario in file
 * order, counters set by `voice_counter` steps, every voiced block taking the
 * next number of its speaker. The game resyncs counters at the start of each
 * scenario and at every branch label, which is what makes this walk agree with
 * any path through the game. The linter and the recording script share it.
 */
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

export function voicedSpeakers(scenarios: Iterable<Scenario>): Set<string> {
  const out = new Set<string>();
  for (const s of scenarios) for (const st of s.steps) if (st.kind === 'op' && st.op === 'voice_counter') out.add(String(st.args.speaker));
  return out;
}

export function walkVoices(scenarios: Iterable<Scenario>): { lines: VoiceLine[]; issues: VoiceIssue[] } {
  const list = [...scenarios];
  const voiced = voicedSpeakers(list);
  const lines: VoiceLine[] = [];
  const issues: VoiceIssue[] = [];
  for (const s of list) {
    const counters = new Map<string, { pattern: string; number: number }>();
    s.steps.forEach((st: Step, i) => {
      if (st.kind === 'op' && st.op === 'voice_counter') {
        const pattern = String(st.args.pattern);
        if (!pattern.includes('{number}')) issues.push({ ...pos(st), message: `voice pattern '${pattern}' has no {number}` });
        counters.set(String(st.args.speaker), { pattern, number: Number(st.args.number) });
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
