/*
 * Uses the length of the shipped recordings to find lines whose digits were not spoken. Each
 * line's time per syllable is compared with the median of longer lines by the same speaker in the
 * same delivery, so a line that skipped its number stands out as too short.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseGame } from '../../../src/core/runtime/game';
import { parseOgg } from '../../../tools/audio/check';
import { readGameSource } from '../../../tools/lib/data';
import { recordingScript, type ScriptEntry } from '../../../tools/voice/script';
import { BREAKS, syllableCount } from '../../../tools/voice/synth';

const { game } = parseGame(readGameSource('data'));
const entries = recordingScript(game).entries;

const seconds = (e: ScriptEntry) => {
  const info = parseOgg(readFileSync(new URL(`../../../data/sound/${e.file}`, import.meta.url)));
  return info.samples / info.rate;
};
/** Speaking time of a recording per syllable: its length without the pauses inside it and the padding. */
const perSyllable = (e: ScriptEntry) => {
  // Stops before the last syllable, so pauses that end the line are not subtracted.
  const inner = e.pieces.slice(
    0,
    e.pieces.findLastIndex((p) => p.kind === 'syllable'),
  );
  // BREAKS is in milliseconds; a mark it does not list counts as no pause.
  const pauses = inner.reduce((s, p) => s + (p.kind === 'pause' ? (BREAKS[p.mark] ?? 0) / 1000 : 0), 0);
  return (seconds(e) - pauses - 0.15) / syllableCount(e.pieces);
};

describe('shipped voice recordings', () => {
  it('say every spelled-out number: a line with digits is as long as its syllables need', () => {
    const withDigits = entries.filter((e) => /\d/.test(e.text));
    // Without a line to check, the loop would pass without testing anything.
    expect(withDigits.length).toBeGreaterThan(0);
    for (const e of withDigits) {
      const peers = entries.filter((x) => x.speaker === e.speaker && x.delivery === e.delivery && syllableCount(x.pieces) >= 6);
      const rates = peers.map(perSyllable).sort((a, b) => a - b);
      const median = rates[Math.floor(rates.length / 2)]!;
      const r = perSyllable(e) / median;
      // If a ten-syllable line left out four digits, it would take about 6 / 10 = 0.6 of the
      // expected time and fail.
      expect(r, `${e.file} 「${e.text}」: ${seconds(e).toFixed(2)} s for ${syllableCount(e.pieces)} syllables`).toBeGreaterThan(0.8);
      expect(r, e.file).toBeLessThan(1.3);
    }
  });
});
