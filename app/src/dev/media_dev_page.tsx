/*
 * Drives the crop tool, the picture viewer and the video player with files picked in the browser.
 * A picked photo or video is first written to the media cache, and the tools then work on the
 * cached file. Cropping reads the chosen preset, opens the crop tool and measures the file it
 * returns, so the page shows the real outcome. The viewer buttons use a fixed list of addresses,
 * and the network player uses an address that can be typed in or given in the page's query.
 */
import { useState, type ChangeEvent } from 'react';
import { Constants } from '../global/constants';
import { FileCache, FileMidiaCache, type CacheFile } from '../manager/file_cache_manager';
import { useRouteContext } from '../route';
import type { Size } from '../tools/widget/image_crop_geometry';
import { ImageCropTool } from '../tools/widget/image_crop_tool';
import { ImageViewerDialog } from '../tools/widget/image_viewr_dialog';
import { VideoPlayerDialog } from '../tools/widget/video_player_dialog';
import styles from './media_dev_page.module.css';

interface CropChoice {
  label: string;
  ratio: number;
  outputSize: Size | null;
}

/**
 * A ratio of 0 with no output size is the free choice. The buttons store an index into this list,
 * and the first entry is selected at the start.
 */
const CROP_CHOICES: CropChoice[] = [
  { label: '1:1 输出360', ratio: 1, outputSize: { width: 360, height: 360 } },
  { label: '自由', ratio: 0, outputSize: null },
  { label: '2:1', ratio: 2, outputSize: null },
];

/** Writes a picked file into the media cache, as the picker hands files on. */
async function cachePicked(e: ChangeEvent<HTMLInputElement>): Promise<CacheFile | null> {
  // The input is read before the first await. React clears currentTarget once the handler has
  // returned, so callers must also reach this line without awaiting anything earlier. An empty
  // selection gives null.
  const picked = e.currentTarget.files?.[0];
  if (!picked) return null;
  return FileMidiaCache.cacheCompressedFile(new Uint8Array(await picked.arrayBuffer()), picked.name);
}

function sizeText(size: Size): string {
  return `${size.width} × ${size.height}`;
}

