/**
 * Length limits that count characters as a person sees them: one emoji (even a family or a flag
 * made of several code points) or one Chinese character is one.
 */

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The first `max` characters of `text`. */
export function truncateGraphemes(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

/**
 * The value a field takes when an edit turns `previous` into `next` under a limit of `max`: the
 * edit as made when it fits; unchanged when the field was already full (an extra character cannot
 * be typed); otherwise, as after a long paste, its first `max` characters.
 */
export function applyLengthLimit(previous: string, next: string, max: number): string {
  if (graphemeLength(next) <= max) return next;
  if (graphemeLength(previous) >= max) return previous;
  return truncateGraphemes(next, max);
}
