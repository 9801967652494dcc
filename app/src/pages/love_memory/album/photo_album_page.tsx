/**
 * `PhotoAlbumPage`: the couple's albums as a two-column grid of cards over the list's picture,
 * with "新建" in the header. The grid shows `AlbumManager`'s albums and asks for the next page when
 * it is scrolled to its end; the rules are in photo_album_page_state.ts.
 */
import { useState, type ReactNode } from 'react';
import { Constants } from '../../../global/constants';
import { AlbumManager, albumRefresh } from '../../../manager/album_manager';
import { SDKManager } from '../../../manager/sdk_manager';
import type { AlbumDetails } from '../../../models/album';
import { GRoute, useRouteContext } from '../../../route';
import { globalTimers } from '../../../tools/timers';
import { cssW } from '../../../tools/widget/css_units';
import { Define } from '../../../tools/widget/define_widgets';
import { ChevronBackIcon } from '../../../tools/widget/media_icons';
import { FileCacheImage } from '../../../tools/widget/network_image';
import { usePageState } from '../../../tools/widget/page_state_hook';
import { Spinner } from '../../../tools/widget/spinner';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import { albumPages } from './album_pages';
import styles from './photo_album_page.module.css';
import { coverOf, PHOTO_ALBUM_ROUTE_NAME, _PhotoAlbumPageState } from './photo_album_page_state';

/** Browsers report fractional scroll offsets: the end is reached within a pixel. */
const END_SLACK_PX = 1;

/**
 * Each render asks the state for a view and draws it; the component itself keeps only whether the
 * back picture failed. Taps and scrolls go to the state, and the two subscriptions below bring its
 * changes back as redraws.
 */
export function PhotoAlbumPage() {
  const context = useRouteContext();
  const albums = AlbumManager.inst;
  const state = usePageState(
    () =>
      new _PhotoAlbumPageState({
        albums,
        refresh: albumRefresh,
        pages: albumPages,
        // The returned promise has to carry the value the child page closed with, because the
        // state decides from that value whether to reload the list.
        push: (page) => GRoute.push(context, page),
        // Wraps the arguments in an options object, and passes an empty one when an event has none
        // rather than an `args` key holding undefined.
        event: (name, args) => SDKManager.event(name, args ? { args } : {}),
        timers: globalTimers,
      }),
  );
  // Neither this value nor the next is used directly. view() is computed during render, so both
  // subscriptions are needed: one redraws when a load starts or ends, the other when the album
  // list changes.
  useValueListenable(state.isLoading);
  useValueListenable(albums.changes);
  // Once the back picture fails to load, the drawn arrow takes its place for as long as the page
  // is mounted, so the button keeps a visible sign.
  const [backFailed, setBackFailed] = useState(false);

  const view = state.view();
  let body: ReactNode;
  // The status tells the three views apart, and only the grid view is read for `albums` and
  // `progressCell`. A new status needs its own case here, or the body stays unset and nothing is
  // drawn under the header.
  switch (view.status) {
    case 'loading':
      body = <p className={styles.centre}>加载中...</p>;
      break;
    case 'empty':
      body = <p className={`${styles.centre} ${styles.empty}`}>暂无相册</p>;
      break;
    case 'grid':
      body = (
        <div
          className={styles.grid}
          data-testid="album-grid"
          onScroll={(e) => {
            const el = e.currentTarget;
            // Called for each scroll event, with false away from the end; the state drops those
            // and the ones that arrive during a load. For example, with a content height of 2000
            // and a visible height of 800, an offset of 1199.4 gives 1999.4, which passes the
            // limit of 1999 although it is short of the exact end.
            state.onScroll(el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX);
          }}
        >
          {view.albums.map((album, i) => (
            <AlbumCard
              key={String(album.id)}
              album={album}
              cover={coverOf(album, i)}
              onTap={() => void state.openAlbum(album, i)}
            />
          ))}
          {view.progressCell && (
            <div className={styles.progressCell} role="status" aria-label="加载更多">
              <Spinner
                size={cssW(28)}
                thickness={cssW(3)}
                color="#f08a5d"
                trackColor="rgba(240, 138, 93, 0.2)"
              />
            </div>
          )}
        </div>
      );
      break;
  }

  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.loveMemoryImagePath}photo_album_page_bg.png")` }}
    >
      <header className={styles.header}>
        <h1 className={styles.title}>点滴相册</h1>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => context.navigator.pop()}
        >
          {backFailed ? (
            <ChevronBackIcon className={styles.backArrow} />
          ) : (
            <img
              className={styles.backImage}
              src={`${Constants.commonImagePath}back.png`}
              alt=""
              draggable={false}
              onError={() => setBackFailed(true)}
            />
          )}
        </button>
        <button
          type="button"
          className={styles.create}
          style={{ backgroundImage: `url("${Constants.commonImagePath}btn_sc_yellow_1.png")` }}
          onClick={() => void state.newAlbum()}
        >
          新建
        </button>
      </header>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
PhotoAlbumPage.routeName = PHOTO_ALBUM_ROUTE_NAME;

/**
 * Draws one album from a cover that is already chosen: a network address goes through the file
 * cache, anything else is used directly as an image source. The index given to coverOf in the grid
 * is the same one passed to openAlbum, so the opened page can receive the cover the card shows.
 */
function AlbumCard({ album, cover, onTap }: { album: AlbumDetails; cover: string; onTap: () => void }) {
  // Serves only the asset branch, where a plain img reports its failure through onError. The
  // network branch has its own errorBuilder. Cards are keyed by album id, so this flag stays with
  // its album when the list is reordered.
  const [assetFailed, setAssetFailed] = useState(false);
  // Matches "https" as well as "http".
  const isNetwork = cover.startsWith('http');
  return (
    <button type="button" className={styles.card} onClick={onTap} aria-label={album.name}>
      <span className={styles.coverArea}>
        {isNetwork ? (
          <>
            <span className={styles.networkCover}>
              {FileCacheImage.networkImage(cover, {
                fit: 'fill',
                width: '100%',
                height: '100%',
                errorBuilder: () => Define.buildImgErr(135),
              })}
            </span>
            <img
              className={styles.frame}
              src={`${Constants.loveMemoryImagePath}photo_item_bg.png`}
              alt=""
              draggable={false}
            />
          </>
        ) : assetFailed ? (
          <span className={styles.assetError}>{Define.buildImgErr(157)}</span>
        ) : (
          <img
            className={styles.assetCover}
            src={cover}
            alt=""
            draggable={false}
            onError={() => setAssetFailed(true)}
          />
        )}
        <span className={styles.name}>{album.name}</span>
      </span>
      <span className={styles.count}>{album.files}张</span>
    </button>
  );
}
