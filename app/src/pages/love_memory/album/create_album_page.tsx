/**
 * `CreateAlbumPage`: creates an album (no id) or edits one (its id, name and cover): the name of
 * at most 10 characters and the cover, one of nine presets or an own picture cropped square. The
 * preview looks like the album's card in the list. Leaving with edits asks first; a save closes
 * the page with {"refresh": true, "name", "cover", "albumId"}.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Constants, GLogger } from '../../../global/constants';
import { AlbumManager } from '../../../manager/album_manager';
import { FileCache, FileMidiaCache, type CacheFile } from '../../../manager/file_cache_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import { useBackHandler, useRouteContext, type RouteContext } from '../../../route';
import { errorText } from '../../../tools/logger_util';
import { CustomAppBar } from '../../../tools/widget/app_bar';
import { Define } from '../../../tools/widget/define_widgets';
import { LimitedTextField } from '../../../tools/widget/limited_text_field';
import { MediaSelector } from '../../../tools/widget/media_selector/media_selector';
import { FileCacheImage } from '../../../tools/widget/network_image';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { ToastUtil } from '../../../tools/widget/toast_util';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './create_album_page.module.css';
import {
  ALBUM_NAME_MAX_CHARS,
  COVER_SIZE,
  CREATE_ALBUM_ROUTE_NAME,
  DISCARD_TEXT,
  presetCovers,
  _CreateAlbumPageState,
  type CreateAlbumArgs,
  type CreateAlbumPorts,
} from './create_album_page_state';

const memory = (name: string) => `${Constants.loveMemoryImagePath}${name}`;
const common = (name: string) => `${Constants.commonImagePath}${name}`;

/**
 * Binds the state class's ports to the app's managers and to this route's context. The state class
 * only sees this object, so its tests can replace every effect with a plain function.
 */
function editorPorts(context: RouteContext): CreateAlbumPorts {
  return {
    albums: AlbumManager.inst,
    fetchCover: async (url) => {
      try {
        const file = await FileCache.networkFile(url);
        // A cache record can outlive its file, so a path that no longer exists counts as a failed
        // fetch. The state keeps the cover by its URL in either case and only waits for this call
        // to finish.
        return (await FileCache.store.exists(file.path)) ? file : null;
      } catch (error) {
        // The error must end here: `fetchInitialCover` awaits this port without a catch, so a
        // rejection would leave `isReady` false and the page on its waiting text.
        GLogger.e(`获取相册封面失败: ${errorText(error)}`);
        return null;
      }
    },
    pickCover: async () => {
      const picked = await MediaSelector.pick(context, 1, 'image', {
        needCropImage: true,
        fixedCropRatio: 1,
        outputSize: { width: COVER_SIZE, height: COVER_SIZE },
      });
      // A pick that was left and a result without files both become null, which `pickMainImage`
      // takes as "keep the present cover".
      return picked?.files[0] ?? null;
    },
    uploadFiles: (files) => MediaSelector.uploadFiles({ files }),
    removeFromMediaCache: (path) => FileMidiaCache.removeByCache(path),
    toast: (message) => ToastUtil.showToast(message),
    askDiscard: (onLeave) =>
      void ToastUtil.showCustomDialog(context, DISCARD_TEXT, '退出', onLeave, { btnText2: '继续编辑' }),
    close: (result) => {
      // Pops only while this route is the active one, or when the context has no route. A save can
      // finish late, and an unconditional pop could then close a different page.
      if (!context.route || context.route.isActive) context.navigator.pop(result);
    },
    event: (name) => SDKManager.event(name, {}),
  };
}

