/** The batch upload of local files, whose bytes then become the file cache's copies of the URLs. */
import { AppServer } from '../../../api/app_server';
import { FileCache, FileMidiaCache, type CacheFile } from '../../../manager/file_cache_manager';
import { matchUploadUrls, type FileDirMap } from '../../../models/upload_file';
import { dismissLoading, showLoading } from '../../loading_controller';
import { showToast } from '../../toast_queue';

export const UPLOAD_FAILED_TEXT = '文件上传失败';

export interface UploadUi {
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
}

export const defaultUploadUi: UploadUi = {
  toast: (text) => showToast(text),
  showLoading: (text) => showLoading(text),
  dismissLoading: () => dismissLoading(),
};

/**
 * Uploads the paths of `files` (or, without files, `paths`) in one request. Each returned URL
 * gets the local bytes of the path with exactly its file name as its cached copy, then the local
 * files are deleted from the media cache (files elsewhere are left alone). None, with a toast,
 * when the server refuses or answers no files; none, silently, when there is nothing to send.
 */
export async function uploadFiles(
  { files, paths }: { files?: readonly CacheFile[] | null; paths?: readonly string[] | null },
  ui: UploadUi = defaultUploadUi,
): Promise<FileDirMap[] | null> {
  const fromFiles = files !== undefined && files !== null && files.length > 0;
  if (!fromFiles && !(paths && paths.length > 0)) return null;
  const uploadPaths = fromFiles ? files.map((f) => f.path) : [...(paths ?? [])];
  ui.showLoading('上传中...');
  let shown = true;
  const fail = (text: string): null => {
    shown = false;
    ui.dismissLoading();
    ui.toast(text);
    return null;
  };
  try {
    const res = await AppServer.uploadFileStream(uploadPaths);
    if (res.status !== 200 || !res.data) return fail(res.msg || UPLOAD_FAILED_TEXT);
    const maps = res.data.urls;
    if (maps.length === 0) return fail(UPLOAD_FAILED_TEXT);
    const pathOfUrl = new Map([...matchUploadUrls(uploadPaths, maps)].map(([path, url]) => [url, path]));
    for (const map of maps) {
      const path = pathOfUrl.get(map.url);
      if (path !== undefined) await FileCache.putFilePath(map.url, path);
    }
    for (const path of uploadPaths) await FileMidiaCache.removeByCache(path);
    return maps;
  } finally {
    if (shown) ui.dismissLoading();
  }
}
