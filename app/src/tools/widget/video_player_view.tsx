/**
 * The full-screen video player's screen: the video, the download indicator, the error text and
 * the control layer. Every rule lives in `_VideoPlayerDialogState`.
 */
import { useEffect, useRef, useState } from 'react';
import { ErrorIcon, BackIcon, PauseIcon, PlayIcon, ReplayIcon } from './media_icons';
import { Spinner, spinningClass } from './spinner';
import { useValueListenable } from './use_value_listenable';
import { downloadVideo } from './video_download';
import { HtmlVideoController, type VideoSource } from './video_player_controller';
import styles from './video_player_dialog.module.css';
import {
  _VideoPlayerDialogState,
  downloadText,
  formatPlayerTime,
  isAtEnd,
  sliderRange,
  type VideoSourcePorts,
} from './video_player_dialog_state';

/** The file cache and file system as the player reaches them. */
export type VideoFiles<F> = Pick<VideoSourcePorts<F>, 'localFile' | 'getCachedFile' | 'putFileData'> & {
  /** A URL the `<video>` element can play the file from. */
  sourceOf(file: F): Promise<VideoSource>;
};

/**
 * The paths and `files` are read once, when the state is created; `onClose` is taken from the
 * current props on each render, so it may change.
 */
export interface VideoPlayerViewProps<F> {
  localPath: string | null;
  remotePath: string | null;
  files: VideoFiles<F>;
  onClose: () => void;
}

/**
 * Joins the React-free state to the browser: storage comes from `files`, the download from
 * `downloadVideo`, playback from a `<video>` controller and the timers from `window`.
 */
function createState<F>(props: VideoPlayerViewProps<F>) {
  const { files } = props;
  return new _VideoPlayerDialogState<F>(props.localPath, props.remotePath, {
    localFile: (path) => files.localFile(path),
    getCachedFile: (url) => files.getCachedFile(url),
    putFileData: (url, bytes) => files.putFileData(url, bytes),
    download: (url, onProgress) => downloadVideo(url, onProgress),
    // `sourceOf` returns a promise but `createPlayer` must return a player at once, so the
    // controller gets a function that yields the source instead of the source itself.
    createPlayer: (file) => new HtmlVideoController(() => files.sourceOf(file)),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    // The port keeps the handle as unknown; here it is the number that `window.setTimeout`
    // returned.
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  });
}

