/**
 * `ImagePreviewPage(file)`: one local picture full screen on black, shown at its own size and
 * scaled down only when it is larger than the screen. Any tap closes it; a file that cannot be
 * read leaves the page black.
 */
import { useEffect, useState } from 'react';
import { GLogger } from '../../global/constants';
import { FileCache, type CacheFile } from '../../manager/file_cache_manager';
import { useRouteContext } from '../../route';
import { errorText } from '../../tools/logger_util';
import { ChevronBackIcon } from '../../tools/widget/media_icons';
import styles from './image_preview_page.module.css';

export const IMAGE_PREVIEW_ROUTE_NAME = 'ImagePreviewPage';

export function ImagePreviewPage({ file }: { file: CacheFile }) {
  const { navigator, route } = useRouteContext();
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    FileCache.fileUrl(file).then(
      (url) => live && setSrc(url),
      (error: unknown) => GLogger.e(`预览图片失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  const close = () => {
    if (!route || route.isActive) navigator.pop();
  };
  return (
    <div className={styles.page} data-testid="image-preview">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={close}>
          <ChevronBackIcon size={24} stroke="#ffffff" strokeWidth={2.4} />
        </button>
      </header>
      <button type="button" className={styles.body} aria-label="关闭预览" onClick={close}>
        {src !== null && !failed && (
          <img className={styles.image} src={src} alt="" draggable={false} onError={() => setFailed(true)} />
        )}
      </button>
    </div>
  );
}
ImagePreviewPage.routeName = IMAGE_PREVIEW_ROUTE_NAME;
