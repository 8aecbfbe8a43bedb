/*
 * Checks the last step before speech. partsFor cuts a line into stretches and gives each a voice
 * by speaker and delivery, and toSsml turns pieces and a voice into markup. The pieces come from
 * readLine with an empty word list, so the shipped dictionary plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readLine } from '../../../tools/voice/reading';
import { SPEAKER_VOICES, partsFor, toSsml } from '../../../tools/voice/synth';

const read = (text: string) => readLine(text, { words: [] }).pieces;
const syllables = (ps: ReturnType<typeof read>) =>
  ps
    .filter((p) => p.kind === 'syllable')
    .map((p) => (p.kind === 'syllable' ? p.py : ''))
    .join(' ');

describe('who says which stretch of a line', () => {
  const act = SPEAKER_VOICES['夜']![''];
  const cold = SPEAKER_VOICES['夜']!.cold;
  it.each([
    ['at the last line break', '蕾～开开门嘛～\n……开门。', ['lei3 kai1 kai5 men2 ma5', 'kai1 men2']],
    ['at the last …… when there is no break', '开门嘛……开门。', ['kai1 men2 ma5', 'kai1 men2']],
    ['whole, when there is neither', '开门。', ['kai1 men2']],
  ])('a line that turns cold is cut %s', (_, text, stretches) => {
    const parts = partsFor(read(text), '夜', 'turns-cold');
    expect(parts.map((p) => syllables(p.pieces))).toEqual(stretches);
    // Two stretches start in the usual voice and end in the cold one. A line with no place to cut
    // is cold throughout.
    expect(parts.map((p) => p.voice)).toEqual(stretches.length === 2 ? [act, cold] : [cold]);
  });

  it('turns where the direction says when it names the words', () => {
    const parts = partsFor(read('上课了哦，林同学。那是蕾的位子——让开。'), '夜', 'turns-cold', '那是');
    // The named words begin the cold stretch, although the line has no break or ……. 位子 ends in zi3
    // here because no dictionary corrects it.
    expect(parts.map((p) => syllables(p.pieces))).toEqual(['shang4 ke4 le5 o4 lin2 tong2 xue2', 'na4 shi4 lei3 de5 wei4 zi3 rang4 kai1']);
    expect(parts.map((p) => p.voice)).toEqual([act, cold]);
  });

  it('keeps one voice for the usual and the cold delivery', () => {
    expect(partsFor(read('开门。'), '夜', '').map((p) => p.voice)).toEqual([act]);
    expect(partsFor(read('开门。'), '夜', 'cold').map((p) => p.voice)).toEqual([cold]);
    expect(() => partsFor(read('开门。'), '林', '')).toThrow(/no voice settings for speaker 林/);
  });
});

describe('the line as the synthesiser gets it', () => {
  const v = SPEAKER_VOICES['夕阳']![''];
  it('raises the last two syllables of a question, the last most', () => {
    const ssml = toSsml(read('你在哪里？'), v);
    // With a questionRise of 20, na3 would be raised by 8% and li3 by 20%.
    expect(ssml).toContain(`<prosody pitch="+${Math.round(v.questionRise * 0.4)}%">na3</prosody> <prosody pitch="+${v.questionRise}%">li3</prosody>`);
    expect(ssml).not.toMatch(/>(ni3|zai4)<\/prosody>/);
  });

  it('lifts an exclamation, draws out a ～ syllable and never speaks a mark', () => {
    const ssml = toSsml(read('好～冷！'), v);
    // The exclamation wraps the whole line, while the slower rate applies to the syllable before ～
    // alone.
    expect(ssml).toMatch(/<prosody pitch="\+12%" rate="\+12%" range="\+60%" volume="\+40%">.*hao3.*leng3.*<\/prosody>/);
    expect(ssml).toContain('<prosody rate="-55%">hao3</prosody>');
    expect(ssml).not.toMatch(/[～！]/);
  });

  it('gives a line of pauses only a breath, or a gasp when it is exclaimed', () => {
    // Without syllables there would be nothing to say, so a sound is put in: en5 normally, a4 with
    // an exclamation mark.
    expect(toSsml(read('……'), v)).toContain('en5');
    expect(toSsml(read('……！'), v)).toContain('a4');
  });
});
