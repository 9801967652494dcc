import { cssSp } from './css_units';
import { dayTextSpans, type DaySpan } from './day_text_spans';

export interface DayTextProps {
  text: string;
  /** Size of the plain text in sp; default 16. */
  textSize?: number;
  /** Size of the numbers in sp; default 24 (36 on the large counters). */
  numberSize?: number;
  color?: string;
  /** Weight of the plain text; default 500. */
  textWeight?: number;
  /** Weight of the numbers; default 700. */
  numberWeight?: number;
  className?: string;
}

/** A text whose numbers are drawn large and bold, such as "在一起 520 天". */
export function DayText({
  text,
  textSize = 16,
  numberSize = 24,
  color = '#000000',
  textWeight = 500,
  numberWeight = 700,
  className,
}: DayTextProps) {
  const spanStyle = (span: DaySpan) => {
    switch (span.kind) {
      case 'number':
        return { fontSize: cssSp(numberSize), fontWeight: numberWeight, color };
      case 'plain':
        return { fontSize: cssSp(textSize), fontWeight: textWeight, color };
      case 'spacer':
        return { fontSize: cssSp(textSize), fontWeight: textWeight, color: 'transparent' };
    }
  };
  return (
    <span className={className} style={{ whiteSpace: 'pre-wrap', lineHeight: 1.2 }}>
      {dayTextSpans(text).map((span, i) => (
        <span
          key={i}
          style={spanStyle(span)}
          aria-hidden={span.kind === 'spacer' || undefined}
          data-kind={span.kind}
        >
          {span.text}
        </span>
      ))}
    </span>
  );
}