/** The crop tool, the picture viewer and the video player on their own. */
export function MediaDevPage() {
  const context = useRouteContext();
  const [photo, setPhoto] = useState<CacheFile | null>(null);
  const [photoSize, setPhotoSize] = useState('');
  const [choice, setChoice] = useState(0);
  // The path is shown as text, while the picture needs a separate URL that the browser can load.
  // The three values are set together, so they always describe the same crop.
  const [cropResult, setCropResult] = useState<{ text: string; path: string; url: string | null }>({
    text: '无',
    path: '',
    url: null,
  });
  const [video, setVideo] = useState<CacheFile | null>(null);
  // A "video" query parameter fills the field on the first render; without it the field starts
  // empty. Later edits don't touch the query.
  const [videoUrl, setVideoUrl] = useState(
    () => new URLSearchParams(window.location.search).get('video') ?? '',
  );

  const pickPhoto = async (e: ChangeEvent<HTMLInputElement>) => {
    const file = await cachePicked(e);
    // Null is stored as well, so an empty selection also disables the crop button. The old size is
    // cleared right after, as measuring the new file takes a moment.
    setPhoto(file);
    setPhotoSize('');
    if (!file) return;
    try {
      setPhotoSize(sizeText(await ImageCropTool.getImageSize(file)));
    } catch {
      // An unreadable file stays selected and just gets this text, so the crop tool can still be
      // tried on it.
      setPhotoSize('无法读取');
    }
  };

  const crop = async () => {
    if (!photo) return;
    const { ratio, outputSize } = CROP_CHOICES[choice] ?? CROP_CHOICES[0]!;
    const result = await ImageCropTool.crop(context, photo, outputSize, ratio);
    // No file came back from the crop tool, so an earlier result is wiped and can't be mistaken
    // for this one.
    if (!result) {
      setCropResult({ text: '无', path: '', url: null });
      return;
    }
    // The size is measured from the returned file and not copied from the preset, which also
    // covers the presets that have no output size.
    const size = await ImageCropTool.getImageSize(result);
    setCropResult({ text: sizeText(size), path: result.path, url: await FileCache.fileUrl(result) });
  };

  const origin = window.location.origin;
  // The first address is relative and the other two are absolute, so the viewer meets both forms.
  // The single view and the thumbnail pick from this list by index, so its order matters.
  const pictures = [
    `${Constants.imageRootPath}logo1.png`,
    `${origin}/${Constants.imageRootPath}app_icon1.png`,
    `${origin}/${Constants.imageRootPath}no_such_picture.png`,
  ];

  // The thumbnail's data-hero-tag and the hTag passed to the viewer are the same string,
  // "dev-thumb"; change them together.
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>媒体组件</h1>

      <section className={styles.section}>
        <h2>裁剪</h2>
        <label className={styles.pick}>
          选择图片
          <input type="file" accept="image/*" data-testid="photo-input" onChange={(e) => void pickPhoto(e)} />
        </label>
        <p>
          原图 <output data-testid="photo-size">{photoSize}</output>
        </p>
        <div className={styles.row}>
          {CROP_CHOICES.map((c, i) => (
            <button
              key={c.label}
              type="button"
              className={i === choice ? styles.chosen : styles.button}
              aria-pressed={i === choice}
              onClick={() => setChoice(i)}
            >
              {c.label}
            </button>
          ))}
        </div>
        <button type="button" className={styles.button} disabled={!photo} onClick={() => void crop()}>
          开始裁剪
        </button>
        <p>
          结果 <output data-testid="crop-result">{cropResult.text}</output>
        </p>
        <p className={styles.path} data-testid="crop-path">
          {cropResult.path}
        </p>
        {cropResult.url && <img className={styles.preview} src={cropResult.url} alt="裁剪结果" />}
      </section>

      <section className={styles.section}>
        <h2>图片查看</h2>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.button}
            onClick={() => ImageViewerDialog.showMultiple(context, pictures, null, 0)}
          >
            查看三张
          </button>
          <button
            type="button"
            className={styles.button}
            onClick={() => ImageViewerDialog.show(context, pictures[0]!)}
          >
            查看一张
          </button>
        </div>
        <img
          className={styles.thumb}
          src={pictures[1]}
          alt="缩略图"
          data-hero-tag="dev-thumb"
          onClick={() => ImageViewerDialog.show(context, pictures[1]!, { hTag: 'dev-thumb' })}
        />
      </section>

      <section className={styles.section}>
        <h2>视频</h2>
        <label className={styles.pick}>
          选择视频
          <input
            type="file"
            accept="video/*"
            data-testid="video-input"
            onChange={(e) => void cachePicked(e).then(setVideo)}
          />
        </label>
        <p className={styles.path} data-testid="video-path">
          {video?.path ?? ''}
        </p>
        <button
          type="button"
          className={styles.button}
          disabled={!video}
          onClick={() => VideoPlayerDialog.show(context, video?.path ?? null, null)}
        >
          播放本地视频
        </button>
        <input
          className={styles.field}
          aria-label="视频地址"
          value={videoUrl}
          onChange={(e) => setVideoUrl(e.currentTarget.value)}
        />
        <div className={styles.row}>
          <button
            type="button"
            className={styles.button}
            onClick={() => VideoPlayerDialog.show(context, '/cache/no_such_video.mp4', videoUrl)}
          >
            播放网络视频
          </button>
          <button type="button" className={styles.button} onClick={() => void FileCache.removeFile(videoUrl)}>
            清除视频缓存
          </button>
        </div>
      </section>
    </main>
  );
}
MediaDevPage.routeName = 'MediaDevPage';
