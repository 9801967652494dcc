/**
 * The picker's camera flow up to the library: take a photo or record a video, save it into the
 * library, and say why when that fails. The page then puts the new asset into its grid.
 */
import { GLogger } from '../../../global/constants';
import type { CameraCapture } from '../../../platform/camera_capture';
import type { LibraryAlbum, LibraryAsset, PhotoLibrary } from '../../../platform/photo_library';
import { errorText } from '../../logger_util';
import { PlatformException } from '../../platform_exception';
import type { MediaType } from './media_type';

export const CAMERA_TEXT = {
  cameraDenied: '请授予相机访问权限',
  cameraFailed: '打开相机失败',
  saveFailed: '照片保存失败',
} as const;

export interface CameraFlowPorts {
  camera: CameraCapture;
  library: PhotoLibrary;
  toast(text: string): void;
}

/**
 * Captures and saves. Answers null when nothing was saved (cancelled, refused or failed, with a
 * toast for the last two), else the saved asset, or a null asset when the library saved it
 * without saying which asset it became.
 */
export async function captureToLibrary(
  ports: CameraFlowPorts,
  options: { mediaType: MediaType; maxVideoSeconds: number },
): Promise<{ asset: LibraryAsset | null } | null> {
  let captured: { path: string } | null;
  try {
    captured =
      options.mediaType === 'video'
        ? await ports.camera.recordVideo(options.maxVideoSeconds)
        : await ports.camera.takePhoto();
  } catch (error) {
    GLogger.e(`打开相机失败: ${errorText(error)}`);
    const denied = error instanceof PlatformException && error.code === 'camera_access_denied';
    ports.toast(denied ? CAMERA_TEXT.cameraDenied : CAMERA_TEXT.cameraFailed);
    return null;
  }
  if (!captured) return null;
  try {
    return { asset: await ports.library.saveFromPath(captured.path) };
  } catch (error) {
    // Nothing was saved: taking the album's newest asset instead would select an unrelated one.
    GLogger.e(`保存照片失败: ${errorText(error)}`);
    ports.toast(CAMERA_TEXT.saveFailed);
    return null;
  }
}

/** The newest asset of `album` (a capture the library saved without naming it), or none. */
export async function newestAsset(library: PhotoLibrary, album: LibraryAlbum): Promise<LibraryAsset | null> {
  try {
    return (await library.assets(album, 0, 1))[0] ?? null;
  } catch (error) {
    GLogger.e(`加载资源失败: ${errorText(error)}`);
    return null;
  }
}
