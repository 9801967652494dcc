import {
  useRef,
  type CSSProperties,
  type ChangeEvent,
  type CompositionEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { applyLengthLimit } from './text_limit';

export interface LimitedTextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The most characters the field takes, counted as a person sees them. */
  maxLength: number;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  autoFocus?: boolean;
  ariaLabel?: string;
  /** The keyboard's action key; default "done". */
  enterKeyHint?: 'done' | 'send';
  /** The action key (Enter), outside a composition. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A one-line text field with a length limit that never cuts a Chinese input method's composition:
 * while the user is composing, the text is taken as it is; the limit applies when it is committed.
 */
export function LimitedTextField({
  value,
  onChange,
  maxLength,
  placeholder,
  className,
  style,
  autoFocus,
  ariaLabel,
  enterKeyHint = 'done',
  onEnter,
  inputRef,
}: LimitedTextFieldProps) {
  const composing = useRef(false);
  // The text before the current composition, to fall back to when its commit overflows.
  const beforeComposition = useRef('');

  const handleChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    onChange(composing.current ? next : applyLengthLimit(value, next, maxLength));
  };
  const handleCompositionStart = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = true;
    beforeComposition.current = e.currentTarget.value;
  };
  const handleCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    onChange(applyLengthLimit(beforeComposition.current, e.currentTarget.value, maxLength));
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || !onEnter || composing.current || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onEnter();
  };

  return (
    <input
      ref={inputRef}
      type="text"
      className={className}
      style={style}
      value={value}
      placeholder={placeholder}
      autoFocus={autoFocus}
      aria-label={ariaLabel ?? placeholder}
      enterKeyHint={enterKeyHint}
      onKeyDown={handleKeyDown}
      onChange={handleChange}
      onCompositionStart={handleCompositionStart}
      onCompositionEnd={handleCompositionEnd}
    />
  );
}
