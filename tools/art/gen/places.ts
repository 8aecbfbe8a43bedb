import type { ArtEntry } from '../manifest';
import type { Drawing } from '../lib/draw';
import { doc, rect, text } from '../lib/svg';

export function draw(e: ArtEntry): Drawing {
  const label = String(e.args.scene ?? e.args.item ?? '');
  const opaque = !e.path.includes('chara/6/') && !e.path.includes('rei_memo') && !e.path.includes('04e.png') && !e.path.includes('locker01');
  return {
    svg: doc(e.w, e.h, '', (opaque ? rect(0, 0, e.w, e.h, { fill: '#141a26' }) : rect(e.w * 0.2, e.h * 0.2, e.w * 0.6, e.h * 0.6, { fill: '#445' })) + text(10, 30, label, { 'font-size': 20, fill: '#9ab' })),
  };
}
