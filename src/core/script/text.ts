/** Text blocks as the engine plays them: segments of a page, each ending in a click wait. */

export interface Segment {
  text: string;
  /** 'click': writing goes on on the same page; 'page': the page is cleared after the click */
  end: 'click' | 'page';
  /** begins a new page */
  newPage: boolean;
}

export function segmentsOf(pages: readonly (readonly string[])[]): Segment[] {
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
