import { useLayoutEffect, useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { applyLengthLimit } from '../../../tools/widget/text_limit';

/**
 * A text area that grows to the lines its text needs, with a length limit counted as a person
 * sees characters; an input method's composition is never cut, the limit applies at its commit.
 */
export function LimitedTextArea({
  value,
  onChange,
  maxLength,
  className,
  ariaLabel,
}: {
  value: string;
  onChange: (value: string) => void;
  maxLength: number;
  className?: string;
  ariaLabel: string;
}) {
  const composing = useRef(false);
  const beforeComposition = useRef('');
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [value]);

  return (
    <textarea
      ref={area}
      rows={1}
      className={className}
      value={value}
      aria-label={ariaLabel}
      onChange={(e: ChangeEvent<HTMLTextAreaElement>) => {
        const next = e.target.value;
        onChange(composing.current ? next : applyLengthLimit(value, next, maxLength));
      }}
      onCompositionStart={(e: CompositionEvent<HTMLTextAreaElement>) => {
        composing.current = true;
        beforeComposition.current = e.currentTarget.value;
      }}
      onCompositionEnd={(e: CompositionEvent<HTMLTextAreaElement>) => {
        composing.current = false;
        onChange(applyLengthLimit(beforeComposition.current, e.currentTarget.value, maxLength));
      }}
    />
  );
}
