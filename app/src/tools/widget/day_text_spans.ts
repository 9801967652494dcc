/** The spans of a day text: numbers large and bold, the rest plain. */

export type DaySpanKind = 'plain' | 'number' | 'spacer';

export interface DaySpan {
  text: string;
  kind: DaySpanKind;
}

/**
 * Splits `text` at its runs of decimal digits. A text without digits is one number-styled span. A
 * text that starts with a number gets an invisible "天" in front, so that a leading count lines up
 * with "在一起 N 天" beside it.
 */
export function dayTextSpans(text: string): DaySpan[] {
  const runs = [...text.matchAll(/\d+/g)];
  if (runs.length === 0) return [{ text, kind: 'number' }];
  const spans: DaySpan[] = [];
  let at = 0;
  for (const run of runs) {
    const start = run.index;
    if (start > at) spans.push({ text: text.slice(at, start), kind: 'plain' });
    else spans.push({ text: '天', kind: 'spacer' });
    spans.push({ text: run[0], kind: 'number' });
    at = start + run[0].length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), kind: 'plain' });
  return spans;
}
