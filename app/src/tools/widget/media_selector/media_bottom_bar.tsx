/**
 * `MediaBottomBar`: the foot of the picker and of the preview: the preview button with the
 * count, the original-size toggle with the total size, and the confirm (or upload) button.
 * Stateless; every action runs only with at least one item selected.
 */
import styles from './media_bottom_bar.module.css';
import { formatSize } from './media_selector_grid';
import { CheckIcon } from './media_selector_icons';

export interface MediaBottomBarProps {
  count: number;
  maxCount: number;
  showOriginalOption: boolean;
  isOriginal: boolean;
  /** Bytes. */
  totalSize: number;
  shouldUpload: boolean;
  onPreview?: () => void;
  onToggleOriginal?: () => void;
  onConfirm?: () => void;
}

export function MediaBottomBar({
  count,
  maxCount,
  showOriginalOption,
  isOriginal,
  totalSize,
  shouldUpload,
  onPreview,
  onToggleOriginal,
  onConfirm,
}: MediaBottomBarProps) {
  const some = count >= 1;
  const circle = [styles.circle, isOriginal ? styles.circleOn : some ? '' : styles.circleIdle].join(' ');
  return (
    <div className={styles.bar} data-testid="media-bottom-bar">
      {onPreview && (
        <button
          type="button"
          className={`${styles.preview} ${some ? styles.active : ''}`}
          aria-disabled={!some}
          onClick={() => some && onPreview()}
        >
          预览 {count}/{maxCount}
        </button>
      )}
      {showOriginalOption && (
        <button
          type="button"
          role="checkbox"
          aria-checked={isOriginal}
          aria-label="原图"
          className={`${styles.original} ${some ? styles.active : ''}`}
          onClick={() => some && onToggleOriginal?.()}
        >
          <span className={circle}>{isOriginal && <CheckIcon size="80%" />}</span>
          <span>原图</span>
          {isOriginal && totalSize > 0 && <span className={styles.size}>({formatSize(totalSize)})</span>}
        </button>
      )}
      <span className={styles.spacer} />
      <button
        type="button"
        className={`${styles.confirm} ${some ? styles.confirmOn : ''}`}
        aria-disabled={!some}
        onClick={() => some && onConfirm?.()}
      >
        {shouldUpload ? '上传' : '确认'}
        {some ? `(${count})` : ''}
      </button>
    </div>
  );
}
