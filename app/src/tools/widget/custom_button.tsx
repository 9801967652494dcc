import type { Length } from './css_units';
import styles from './custom_button.module.css';

export interface CustomButtonProps {
  /** The full asset path of the plate, stretched to fill the button. */
  image: string;
  label: string;
  onPress?: () => void;
  width: Length;
  height: Length;
  fontSize: Length;
  /** Off: the button does not react and its label (not the plate) is half transparent. */
  enabled: boolean;
  className?: string;
}

/** A button drawn as an image plate with a centred label in black at 87 %. */
export function CustomButton({
  image,
  label,
  onPress,
  width,
  height,
  fontSize,
  enabled,
  className,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={{ width, height, fontSize, backgroundImage: `url("${image}")` }}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
    >
      <span className={styles.label}>{label}</span>
    </button>
  );
}