/** The displayable URL of a local file; none while it is read or when it cannot be. */
function useFileUrl(file: CacheFile | null): { url: string | null; failed: boolean } {
  // The URL is stored together with the path it was made for, so that a result belonging to an
  // earlier file can be told apart during render.
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    // Set to false by the cleanup when `file` changes or the component unmounts, so a slow answer
    // for the old file cannot overwrite the new one's.
    let live = true;
    FileCache.fileUrl(file).then(
      (url) => live && setShown({ path: file.path, url }),
      (error: unknown) => {
        GLogger.e(`封面预览失败: ${errorText(error)}`);
        // A null URL under a recorded path means "failed"; while the read is still running, no
        // entry for that path exists yet.
        if (live) setShown({ path: file.path, url: null });
      },
    );
    return () => {
      live = false;
    };
  }, [file]);
  // After a change from picture a to picture b, the first render still holds a's entry. The paths
  // differ, so it reports "loading" (null, not failed) instead of showing a's picture for b.
  if (!file || shown?.path !== file.path) return { url: null, failed: false };
  return { url: shown.url, failed: shown.url === null };
}

/** An image that draws the icon of a missing picture when it cannot be shown. */
function SafeImage({
  src,
  className,
  iconSize,
}: {
  src: string | null;
  className?: string;
  iconSize: number;
}) {
  // Holds the source that failed rather than a flag, so another source gets its own try. If preset
  // 3 fails and preset 4 is then chosen, `failed` no longer equals `src` and the image is drawn
  // normally.
  const [failed, setFailed] = useState<string | null>(null);
  // A null source means nothing to show yet, for example a local file still being read, so neither
  // picture nor error icon appears.
  if (src === null) return null;
  if (failed === src) return <span className={styles.imageError}>{Define.buildImgErr(iconSize)}</span>;
  return <img className={className} src={src} alt="" draggable={false} onError={() => setFailed(src)} />;
}

/** The own picture: a local file, or the URL uploaded by a save that failed afterwards. */
function OwnPicture({
  file,
  url,
  className,
  iconSize,
}: {
  file: CacheFile | null;
  url: string | null;
  className?: string;
  iconSize: number;
}) {
  // Called before the branches because hooks must run in the same order on each render; with a
  // null file it does nothing and reports no failure.
  const local = useFileUrl(file);
  if (file) {
    // A file that could not be read has no URL to hand to `SafeImage`, which would draw nothing,
    // so the icon is drawn here.
    if (local.failed) return <span className={styles.imageError}>{Define.buildImgErr(iconSize)}</span>;
    return <SafeImage src={local.url} className={className} iconSize={iconSize} />;
  }
  if (url === null) return null;
  return FileCacheImage.networkImage(url, {
    fit: 'fill',
    className,
    errorBuilder: () => <span className={styles.imageError}>{Define.buildImgErr(iconSize)}</span>,
  });
}

function CoverPreview({ state }: { state: _CreateAlbumPageState }) {
  const cover = useValueListenable(state.cover);
  const name = useValueListenable(state.name);
  // `setCover` clears the fields it is not given, so at most one of preset, picked file and URL is
  // set. Either of the last two counts as an own picture and gets the frame image on top.
  const own = cover.pickedFile !== null || cover.pendingUrl !== null;
  // No selection and an index outside the preset list both give null, and the preview then stays
  // empty apart from the name.
  const preset = cover.selectedIndex === null ? null : (presetCovers[cover.selectedIndex] ?? null);
  return (
    <div className={styles.preview} data-testid="album-cover-preview">
      {own ? (
        <>
          <span className={styles.previewOwn}>
            <OwnPicture
              file={cover.pickedFile}
              url={cover.pendingUrl}
              className={styles.fill}
              iconSize={36}
            />
          </span>
          <img className={styles.previewFrame} src={memory('photo_item_bg.png')} alt="" draggable={false} />
        </>
      ) : (
        <SafeImage src={preset} className={styles.previewPreset} iconSize={36} />
      )}
      <span className={styles.previewName}>{name}</span>
    </div>
  );
}

