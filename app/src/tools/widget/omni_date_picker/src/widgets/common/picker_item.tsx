import styles from './picker_item.module.css';

export interface PickerItemProps {
  /** The number as shown. */
  text: string;
  unit: string;
  isSelected: boolean;
}

/** One number on a wheel with its unit word; the chosen one is larger, bold and blue. */
export function PickerItem({ text, unit, isSelected }: PickerItemProps) {
  return (
    <span className={isSelected ? `${styles.item} ${styles.selected}` : styles.item}>
      <span className={styles.number}>{text}</span> <span className={styles.unit}>{unit}</span>
    </span>
  );
}
