/**
 * The handles on the page's window, for the functions the browser tests and
 * benchmarks run in the page: the app's `?probe` handles, and what the tests
 * leave there between two calls.
 */
import type { AudioCommand } from '../../src/core/ports.js';
import type { Probe } from '../../src/web/app.js';

/**
 * The audio adapter's record of what a channel plays: a new start of the
 * music makes a new record with a new source node, so holding on to the
 * record tells whether the music was restarted.
 */
export interface PlayingRecord {
  cmd: AudioCommand;
  src: AudioBufferSourceNode | null;
  token: number;
}

declare global {
  interface Window {
    __stage: Probe;
    /** the music's record and source node when a test began watching it */
    __bgm?: PlayingRecord;
    __bgmSrc?: AudioBufferSourceNode | null;
    /** the audio commands sent since a test began recording them */
    __sent?: AudioCommand[];
    /** content security policy violations seen since the page began */
    __violations?: string[];
    /** every engine.setSkip call since a test began watching them */
    __skips?: boolean[];
    /** a benchmark's clicks: whether each changed the text, its handler and frame delays, and how late the page got it */
    __clicks?: { changed: boolean; handler: number; frame: number; late: number }[];
    /** the text node a test saw holding the page laid out ahead */
    __aheadNode?: ChildNode | null;
  }
}
