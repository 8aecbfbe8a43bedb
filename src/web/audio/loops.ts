/**
 * The sound engineer's loop table (data/bgm/loops.json, data/sound/loops.json):
 * loop points in seconds per file. The Vorbis files are exactly one cycle;
 * the AAC twins carry padding and loop between their points.
 */
export interface LoopPoints {
  loopStart: number;
  loopEnd: number;
}

export type LoopTable = Record<string, LoopPoints>;

export function loopFor(table: LoopTable, fileName: string): LoopPoints | null {
  return table[fileName] ?? null;
}
