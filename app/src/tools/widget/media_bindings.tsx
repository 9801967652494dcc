/**
 * How the crop tool and the media viewers reach the file caches: the one place that binds their
 * narrow file ports to `FileCache`, `FileMidiaCache` and the file layer.
 */
import { useEffect, useState } from 'react';
import { FileCache, FileMidiaCache, type CacheFile } from '../../manager/file_cache_manager';
import { ScreenUtil } from '../ui_util';
import { Define } from './define_widgets';
import type { PictureProps } from './image_viewr_view';
import type { VideoFiles } from './video_player_view';

/**
 * A picture from the network through the file cache's image provider: nothing while it loads,
 * the error box on failure. Unlike `FileCache.networkImage` it keeps the picture's own size
 * within the given bounds and reports its load, so that the viewer can measure it.
 */
function CachedNetworkPicture({ url, style, onLoad, errorBuilder }: PictureProps & { url: string }) {
  const [loaded, setLoaded] = useState<{ url: string; src: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    FileCache.networkImageProvider(url)
      .resolve()
      .then(
        (src) => live && setLoaded({ url, src }),
        () => live && setLoaded({ url, src: null }),
      );
    return () => {
      live = false;
    };
  }, [url]);
  const [broken, setBroken] = useState(false);
  if (!loaded || loaded.url !== url) return null;
  if (loaded.src === null || broken) return errorBuilder();
  return (
    <img
      src={loaded.src}
      alt=""
      style={style}
      draggable={false}
      onLoad={onLoad}
      onError={() => setBroken(true)}
    />
  );
}

export const viewerNetworkPicture = CachedNetworkPicture;

/** The grey broken-picture box of 200r. */
export function viewerBrokenPicture() {
  return Define.buildImgErr(ScreenUtil.r(200));
}

async function existing(path: string): Promise<CacheFile | null> {
  return (await FileCache.store.exists(path)) ? { path } : null;
}

export const videoFiles: VideoFiles<CacheFile> = {
  localFile: (path) => existing(path),
  getCachedFile: async (url) => {
    const file = await FileCache.getCachedFile(url);
    return file ? existing(file.path) : null;
  },
  putFileData: (url, bytes) => FileCache.putFileData(url, bytes),
  sourceOf: async (file) => ({ url: await FileCache.fileUrl(file) }),
};

/** The crop tool's file access: the source's bytes, and the PNG written into the media cache. */
export const cropFiles = {
  readBytes: (file: CacheFile) => FileCache.store.readFile(file.path),
  savePng: (png: Uint8Array, source: CacheFile) =>
    FileMidiaCache.cacheCompressedFile(png, source.path, { extension: '.png' }),
};
