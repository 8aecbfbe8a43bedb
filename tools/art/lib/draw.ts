import type { ArtEntry } from '../manifest';

/** What a generator hands back for one picture. */
export interface Drawing {
  svg: string;
  /** Film grain strength 0..1, added after rendering (opaque backdrops only). */
  grain?: number;
  /** false for a full-colour PNG; palette PNGs are the default. */
  palette?: boolean;
  /** JPEG quality, or palette quality for PNG. */
  quality?: number;
}

export type Generator = (e: ArtEntry) => Drawing;
