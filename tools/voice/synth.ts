/**
 * One voice line: hanzi → pinyin with tone digits → SSML → espeak-ng's
 * Mandarin voice → per-speaker colour, compression and the phone band in sox
 * → Ogg Vorbis and an AAC twin. The whole night is heard through the call,
 * so every line goes through the phone band.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { customPinyin, pinyin } from 'pinyin-pro';

const run = promisify(execFile);

export interface VoiceSettings {
  /** espeak-ng variant after cmn-latn-pinyin+ */
  variant: string;
  pitch: number;
  speed: number;
  /** prosody range: widened so female variants keep their tones */
  range: string;
  /** extra sox effects before compression */
  colour: string[];
}

export const SPEAKER_VOICES: Readonly<Record<string, VoiceSettings>> = {
  蕾: { variant: 'Annie', pitch: 78, speed: 150, range: '+70%', colour: ['tremolo', '5.5', '12'] },
  夕阳: { variant: 'f5', pitch: 56, speed: 172, range: '+50%', colour: [] },
  夜: { variant: 'f1', pitch: 44, speed: 128, range: '+90%', colour: ['reverb', '22', '50', '60'] },
};

/** Words the converter still misreads. */
customPinyin({
  还给: 'huán gěi',
  跑得: 'pǎo de',
  还好: 'hái hǎo',
  还是: 'hái shì',
  一下: 'yí xià',
  觉得: 'jué de',
  地方: 'dì fang',
  为了: 'wèi le',
  了解: 'liǎo jiě',
  长大: 'zhǎng dà',
});

const BREAKS: Record<string, number> = { '……': 450, '——': 300, '，': 150, '、': 120, '。': 320, '？': 320, '！': 320, '：': 150, '；': 200, '\n': 250 };

const xmlEscape = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** SSML for espeak-ng from one line of Chinese text. */
export function toSsml(text: string, v: VoiceSettings): string {
  const parts: string[] = [];
  // Split off punctuation runs so each becomes a pause; quotes and brackets are dropped.
  const tokens = text.replace(/[「」『』（）()]/g, '').split(/(……|——|[，、。？！：；\n])/);
  for (const t of tokens) {
    if (t === '') continue;
    if (BREAKS[t] !== undefined) {
      const mark = t === '？' ? '?' : t === '！' ? '!' : t === '。' ? '.' : ',';
      if (parts.length) parts[parts.length - 1] += mark;
      parts.push(`<break time="${BREAKS[t]}ms"/>`);
      continue;
    }
    const py = pinyin(t, { toneType: 'num', type: 'array', nonZh: 'consecutive', toneSandhi: true })
      .map((s) => s.replace(/0$/, '5').replace(/ü/g, 'v'))
      .filter((s) => /[a-z]/i.test(s));
    if (py.length) parts.push(xmlEscape(py.join(' ')));
  }
  // A line of pauses only ("……", "……！") is a breath or a gasp, not silence.
  if (!parts.some((x) => !x.startsWith('<break'))) parts.unshift(text.includes('！') ? 'a4!' : 'en5,');
  return `<speak><prosody range="${v.range}">${parts.join(' ')}</prosody></speak>`;
}

export async function synthesize(text: string, speaker: string, outBase: string): Promise<void> {
  const v = SPEAKER_VOICES[speaker];
  if (!v) throw new Error(`no voice settings for speaker ${speaker}`);
  const dir = await mkdtemp(join(tmpdir(), 'voice-'));
  try {
    const raw = join(dir, 'raw.wav');
    const done = join(dir, 'done.wav');
    await run('espeak-ng', ['-v', `cmn-latn-pinyin+${v.variant}`, '-p', String(v.pitch), '-s', String(v.speed), '-m', '-w', raw, toSsml(text, v)]);
    // The phone band comes after any compression, or distortion puts energy back above 3.4 kHz.
    const shaped = join(dir, 'shaped.wav');
    await run('sox', [
      raw,
      '-e',
      'floating-point',
      '-b',
      '32',
      shaped,
      'gain',
      '-8',
      ...v.colour,
      'highpass',
      '120',
      'compand',
      '0.02,0.20',
      '-60,-60,-30,-18,0,-8',
      '-4',
      'sinc',
      '-a',
      '70',
      '300-3400',
      'rate',
      '16k',
    ]);
    // Trim the synthesiser's silence, then normalise to -3 dBFS peak (decoding can overshoot).
    const trimmed = join(dir, 'trimmed.wav');
    await run('sox', [shaped, trimmed, 'silence', '1', '0.02', '0.5%', 'reverse', 'silence', '1', '0.02', '0.5%', 'reverse']);
    // Short fades so the cut edges do not click.
    const { stdout } = await run('sox', ['--i', '-D', trimmed]);
    const fades = Number(stdout) > 0.12 ? ['fade', 't', '0.015', '-0', '0.04'] : [];
    await run('sox', [trimmed, done, ...fades, 'pad', '0.05', '0.1', 'norm', '-3']);
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-i', done, '-ac', '1', '-c:a', 'libvorbis', '-q:a', '1', `${outBase}.ogg`]);
    await run('ffmpeg', ['-y', '-loglevel', 'error', '-i', done, '-ac', '1', '-c:a', 'aac', '-b:a', '24k', `${outBase}.m4a`]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
