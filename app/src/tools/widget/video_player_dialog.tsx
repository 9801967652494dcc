/**
 * `VideoPlayerDialog`: plays one video full screen on black, from the local file when it exists,
 * else from the file cache, else after a download (with its progress) stored in the file cache.
 *
 *   VideoPlayerDialog.show(context, message.localPath, message.remoteUrl);
 */
import { useRouteContext, type RouteContext } from '../../route';
import { videoFiles } from './media_bindings';
import { closeRoute, MediaRouteFade, pushMediaRoute } from './media_route';
import { VideoPlayerView } from './video_player_view';

export const VIDEO_PLAYER_ROUTE = 'VideoPlayerDialog';

export class VideoPlayerDialog {
  private constructor() {}

  /** Opens the player; returns at once. */
  static show(context: RouteContext, localPath: string | null, remotePath: string | null): void {
    void pushMediaRoute(context, <VideoPlayerPage localPath={localPath} remotePath={remotePath} />);
  }
}

function VideoPlayerPage({ localPath, remotePath }: { localPath: string | null; remotePath: string | null }) {
  const context = useRouteContext();
  return (
    <MediaRouteFade>
      <VideoPlayerView
        localPath={localPath}
        remotePath={remotePath}
        files={videoFiles}
        onClose={() => closeRoute(context)}
      />
    </MediaRouteFade>
  );
}
VideoPlayerPage.routeName = VIDEO_PLAYER_ROUTE;
