/**
 * Thumbnails of library assets. Grid-sized ones are remembered for the run, so that a cell that
 * scrolls back into view shows its picture at once; larger ones are asked for each time.
 */
import { memo, useEffect, useState } from 'react';
import type { LibraryAsset, PhotoLibrary } from '../../../platform/photo_library';

const SMALL_SIDE = 256;
const known = new Map<string, string>();

function keyOf(asset: LibraryAsset, width: number, height: number): string {
  return `${asset.id}@${width}x${height}`;
}

/** The thumbnail URL of `asset`, none while it is being made or when it cannot be made. */
export function useThumbnail(
  library: PhotoLibrary,
  asset: LibraryAsset | null,
  width: number,
  height: number,
): string | null {
  const key = asset ? keyOf(asset, width, height) : null;
  const [loaded, setLoaded] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (!asset || !key || known.has(key)) return;
    let live = true;
    library.thumbnailUrl(asset, width, height).then(
      (url) => {
        if (width <= SMALL_SIDE && height <= SMALL_SIDE) known.set(key, url);
        if (live) setLoaded({ key, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [library, asset, key, width, height]);
  if (!key) return null;
  return known.get(key) ?? (loaded?.key === key ? loaded.url : null);
}

export interface ThumbnailProps {
  library: PhotoLibrary;
  asset: LibraryAsset;
  /** Pixel size asked of the library. */
  size: number;
  className?: string;
  fit?: 'cover' | 'contain';
}

/** An asset's thumbnail as an image filling its box; nothing until it is made. */
export const Thumbnail = memo(function Thumbnail({
  library,
  asset,
  size,
  className,
  fit = 'cover',
}: ThumbnailProps) {
  const url = useThumbnail(library, asset, size, size);
  if (!url) return null;
  return (
    <img
      className={className}
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      style={{ objectFit: fit }}
    />
  );
});
