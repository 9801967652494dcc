/** The back button and the list's name between its two ornaments, centred in the bar. */
import { Constants } from '../../global/constants';
import styles from './checklist_title_bar.module.css';

/**
 * The tap does nothing but run onTap, so the caller decides where back leads. The arrow has an
 * empty alt, which leaves the aria-label as the button's only accessible name.
 */
export function ChecklistBackButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={onTap}>
      <img
        className={styles.backArrow}
        src={`${Constants.commonImagePath}back.png`}
        alt=""
        draggable={false}
      />
    </button>
  );
}

/**
 * Both ornaments carry an empty alt, so the heading reads as the name alone.
 */
export function ChecklistTitle({ name }: { name: string }) {
  const memory = (image: string) => `${Constants.loveMemoryImagePath}${image}`;
  return (
    <h1 className={styles.title}>
      <img className={styles.ornLeft} src={memory('title_left.png')} alt="" draggable={false} />
      <span className={styles.titleText}>{name}</span>
      <img className={styles.ornRight} src={memory('title_right.png')} alt="" draggable={false} />
    </h1>
  );
}