function CoverTiles({ state }: { state: _CreateAlbumPageState }) {
  const cover = useValueListenable(state.cover);
  const own = cover.pickedFile !== null || cover.pendingUrl !== null;
  // A plain function returning elements, not a component, so it may be called in a loop without
  // hooks. Key 0 is the own-picture tile and presets take `i + 1`: index 3 has key 4, the label
  // "封面4", and calls `onSubImageTap(3)`.
  const tile = (key: number, selected: boolean, label: string, onTap: () => void, content: ReactElement) => (
    <button
      key={key}
      type="button"
      className={styles.tile}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={selected ? `${styles.tileBack} ${styles.tileBackSelected}` : styles.tileBack} />
      {selected && (
        <img className={styles.tileFrame} src={memory('album_cover_bg.png')} alt="" draggable={false} />
      )}
      <span className={styles.tileImageBox}>{content}</span>
    </button>
  );
  return (
    <div className={styles.tiles}>
      {tile(
        0,
        own,
        '自定义封面',
        () => void state.pickMainImage(),
        own ? (
          <OwnPicture
            file={cover.pickedFile}
            url={cover.pendingUrl}
            className={styles.fillCover}
            iconSize={30}
          />
        ) : (
          <svg className={styles.addIcon} viewBox="0 0 24 24" aria-hidden>
            <path d="M12 5v14M5 12h14" stroke="rgba(0,0,0,0.28)" strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        ),
      )}
      {presetCovers.map((path, i) =>
        tile(
          i + 1,
          cover.selectedIndex === i,
          `封面${i + 1}`,
          () => state.onSubImageTap(i),
          <SafeImage src={path} className={styles.fillCover} iconSize={30} />,
        ),
      )}
    </div>
  );
}

export function CreateAlbumPage(args: CreateAlbumArgs) {
  const context = useRouteContext();
  // The arguments are read when the state is created; `start` then turns them into the first name
  // and cover.
  const state = usePageState(() => new _CreateAlbumPageState(editorPorts(context), args));
  const ready = useValueListenable(state.isReady);
  const name = useValueListenable(state.name);
  // Without edits `onWillPop` returns true and the page is popped here. With edits it opens the
  // leave dialog and returns false, and "退出" closes the page later through the `close` port, so
  // popping here as well would leave without an answer.
  useBackHandler(() => {
    if (state.onWillPop()) context.navigator.pop();
    return true;
  });

  // Until `isReady` is true only the bar and a waiting text show. The save button is already
  // there, which works because `start` sets the name and the cover's URL before it waits for the
  // picture.
  return (
    <div className={styles.page}>
      {ready && (
        <img className={styles.background} src={memory('photo_album_page_bg.png')} alt="" draggable={false} />
      )}
      <CustomAppBar
        backGuard={() => Promise.resolve(state.onWillPop())}
        actions={[
          <button
            key="save"
            type="button"
            className={styles.save}
            style={{ backgroundImage: `url("${common('btn_sc_yellow_1.png')}")` }}
            onClick={() => void state.onSave()}
          >
            保存
          </button>,
        ]}
      />
      {ready ? (
        <div
          className={styles.body}
          onPointerDown={(e) => {
            // A press anywhere in the body except on an input takes the focus from the focused
            // element, so tapping a cover tile also ends typing in the name field.
            if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement)
              document.activeElement.blur();
          }}
        >
          <CoverPreview state={state} />
          <div className={styles.nameRow}>
            <span className={styles.label}>相册名称</span>
            <span className={styles.nameField}>
              <LimitedTextField
                className={styles.nameInput}
                value={name}
                onChange={(text) => state.setName(text)}
                maxLength={ALBUM_NAME_MAX_CHARS}
                placeholder="请输入10字以内名称"
                ariaLabel="相册名称"
              />
            </span>
          </div>
          <span className={`${styles.label} ${styles.coverLabel}`}>封面画</span>
          <div className={styles.panel}>
            <CoverTiles state={state} />
          </div>
        </div>
      ) : (
        <p className={styles.waiting}>加载中...</p>
      )}
    </div>
  );
}
CreateAlbumPage.routeName = CREATE_ALBUM_ROUTE_NAME;
