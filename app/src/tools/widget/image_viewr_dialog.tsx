/**
 * `ImageViewerDialog`: one or several pictures full screen over black, with paging, pinch zoom
 * between 0.6 and 1.6, a counter and dots; a tap closes it. Network pictures (sources beginning
 * with "http") come through the file cache, others are app assets. A thumbnail marked with
 * `data-hero-tag` (see hero_flight.ts) is where the picture flies in from and back to.
 *
 *   ImageViewerDialog.show(context, url);
 *   ImageViewerDialog.showMultiple(context, photoUrls, null, 2);
 *
 * The file keeps the system's spelling "image_viewr" (image viewer).
 */
import { useState } from 'react';
import { useRouteAnimation, useRouteContext, type RouteContext } from '../../route';
import { findHeroThumbnail } from './hero_flight';
import { ImageViewerView } from './image_viewr_view';
import { viewerBrokenPicture, viewerNetworkPicture } from './media_bindings';
import { closeRoute, MediaRouteFade, pushMediaRoute } from './media_route';

export const IMAGE_VIEWER_ROUTE = 'ImageViewerDialog';

export class ImageViewerDialog {
  private constructor() {}

  static show(context: RouteContext, url: string, options: { hTag?: string | null } = {}): void {
    ImageViewerDialog.showMultiple(context, [url], options.hTag ?? null, 0);
  }

  /** Opens the viewer on `urls` at `index`; returns at once. */
  static showMultiple(
    context: RouteContext,
    urls: readonly string[],
    hTag: string | null,
    index: number,
  ): void {
    void pushMediaRoute(context, <ImageViewerPage urls={urls} hTag={hTag} index={index} />);
  }
}

function ImageViewerPage({
  urls,
  hTag,
  index,
}: {
  urls: readonly string[];
  hTag: string | null;
  index: number;
}) {
  const context = useRouteContext();
  const routeStatus = useRouteAnimation();
  // With a thumbnail to fly from, the picture flies and only the barrier fades.
  const [flies] = useState(() => findHeroThumbnail(hTag ?? urls[index] ?? null, null) !== null);
  const viewer = (
    <ImageViewerView
      urls={urls}
      index={index}
      hTag={hTag}
      routeStatus={routeStatus}
      networkImage={viewerNetworkPicture}
      brokenPicture={viewerBrokenPicture}
      onClose={() => closeRoute(context)}
    />
  );
  return flies ? viewer : <MediaRouteFade>{viewer}</MediaRouteFade>;
}
ImageViewerPage.routeName = IMAGE_VIEWER_ROUTE;
