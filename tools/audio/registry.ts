// Where each sound's generator lives. A generator module exports `renders`, keyed by file name;
// its own source, plus the shared kit files, make up the sound's build hash.
import type { Mono, Stereo } from './dsp';

export type Render = () => Mono | Stereo;

/** Generator modules, relative to tools/audio. */
export const GENERATOR_MODULES: readonly string[] = [
  'sfx/phone.ts',
  'sfx/doors.ts',
  'sfx/steps.ts',
  'sfx/things.ts',
  'sfx/alarms.ts',
  'music/Betrayed.ts',
  'music/Miteru.ts',
  'music/Ghost_Voice.ts',
  'music/Kotti_oide.ts',
  'music/no_color_world.ts',
  'music/In_the_dark.ts',
  'music/Waga_kokkai.ts',
  'music/Asayake.ts',
];

/** Shared sources every sound in a folder depends on (besides dsp.ts, wav.ts and encode.ts). */
export const SHARED_BY_FOLDER: Record<string, readonly string[]> = {
  sfx: ['sfx/kit.ts'],
  music: ['music/lib.ts', 'music/instruments.ts'],
};
export const SHARED_ALL: readonly string[] = ['dsp.ts', 'wav.ts', 'encode.ts'];

export async function loadRenders(base: URL): Promise<Map<string, { module: string; render: Render }>> {
  const out = new Map<string, { module: string; render: Render }>();
  for (const m of GENERATOR_MODULES) {
    const mod = (await import(new URL(m, base).href)) as { renders?: Record<string, Render> };
    for (const [file, render] of Object.entries(mod.renders ?? {})) out.set(file, { module: m, render });
  }
  return out;
}
