/**
 * How the server counts the characters of a text the user typed: as a person sees them, so a
 * flag, an emoji with a skin tone, a family joined by zero-width joiners or a letter with its
 * accents is one. The app's fields count the same way; a name that fits there fits here.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function charCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}
