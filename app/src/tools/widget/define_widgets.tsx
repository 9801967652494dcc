import type { CSSProperties, ReactElement } from 'react';
import { Constants } from '../../global/constants';
import { Define as DefineCore } from '../../global/define';
import { cssW } from './css_units';
import styles from './define_widgets.module.css';
import { FileCacheImage } from './network_image';
import { Spinner } from './spinner';

/** The part of a user record the avatar needs. */
export interface AvatarUser {
  avatar: string;
  gender: number;
}

/** A local image file, such as the avatar a user is choosing: its displayable URL. */
export interface AvatarFile {
  url: string;
}

const r = (n: number) => `calc(${n} * var(--r))`;

/** A length in logical pixels, as the toolkit gives sizes. */
const px = (n: number) => `${n}px`;

function BrokenImageIcon() {
  return (
    <svg className={styles.brokenIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 4h16v9l-3-3-4 4-3-3-6 6V4zm0 16v-1l6-6 3 3 4-4 3 3v5H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** `Define` with the helpers that make components. */
export class Define extends DefineCore {
  /** The user's avatar in its frame; `scale` 1 is the normal size. */
  static createAvatarWidget(
    uid: string,
    scale: number,
    options: { user?: AvatarUser; avatarFile?: AvatarFile } = {},
  ): ReactElement {
    const { user, avatarFile } = options;
    const source = user ? user.avatar || Define.defaultAvatarOf(user.gender) : Define.avatarOf(uid);
    const frame = `${Constants.homeImagePath}icon_avatar.png`;
    const frameImg = <img className={styles.fill} src={frame} alt="" draggable={false} />;
    let picture: ReactElement;
    if (avatarFile) {
      picture = <img className={styles.fitWidth} src={avatarFile.url} alt="" draggable={false} />;
    } else if (source.startsWith('http://') || source.startsWith('https://')) {
      picture = FileCacheImage.networkImage(source, {
        fit: 'fitWidth',
        width: '100%',
        height: '100%',
        errorBuilder: () => frameImg,
      });
    } else {
      picture = <img className={styles.fill} src={source} alt="" draggable={false} />;
    }
    const box: CSSProperties = { width: r(38 * scale), height: r(34 * scale) };
    const pictureBox: CSSProperties = {
      width: r(34 * scale),
      height: r(32 * scale),
      left: r(3.5 * scale),
      bottom: r(0.9 * scale),
      borderRadius: r(80),
    };
    return (
      <span className={styles.avatar} style={box} data-avatar={source}>
        <span className={styles.picture} style={pictureBox}>
          {picture}
        </span>
        <img className={styles.frame} src={frame} alt="" draggable={false} />
      </span>
    );
  }

  /** The "加载中..." row at the end of a list or on an empty screen. */
  static createLoadingWidget(options: { bgColor?: string } = {}): ReactElement {
    const background =
      options.bgColor ??
      'linear-gradient(180deg, rgba(255, 255, 255, 0) 0%, rgba(255, 255, 255, 0.9765) 100%)';
    return (
      <div className={styles.loadingRow} style={{ background }} role="status">
        <Spinner size={cssW(16)} thickness={cssW(2)} color="transparent" trackColor="#000000" />
        <span className={styles.loadingText}>加载中...</span>
      </div>
    );
  }

  /** A light grey square with a broken-image sign. */
  static buildImgErr(size: number): ReactElement {
    return (
      <div className={styles.imgErr} style={{ width: px(size), height: px(size) }} data-img-err="">
        <BrokenImageIcon />
      </div>
    );
  }
}
