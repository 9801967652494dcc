/**
 * The pieces of a letter on its paper that the letter page and the editor draw alike: the
 * measured canvas area, a page button and the writer's signature.
 */
import { useCallback, useState } from 'react';
import { Constants } from '../../global/constants';
import { Define, type AvatarUser } from '../../tools/widget/define_widgets';
import styles from './letter_paper.module.css';

export const LETTER_CANVAS_WIDTH = 375;
export const LETTER_CANVAS_HEIGHT = 812;

export { styles as letterPaperStyles };

function dateText(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/**
 * The size of the box the canvas is fitted into, kept up to date while the box is attached; the
 * returned ref goes on that box.
 */
export function useLetterCanvasArea() {
  const [area, setArea] = useState({ width: LETTER_CANVAS_WIDTH, height: LETTER_CANVAS_HEIGHT });
  const box = useCallback((element: HTMLDivElement | null) => {
    if (!element) return undefined;
    const measure = () => setArea({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { box, area };
}

export interface LetterPageButtonProps {
  label: string;
  onTap: () => void;
  /** A hidden button keeps its place in the row. */
  shown: boolean;
  testId: string;
  className?: string;
}

export function LetterPageButton({ label, onTap, shown, testId, className }: LetterPageButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.pageButton} ${className}` : styles.pageButton}
      style={{
        backgroundImage: `url("${Constants.loveMemoryImagePath}upload_bg.png")`,
        opacity: shown ? 1 : 0,
      }}
      disabled={!shown}
      onClick={onTap}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** Who signs a letter: the fields of the writer's profile the signature shows. */
export interface LetterWriter extends AvatarUser {
  userId: string;
  nickName: string;
}

/** The writer's avatar, nickname and the letter's date, on the last page. */
export function LetterSignature({ user, date }: { user: LetterWriter | null | undefined; date: Date }) {
  return (
    <div className={styles.signature} data-testid="letter-signature">
      <div className={styles.signatureRow}>
        {Define.createAvatarWidget(user?.userId ?? '', 0.8, user ? { user } : {})}
        <span className={styles.nickname}>{user?.nickName ?? ''}</span>
      </div>
      <div className={styles.date}>{dateText(date)}</div>
    </div>
  );
}
