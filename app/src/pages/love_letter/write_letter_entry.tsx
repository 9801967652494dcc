import { LoveLetterEditorPage } from '../../app/page_routes';
import { preloadOnPress } from '../../lazy_page';
import { GRoute, useRouteContext } from '../../route';
import styles from './write_letter_entry.module.css';

/** The way into the editor until the letter box offers its paper and envelope choice. */
export function WriteLetterEntry({ paper = 1, envelope = 1 }: { paper?: number; envelope?: number }) {
  const context = useRouteContext();
  return (
    <button
      type="button"
      className={styles.entry}
      {...preloadOnPress(LoveLetterEditorPage)}
      onClick={() => void GRoute.push(context, <LoveLetterEditorPage paper={paper} envelope={envelope} />)}
      data-testid="write-letter"
    >
      写情书
    </button>
  );
}
