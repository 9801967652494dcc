/*
 * Shows cached network pictures, avatars, formatted texts and loading indicators on one page, so
 * their look can be checked together. One image address feeds up to three pictures with different
 * fits, the third of which mounts only after a click. Two buttons report back as text: one asks
 * for the cache size, the other captures the avatar box and prints the length and pixel width of
 * the resulting PNG.
 */
import { useRef, useState } from 'react';
import { Constants } from '../global/constants';
import { capturePng } from '../tools/capture_png';
import { Define } from '../tools/widget/define_widgets';
import { LoadingBox } from '../tools/widget/loading_style';
import { FileCacheImage } from '../tools/widget/network_image';
import styles from './platform_dev_page.module.css';

/** The PNG's pixel width, from its header. */
function pngWidth(bytes: Uint8Array): number {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // which puts the width at offset 8 + 4 + 4 = 16. It is big-endian, the default of getUint32:
  // bytes 00 00 02 80 give 640. The byteOffset matters when the array is a view into a larger
  // buffer. The input must be a PNG of at least 20 bytes.
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(16);
}

/**
 * Cached network pictures ("?dev=platform&img=<url>" shows `img` twice), the display helpers,
 * the loading overlay's look and a capture of a part of the screen.
 */
export function PlatformDevPage() {
  // The query is read again on each render. The server's logo is used only when the parameter is
  // absent.
  const img =
    new URLSearchParams(window.location.search).get('img') ??
    `${Constants.serverUrl}/assets/images/logo1.png`;
  // Goes from false to true and never back, so the third picture mounts once, after the first two
  // have already requested the same address. Reload the page to repeat this.
  const [extra, setExtra] = useState(false);
  // A snapshot from the last click; it does not follow the cache when more pictures load.
  const [cacheSize, setCacheSize] = useState('');
  const [capture, setCapture] = useState('');
  // Passed to capturePng as the ref itself, not as its element. The box contains today's date, so
  // the byte count of a capture may change from day to day.
  const box = useRef<HTMLDivElement>(null);

  const takeCapture = async () => {
    const png = await capturePng(box);
    // The width comes from the image data, so it counts image pixels, which need not equal the
    // box's layout width. A capture without a result prints a placeholder instead.
    setCapture(png ? `${png.length} bytes, ${pngWidth(png)}px` : '无');
  };

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>平台组件</h1>
      <div className={styles.row} data-testid="cached-images">
        {FileCacheImage.networkImage(img, {
          width: 64,
          height: 64,
          fit: 'cover',
          errorBuilder: () => Define.buildImgErr(64),
        })}
        {FileCacheImage.networkImage(img, {
          width: 64,
          height: 64,
          fit: 'contain',
          errorBuilder: () => Define.buildImgErr(64),
        })}
        {extra &&
          FileCacheImage.networkImage(img, {
            width: 64,
            height: 64,
            fit: 'fill',
            errorBuilder: () => Define.buildImgErr(64),
          })}
        {FileCacheImage.networkImage(`${Constants.serverUrl}/assets/images/missing.png`, {
          width: 64,
          height: 64,
          // This picture uses another address and sets no fit. Its builder gets the same 64 as the
          // width and height, so the row keeps its size if the error picture is shown.
          errorBuilder: () => Define.buildImgErr(64),
        })}
      </div>
      <div className={styles.row}>
        <button type="button" onClick={() => setExtra(true)}>
          再显示一次
        </button>
        <button type="button" onClick={() => void FileCacheImage.getFormattedCacheSize().then(setCacheSize)}>
          缓存大小
        </button>
        <output data-testid="cache-size">{cacheSize}</output>
      </div>
      <div ref={box} className={styles.capture} data-testid="capture-box">
        {Define.createAvatarWidget('1', 1, { user: { avatar: '', gender: 2 } })}
        {Define.createAvatarWidget('2', 1.5, { user: { avatar: '', gender: 1 } })}
        <span>
          {Define.formatDuration(3661)} · {Define.formatTime(new Date(), 'yyyy-MM-dd')}
        </span>
      </div>
      <div className={styles.row}>
        <button type="button" onClick={() => void takeCapture()}>
          截图
        </button>
        <output data-testid="capture">{capture}</output>
      </div>
      {Define.createLoadingWidget()}
      {Define.createLoadingWidget({ bgColor: '#ffe4d2' })}
      <div className={styles.loadingDemo}>
        <LoadingBox status="加载中..." />
      </div>
    </main>
  );
}
