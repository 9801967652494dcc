/**
 * `SystemMessagePage` ("消息详情"): one system notice in full, its title, text and pictures. A
 * picture path starting with "http" is loaded through the file cache; any other is an asset.
 */
import { Constants } from '../../global/constants';
import type { DXNoticeSystemConfig } from '../../models/notice';
import { ScreenUtil } from '../../tools/ui_util';
import { CustomAppBar } from '../../tools/widget/app_bar';
import { cssW } from '../../tools/widget/css_units';
import { Define } from '../../tools/widget/define_widgets';
import { FileCacheImage } from '../../tools/widget/network_image';
import styles from './system_message_page.module.css';

/**
 * Goes through `ScreenUtil.w` for a loaded picture and its error box, and through `cssW` for an
 * asset, so that both kinds start from the same width.
 */
const IMAGE_WIDTH = 350;

function NoticeImage({ path }: { path: string }) {
  // The prefix test is case-sensitive and takes "https" addresses too. An asset whose path began
  // with "http" would also go to the cache.
  if (path.startsWith('http')) {
    return FileCacheImage.networkImage(path, {
      width: ScreenUtil.w(IMAGE_WIDTH),
      fit: 'contain',
      className: styles.image,
      // The error box is given the same width as the picture it replaces.
      errorBuilder: () => Define.buildImgErr(ScreenUtil.w(IMAGE_WIDTH)),
    });
  }
  return (
    <img className={styles.image} style={{ width: cssW(IMAGE_WIDTH) }} src={path} alt="" draggable={false} />
  );
}

/**
 * Everything shown comes from `detail`, so the caller must have fetched it before opening the
 * page. The index is part of each picture's key because the same path may occur twice in one
 * notice.
 */
export function SystemMessagePage({ detail }: { detail: DXNoticeSystemConfig }) {
  return (
    <div
      className={styles.page}
      style={{ backgroundImage: `url("${Constants.commonImagePath}bg_fill_6.png")` }}
    >
      <CustomAppBar title="消息详情" />
      <div className={styles.scroll}>
        <h2 className={styles.title}>{detail.title}</h2>
        <p className={styles.content}>{detail.details.content}</p>
        {detail.details.images.map((path, i) => (
          <div key={`${i}-${path}`} className={styles.imageBox} data-testid="notice-image">
            <NoticeImage path={path} />
          </div>
        ))}
      </div>
    </div>
  );
}
SystemMessagePage.routeName = 'SystemMessagePage';
