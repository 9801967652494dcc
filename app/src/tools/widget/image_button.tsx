import type { CSSProperties } from 'react';
import { cssH, type Length } from './css_units';
import styles from './image_button.module.css';

export interface ImageButtonProps {
  label: string;
  onTap?: () => void;
  /** The full asset path of the plate, stretched to fill the box. */
  image: string;
  width: Length;
  /** Default 45 h. */
  height?: Length;
  /** The label's style; default black, bold, 14 sp. */
  labelStyle?: CSSProperties;
  className?: string;
}

/** A box drawn with an image plate and a centred label; a tap anywhere on it calls `onTap`. */
export function ImageButton({
  label,
  onTap,
  image,
  width,
  height = cssH(45),
  labelStyle,
  className,
}: ImageButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ width, height, backgroundImage: `url("${image}")`, ...labelStyle }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
