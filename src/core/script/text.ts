/** Text blocks as the engine plays them: segments of a page, each ending in a click wait. */

export interface Segment {
  text: string;
  /** 'click': writing goes on on the same page; 'page': the page is cleared after the click */
  end: 'click' | 'page';
  /** begins a new page */
  newPage: boolean;
}

/** A block's segments, worked out once per block: the engine asks for them ahead of a click, at it and when it restores one. */
const segmentsMemo = new WeakMap<readonly (readonly string[])[], readonly Segment[]>();

export function segmentsOf(pages: readonly (readonly string[])[]): readonly Segment[] {
  let segs = segmentsMemo.get(pages);
  if (!segs) segmentsMemo.set(pages, (segs = splitSegments(pages)));
  return segs;
}

function splitSegments(pages: readonly (readonly string[])[]): Segment[] {
  const out: Segment[] = [];
  pages.forEach((lines, p) => {
    const body = lines.join('\n');
    const parts = body.split('{click}');
    parts.forEach((part, k) => {
      out.push({ text: part, end: k === parts.length - 1 ? 'page' : 'click', newPage: k === 0 && p >= 0 });
    });
  });
  return out;
}

export function plainText(pages: readonly (readonly string[])[]): string {
  return pages
    .map((l) => l.join('\n'))
    .join('\n')
    .replaceAll('{click}', '');
}

export function visibleLength(s: string): number {
  return [...s.replaceAll('\n', '')].length;
}