/** The page's paths are fixed for its life: the first props are the ones it keeps. */
export function VideoPlayerView<F>(props: VideoPlayerViewProps<F>) {
  // The initialiser form keeps one state object across renders. Building it in the render body
  // would give each render a fresh state and lose the running player. Showing other paths needs a
  // new mount.
  const [state] = useState(() => createState(props));
  const view = useValueListenable(state.view);
  const videoBox = useRef<HTMLDivElement>(null);
  const { onClose } = props;

  // Effects may run as start, dispose, start on the same state, as in a development double mount.
  // `dispose` therefore leaves the state restartable, and the second start resets the view and
  // joins a download still running.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The state holds its player before `initialize` has finished, so the controller is used only
  // once the view says it is ready. The box is rendered on that same condition, so its ref is set
  // by the time the effect below runs.
  const controller = view.initialised ? state.controller : null;
  useEffect(() => {
    const box = videoBox.current;
    // The port's player type has no `element`; the `instanceof` check narrows it to the controller
    // that has one.
    if (!box || !(controller instanceof HtmlVideoController)) return;
    // React renders the box empty and does not manage this child, so the cleanup must take the
    // element out again when the controller changes or the page unmounts.
    box.appendChild(controller.element);
    return () => controller.element.remove();
  }, [controller]);

  const { player } = view;
  const range = sliderRange(player);
  // Playing is tested first, then the end, in the same order as `togglePlay`, so the icon matches
  // what a press will do.
  const centreIcon = player.isPlaying ? (
    <PauseIcon size={30} />
  ) : isAtEnd(player) ? (
    <ReplayIcon size={30} />
  ) : (
    <PlayIcon size={30} />
  );

  // A click that bubbles up to this element counts as a screen tap. The plain spinner covers the
  // time when there is no video, download or error to show, such as while the local file is looked
  // up or the player initialises. Hidden controls stay mounted and only change class.
  return (
    <div className={styles.screen} data-testid="video-player" onClick={() => state.onScreenTap()}>
      {view.initialised && <div className={styles.video} ref={videoBox} />}
      {view.downloading && (
        <div className={styles.centre} data-testid="video-downloading">
          <ProgressRing progress={view.progress} />
          <span>{downloadText(view.progress)}</span>
        </div>
      )}
      {view.errorMessage !== null && (
        <div className={styles.centre} data-testid="video-error">
          <ErrorIcon size={48} className={styles.errorIcon} />
          <span>{view.errorMessage}</span>
        </div>
      )}
      {!view.initialised && !view.downloading && view.errorMessage === null && (
        <div className={styles.centre}>
          <Spinner
            size={42}
            thickness={3}
            color="#ffffff"
            trackColor="rgba(255, 255, 255, 0.25)"
            periodMs={900}
          />
        </div>
      )}
      {view.initialised && (
        <div
          className={`${styles.controls} ${view.controlsShown ? '' : styles.hidden}`}
          data-testid="video-controls"
          data-shown={view.controlsShown}
        >
          <div className={styles.top}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="返回"
              onClick={(e) => {
                // Keeps the press from also counting as a screen tap, which would show the
                // controls and restart the hide timer while closing.
                e.stopPropagation();
                onClose();
              }}
            >
              <BackIcon size={26} />
            </button>
          </div>
          <button
            type="button"
            className={styles.playButton}
            aria-label={player.isPlaying ? '暂停' : isAtEnd(player) ? '重播' : '播放'}
            onClick={(e) => {
              // `togglePlay` shows the controls and restarts the timer itself, so the tap handler
              // need not run as well.
              e.stopPropagation();
              void state.togglePlay();
            }}
          >
            {centreIcon}
          </button>
          <div className={styles.bottom} onClick={(e) => e.stopPropagation()}>
            <span data-testid="video-position">{formatPlayerTime(player.position)}</span>
            <input
              className={styles.slider}
              type="range"
              min={0}
              max={range.max}
              step={1}
              value={range.value}
              aria-label="进度"
              onPointerDown={() => state.sliderStart()}
              onChange={(e) => state.sliderChange(Number(e.currentTarget.value))}
              onPointerUp={() => state.sliderEnd()}
              onPointerCancel={() => state.sliderEnd()}
            />
            <span data-testid="video-duration">{formatPlayerTime(player.duration)}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/** A ring 60w across: filled to the progress when above 0, else spinning. */
function ProgressRing({ progress }: { progress: number }) {
  // With a stroke 4 wide, the ring reaches 26 + 2 = 28 from the centre, inside the 30 available in
  // the view box.
  const r = 26;
  // The circumference, about 163.4. At progress 0.5 the dash is about 81.7 long, half the ring;
  // while spinning it is a fixed quarter, about 40.8. The gap is a full circumference, so a second
  // dash never shows.
  const length = 2 * Math.PI * r;
  // A progress of 0 means that the share is unknown. The ring then spins and `aria-valuenow` is
  // left out, so no false 0% is announced.
  const determinate = progress > 0;
  return (
    <svg
      className={`${styles.ring} ${determinate ? '' : spinningClass}`}
      viewBox="0 0 60 60"
      role="progressbar"
      aria-valuenow={determinate ? Math.trunc(progress * 100) : undefined}
    >
      <circle cx={30} cy={30} r={r} fill="none" stroke="rgba(255,255,255,0.2)" strokeWidth={4} />
      <circle
        cx={30}
        cy={30}
        r={r}
        fill="none"
        stroke="#ffffff"
        strokeWidth={4}
        strokeLinecap="round"
        strokeDasharray={`${determinate ? length * progress : length * 0.25} ${length}`}
        transform="rotate(-90 30 30)"
      />
    </svg>
  );
}
