/**
 * `PolaroidSharePage`: a punched card as an instant photo — its picture in a white frame with the
 * name and the day, a flash, the slide into place, the stamp and (after a punch) the postmark —
 * then "返回" and "分享", and the share sheet with a PNG of the polaroid.
 */
import { useEffect, useRef, useState } from 'react';
import { Constants } from '../../global/constants';
import { FileCache, FileMidiaCache } from '../../manager/file_cache_manager';
import { useRouteContext } from '../../route';
import { capturePng } from '../../tools/capture_png';
import { globalTimers } from '../../tools/timers';
import { cssR } from '../../tools/widget/css_units';
import { ImageButton } from '../../tools/widget/image_button';
import { browserFrames } from '../../tools/widget/media_tween';
import { FileCacheImage } from '../../tools/widget/network_image';
import { NineBG } from '../../tools/widget/nine_bg';
import { usePageState } from '../../tools/widget/page_state_hook';
import { ShareSheet } from '../../tools/widget/share';
import { SpineController } from '../../tools/widget/spine/spine_controller';
import { SpineView } from '../../tools/widget/spine/spine_view';
import { useAnimatedStyle } from '../../tools/widget/use_animated_style';
import { useValueListenable } from '../../tools/widget/use_value_listenable';
import styles from './polaroid_share_page.module.css';
import {
  photoSource,
  POLAROID_ROUTE_NAME,
  SHARE_EVENT,
  _PolaroidSharePageState,
  type PhotoSource,
} from './polaroid_share_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * `label` and `dateText` are drawn exactly as given, so the caller formats the day. `freshPunch`
 * is not used for drawing here but goes straight to the state.
 */
export interface PolaroidSharePageProps {
  photoUrl: string;
  label: string;
  dateText: string;
  freshPunch: boolean;
}

/**
 * Works out asynchronously where the photo comes from and which `src` to draw; the result is null
 * until the first lookup ends. Only a file or an asset fills `src`. For a network photo it stays
 * empty, and the caller uses `source.path` instead.
 */
function usePhotoSource(photoUrl: string): { source: PhotoSource; src: string } | null {
  const [shown, setShown] = useState<{ source: PhotoSource; src: string } | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. When the address changes or the page closes during
    // a lookup, the older run ends without overwriting the newer result.
    let live = true;
    void (async () => {
      const source = await photoSource(photoUrl, FileMidiaCache.folderPath(), (path) =>
        FileCache.store.exists(path),
      );
      let src = '';
      // A file whose url cannot be obtained yields an empty `src` instead of a rejected promise,
      // and `Photo` then draws nothing.
      if (source.kind === 'file') src = await FileCache.store.fileUrl(source.path).catch(() => '');
      else if (source.kind === 'asset') src = source.path;
      if (live) setShown({ source, src });
    })();
    return () => {
      live = false;
    };
  }, [photoUrl]);
  return shown;
}

/**
 * Draws nothing while the lookup is running, when there is no photo, when `src` is empty or after
 * the image failed to load; the frame around it stays in each case. Both hooks run before the
 * first return so that their order never changes.
 */
function Photo({ photoUrl }: { photoUrl: string }) {
  const shown = usePhotoSource(photoUrl);
  const [failed, setFailed] = useState(false);
  if (!shown || shown.source.kind === 'none') return null;
  if (shown.source.kind === 'network')
    return FileCacheImage.networkImage(shown.source.path, { fit: 'cover', className: styles.photo });
  if (failed || shown.src === '') return null;
  return (
    <img className={styles.photo} src={shown.src} alt="" draggable={false} onError={() => setFailed(true)} />
  );
}

/**
 * Draws what the state decides. Values that switch now and then redraw the component through
 * `useValueListenable`, while the slide and the two opacities are written to their elements
 * through refs.
 */
