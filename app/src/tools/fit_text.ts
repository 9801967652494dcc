/**
 * The font size at which a one-line text fits a box: the wanted size, shrunk in proportion when
 * the text would be wider, and never below the smallest size. Widths are estimated per
 * character (Latin digits and letters about 0.6 of the size, CJK a whole size), close enough for
 * counts and short labels and free of any layout pass.
 */
const NARROW = 0.6;
const WIDE = 1;

function emWidth(text: string): number {
  let em = 0;
  for (const ch of text) em += (ch.codePointAt(0) ?? 0) > 0x2e80 ? WIDE : NARROW;
  return em;
}

export function fitTextSize(text: string, boxWidth: number, size: number, minSize = 6): number {
  const em = emWidth(text);
  if (em === 0 || em * size <= boxWidth) return size;
  return Math.max(minSize, Math.floor((boxWidth / em) * 10) / 10);
}
