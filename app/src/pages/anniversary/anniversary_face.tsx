/**
 * The face of an anniversary card as the style choice and the editor draw it: the picture
 * covering a rounded box, the name, the day text and the date, all in one text colour. Small
 * cards centre the name at the top and put the date at the bottom right; the wide and large ones
 * put the name top left and the date top right.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { GLogger } from '../../global/constants';
import { FileCache, type CacheFile } from '../../manager/file_cache_manager';
import { errorText } from '../../tools/logger_util';
import { DayText } from '../../tools/widget/day_text';
import { FileCacheImage } from '../../tools/widget/network_image';
import styles from './anniversary_face.module.css';
import type { PreviewImage } from './edit_anniversary_widget_page_state';

export type FaceShape = 'square' | 'wide' | 'large';

export function faceShapeOf(style: number): FaceShape {
  return style === 3 ? 'large' : style === 2 ? 'wide' : 'square';
}

/** The displayable URL of a local file; none while it is read. */
function useFileUrl(file: CacheFile | null): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    let live = true;
    FileCache.fileUrl(file).then(
      (shown) => live && setUrl({ path: file.path, url: shown }),
      (error: unknown) => GLogger.e(`背景预览失败: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [file]);
  return file && url?.path === file.path ? url.url : null;
}

export function FacePicture({ image }: { image: PreviewImage }) {
  const fileUrl = useFileUrl(image.kind === 'file' ? image.file : null);
  switch (image.kind) {
    case 'network':
      return FileCacheImage.networkImage(image.url, { fit: 'cover', className: styles.picture });
    case 'asset':
      return <img className={styles.picture} src={image.path} alt="" draggable={false} />;
    case 'file':
      return fileUrl ? <img className={styles.picture} src={fileUrl} alt="" draggable={false} /> : null;
  }
}

export function CardFace({
  shape,
  picture,
  name,
  day,
  date,
  color,
  className,
}: {
  shape: FaceShape;
  picture: ReactNode;
  name: string;
  day: string;
  date: string;
  color: string;
  /** Extra look of the face's box, such as the list card's white rim. */
  className?: string;
}) {
  const small = shape === 'square';
  return (
    <div className={`${styles.face} ${className ?? ''}`} style={{ color }} data-shape={shape}>
      {picture}
      <span className={small ? styles.squareName : styles.fullName}>{name}</span>
      <DayText className={styles.day} text={day} numberSize={small ? 24 : 36} color={color} />
      <span className={small ? styles.squareDate : styles.fullDate}>{date}</span>
    </div>
  );
}