export function PolaroidSharePage({ photoUrl, label, dateText, freshPunch }: PolaroidSharePageProps) {
  const context = useRouteContext();
  const state = usePageState(
    () =>
      new _PolaroidSharePageState(
        {
          frames: browserFrames,
          timers: globalTimers,
          // The target's `current` is narrowed to an `Element` first; anything else is passed to
          // `capturePng` as null.
          capture: (target) =>
            capturePng({ current: target.current instanceof Element ? target.current : null }),
          // Receives the captured bytes and hands them to the share sheet. Nothing waits for the
          // sheet to close.
          openShareSheet: (bytes) => void ShareSheet.show(context, bytes, { pageEvent: SHARE_EVENT }),
        },
        freshPunch,
        new SpineController(),
      ),
  );
  const showPostmark = useValueListenable(state.showPostmark);
  const showButtons = useValueListenable(state.showButtons);
  const phase = useValueListenable(state.phase);

  const polaroid = useRef<HTMLDivElement>(null);
  const flash = useRef<HTMLDivElement>(null);
  const stamp = useRef<HTMLImageElement>(null);
  // `dx` and `dy` are fractions of the polaroid's own size, since CSS resolves `translate`
  // percentages against the element itself. A `dx` of 0.5 shifts it right by half its width, and 0
  // for both leaves it in its final place.
  useAnimatedStyle(polaroid, [state.slideAnimation], (style) => {
    const { dx, dy } = state.slideAnimation.value;
    style.transform = `translate(${dx * 100}%, ${dy * 100}%)`;
  });
  // The flash is a separate layer after the stage, so fading it does not touch the opacity of the
  // polaroid.
  useAnimatedStyle(flash, [state.flashOpacity], (style) => {
    style.opacity = String(state.flashOpacity.value);
  });
  useAnimatedStyle(stamp, [state.stampOpacity], (style) => {
    style.opacity = String(state.stampOpacity.value);
  });

  // The captured element sits inside the sliding one, so the slide's transform is on its parent
  // and not on itself. The photo, caption, stamp and postmark are within it, while the glow, flash
  // and buttons are outside and stay out of the picture. The postmark view and the buttons are
  // rendered from the start: `showPostmark` and `showButtons` change only their visibility, so
  // neither is mounted late.
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${common('bg_fill_8.png')}")` }}
      data-testid="polaroid-page"
      data-phase={phase}
    >
      <img className={styles.glow} src={memory('dialog_bg.png')} alt="" draggable={false} />
      <div className={styles.stage}>
        <div className={styles.home}>
          <div ref={polaroid} className={styles.slider}>
            <div ref={(el) => state.setCaptureElement(el)} className={styles.capture} data-testid="polaroid">
              {/* The fill under the frame picture: the capture draws no border image. */}
              <NineBG bg="bg_white_16" color="#ffffff" borderRadius={cssR(16)} className={styles.polaroid}>
                <div className={styles.column}>
                  <NineBG bg="bgf_black_2" color="#e9e6e2" borderRadius={8} className={styles.frame}>
                    <span className={styles.photoBox}>
                      <Photo photoUrl={photoUrl} />
                    </span>
                  </NineBG>
                  <div className={styles.caption}>
                    <p className={styles.label}>{label}</p>
                    <p className={styles.date}>{dateText}</p>
                    <div className={styles.stampBox} aria-hidden>
                      <img
                        ref={stamp}
                        className={styles.stamp}
                        src={memory('stamp.png')}
                        alt=""
                        draggable={false}
                      />
                      <div className={styles.postmark}>
                        <SpineView
                          controller={state.postmarkSpine}
                          atlas={`${Constants.letterSpinePath}gz.atlas`}
                          skeleton={`${Constants.letterSpinePath}gz.json`}
                          fit="none"
                          visible={showPostmark}
                          testId="polaroid-postmark"
                        />
                      </div>
                    </div>
                  </div>
                </div>
              </NineBG>
            </div>
          </div>
        </div>
      </div>
      <div ref={flash} className={styles.flash} aria-hidden data-testid="polaroid-flash" />
      <div
        className={showButtons ? `${styles.buttons} ${styles.shown}` : styles.buttons}
        aria-hidden={!showButtons}
        data-testid="polaroid-buttons"
      >
        <ImageButton
          label="返回"
          image={common('btn_br_gray_2.png')}
          width={130}
          height={45}
          onTap={() => context.navigator.pop()}
        />
        <ImageButton
          label="分享"
          image={common('btn_br_yellow_6.png')}
          width={130}
          height={45}
          onTap={() => void state.showShareSheet()}
        />
      </div>
    </div>
  );
}
PolaroidSharePage.routeName = POLAROID_ROUTE_NAME;
