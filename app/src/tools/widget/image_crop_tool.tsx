/**
 * `ImageCropTool`: the crop editor for one picture, and the picture-size helper.
 *
 *   const png = await ImageCropTool.crop(context, file, { width: 360, height: 360 }, 1);
 *   if (png) upload(png);                    // a ".png" in the media cache; none when cancelled
 *   const { width, height } = await ImageCropTool.getImageSize(file);
 *
 * A ratio of 0 or less crops freely (corner handles); the output size bounds the PNG's pixels
 * and never enlarges it.
 */
import type { CacheFile } from '../../manager/file_cache_manager';
import { readImageSize } from '../../platform/image_codec';
import { GRoute, useRouteContext, type RouteContext } from '../../route';
import type { Size } from './image_crop_geometry';
import { IMAGE_CROP_ROUTE, ImageCropPage } from './image_crop_page';
import { cropFiles } from './media_bindings';
import { closeRoute } from './media_route';

export class ImageCropTool {
  private constructor() {}

  /** Opens the editor; settles with the cropped PNG file, or none when cancelled or failed. */
  static async crop(
    context: RouteContext,
    file: CacheFile,
    outputSize: Size | null,
    ratio: number,
  ): Promise<CacheFile | null> {
    if (context.route && !context.route.isActive) return null;
    const result = await GRoute.push<CacheFile>(
      context,
      <ImageCropRoutePage file={file} outputSize={outputSize} ratio={ratio} />,
    );
    return result ?? null;
  }

  /** The picture's pixel size; read and decode errors reach the caller. */
  static async getImageSize(file: CacheFile): Promise<Size> {
    return readImageSize(await cropFiles.readBytes(file));
  }
}

function ImageCropRoutePage({
  file,
  outputSize,
  ratio,
}: {
  file: CacheFile;
  outputSize: Size | null;
  ratio: number;
}) {
  const context = useRouteContext();
  return (
    <ImageCropPage<CacheFile>
      ratio={ratio}
      outputSize={outputSize}
      readBytes={() => cropFiles.readBytes(file)}
      save={(png) => cropFiles.savePng(png, file)}
      onClose={(result) => closeRoute(context, result ?? undefined)}
    />
  );
}
ImageCropRoutePage.routeName = IMAGE_CROP_ROUTE;
