import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { FileCache } from '../../manager/file_cache_manager';

/** How a picture fills its box. `fitWidth` and `fitHeight` fill the box and cut what overflows. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface NetworkImageOptions {
  fit?: BoxFit;
  /** A CSS length, or logical pixels. */
  width?: number | string;
  height?: number | string;
  /** Drawn in place of a picture that cannot be loaded. */
  errorBuilder?: () => ReactNode;
  alt?: string;
  className?: string;
}

type Load = { url: string; src: string | null; failed: boolean };

/** A picture shown through the file cache: no placeholder while it loads. */
export function CachedNetworkImage({
  url,
  fit,
  width,
  height,
  errorBuilder,
  alt = '',
  className,
}: NetworkImageOptions & { url: string }) {
  const [load, setLoad] = useState<Load>({ url, src: null, failed: false });
  useEffect(() => {
    let live = true;
    FileCache.networkImageProvider(url)
      .resolve()
      .then(
        (src) => live && setLoad({ url, src, failed: false }),
        () => live && setLoad({ url, src: null, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  const current = load.url === url ? load : { url, src: null, failed: false };
  const box: CSSProperties = { width, height, display: 'block' };
  if (current.failed) return <>{errorBuilder?.() ?? null}</>;
  if (!current.src) return <span className={className} style={box} />;
  return (
    <img
      className={className}
      src={current.src}
      alt={alt}
      data-url={url}
      style={{ ...box, objectFit: OBJECT_FIT[fit ?? 'fill'] }}
      draggable={false}
    />
  );
}

/** `FileCache` with its picture component: `FileCacheImage.networkImage` is the file cache's `networkImage`. */
export class FileCacheImage extends FileCache {
  static networkImage(url: string, options: NetworkImageOptions = {}): ReactElement {
    return <CachedNetworkImage url={url} {...options} />;
  }
}
