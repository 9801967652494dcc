/*
 * Exercises the media picker by hand: it logs a test account in, opens the picker with preset
 * options and lists what came back. A pick passes its result through describeResult, which reads
 * every file's size and preview from the file cache and matches files to their uploaded addresses
 * before the page state changes. A separate section runs the image compressor on a generated photo
 * and adds one line per run. Log in before the scenarios that upload, because the login fills the
 * user cache with the token.
 */
import { useState } from 'react';
import { AppServer } from '../api/app_server';
import { Constants } from '../global/constants';
import { FileCache, type CacheFile } from '../manager/file_cache_manager';
import { StorageManager } from '../manager/storage_manager';
import { UserManager } from '../manager/user_manager';
import { LocalUserData } from '../models/local_user_data';
import { LoginCheckReq } from '../models/user_info';
import { readImageSize } from '../platform/image_codec';
import type { CompressFormat } from '../platform/image_compressor';
import { FIXTURE_ITEM_COUNT, fixtureAsset, fixtureItem } from '../platform/photo_library_fixture';
import { useRouteContext } from '../route';
import { errorText } from '../tools/logger_util';
import { MediaSelector, type PickOptions } from '../tools/widget/media_selector/media_selector';
import { mediaPorts } from '../tools/widget/media_selector/media_selector_ports';
import type { MediaSelectResult, MediaType } from '../tools/widget/media_selector/media_type';
import styles from './media_selector_dev_page.module.css';

/**
 * One button of the page. The note is only display text, so a change to maxCount or options has to
 * be repeated there by hand.
 */
interface Scenario {
  title: string;
  note: string;
  maxCount: number;
  mediaType: MediaType;
  options: PickOptions;
}

/**
 * The title also serves as the React key of its button, so titles must stay distinct. Only the
 * first two entries ask for an upload. A fixedCropRatio of 0 goes with the free crop in the second
 * note, while 1 together with a 400 by 400 outputSize goes with the square avatar.
 */
const SCENARIOS: Scenario[] = [
  {
    title: '相册照片',
    note: '最多 9 张 · 可选原图 · 上传',
    maxCount: 9,
    mediaType: 'image',
    options: { shouldUpload: true, showOriginalOption: true },
  },
  {
    title: '裁剪后上传',
    note: '最多 3 张 · 照片和视频 · 自由裁剪 · 上传',
    maxCount: 3,
    mediaType: 'imageAndVideo',
    options: { needCropImage: true, fixedCropRatio: 0, shouldUpload: true },
  },
  {
    title: '头像',
    note: '1 张 · 1:1 裁剪到 400 × 400',
    maxCount: 1,
    mediaType: 'image',
    options: { needCropImage: true, fixedCropRatio: 1, outputSize: { width: 400, height: 400 } },
  },
  { title: '聊天视频', note: '1 个视频 · 不上传', maxCount: 1, mediaType: 'video', options: {} },
];

/**
 * A picked file as the list shows it. The path is the React key of its row, so it must be unique
 * within one result. A null url leaves the preview out, and a null serverUrl is shown as not
 * uploaded.
 */
interface ShownFile {
  path: string;
  url: string | null;
  size: number;
  serverUrl: string | null;
}

/**
 * Sent to the authorize endpoint on every login, so repeated logins name the same account.
 */
const DEV_ACCOUNT = 'media-dev';

/** Logs the stand-in WeChat account in, as the login page will, so that uploads are accepted. */
async function logIn(): Promise<string> {
  // The first of two steps: this request yields a code, which the login call below exchanges for a
  // token and a user id.
  const authorize = await fetch(`${Constants.serverUrl}/stand_in/wechat/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: DEV_ACCOUNT }),
  });
  // Both levels are optional in the type, so an answer without a code does not throw here; the
  // login call is still made, with an empty code.
  const { data } = (await authorize.json()) as { data?: { code?: string } };
  const res = await AppServer.login(
    LoginCheckReq.of({
      platformId: 2,
      channelId: Constants.channelId,
      deviceId: StorageManager.deviceId,
      regId: '',
      av: Constants.appVersion,
      code: data?.code ?? '',
      token: '',
    }),
  );
  // A refusal is returned as text rather than thrown, so it appears in the same label as a
  // success, and the cached login stays as it was.
  if (res.status !== 200 || !res.data) return `登录失败: ${res.msg}`;
  // Stored only after a confirmed login. The platformId matches the 2 sent in the request above,
  // so the two have to change together.
  UserManager.inst.loginCache = new LocalUserData({
    platformId: 2,
    token: res.data.token,
    userId: res.data.user.userId,
  });
  return `已登录 ${res.data.user.userId}`;
}

/**
 * Turns the picker's result into rows for the list. Files and upload results arrive as separate
 * lists, so they are joined through the cache: an uploaded address is looked up there, and the
 * path it leads to is compared with the path of each picked file.
 */
async function describeResult(result: MediaSelectResult): Promise<ShownFile[]> {
  const byPath = new Map<string, string>();
  for (const map of result.fileDirMaps) {
    const cached = await FileCache.getCachedFile(map.url);
    // An address with no cached file is skipped, and its picked file then shows as not uploaded.
    // If two addresses lead to the same path, the later one wins.
    if (cached) byPath.set(cached.path, map.url);
  }
  // The files are read in parallel, yet Promise.all keeps the order of result.files, so rows
  // appear in the order the picker returned.
  return Promise.all(
    result.files.map(async (file: CacheFile) => {
      // The whole file is read just to learn its length. A failed read counts as 0 bytes instead
      // of rejecting the entire list.
      const bytes = await FileCache.store.readFile(file.path).catch(() => new Uint8Array());
      // A failure here costs only this row its preview, as the null is checked before the image is
      // drawn.
      const url = await FileCache.fileUrl(file).catch(() => null);
      return { path: file.path, url, size: bytes.length, serverUrl: byPath.get(file.path) ?? null };
    }),
  );
}

/** The first generated photo that is stored turned, with an EXIF orientation that turns it upright. */
function turnedFixture() {
  // Goes through the fixtures from index 0 upwards, so for the same fixtures every call picks the
  // same photo and compression results can be compared between formats.
  for (let n = 0; n < FIXTURE_ITEM_COUNT; n++) {
    const item = fixtureItem(n);
    if (item.exifRotated) return item;
  }
  // Throwing keeps the return type free of undefined, so the caller needs no check.
  throw new Error('no turned fixture');
}

/** One pass of the browser's compressor over that photo: the output's type, shown size and length. */
async function compressOnce(format: CompressFormat): Promise<string> {
  const { library, imageCompressor } = mediaPorts();
  // Looked up outside the try block, so a missing fixture rejects the whole call, while errors
  // from reading or compressing become a line of text.
  const item = turnedFixture();
  try {
    const file = await library.file(fixtureAsset(item));
    if (!file) return '无文件';
    const bytes = await FileCache.store.readFile(file.path);
    // The same limits and quality are used for every format, so only the encoder differs between
    // the lines. The page's own caption describes the 1000 as the target for the shortest side.
    const out = await imageCompressor.compress(bytes, {
      format,
      minWidth: 1000,
      minHeight: 1000,
      quality: 70,
    });
    // The size is read back from the compressed bytes rather than taken from the request, so the
    // line reports what was really produced.
    const size = await readImageSize(out);
    return `${format}: ${size.width} × ${size.height}, ${out.length} bytes (原图 ${item.width} × ${item.height})`;
  } catch (error) {
    // A format that cannot be encoded ends up here as a normal line, and the other buttons stay
    // usable.
    return `${format}: 失败 ${errorText(error)}`;
  }
}

/** The photo and video picker with its compression and upload, in the situations the pages use it. */
export function MediaSelectorDevPage() {
  const context = useRouteContext();
  const [login, setLogin] = useState('未登录');
  const [result, setResult] = useState<{ text: string; files: ShownFile[] }>({ text: '无', files: [] });
  // Lines are appended through the updater form of the setter, so two compressions that overlap
  // both keep their line. They appear in the order they finish, not the order they were clicked.
  const [compressed, setCompressed] = useState<string[]>([]);

  const pick = async (scenario: Scenario) => {
    const picked = await MediaSelector.pick(context, scenario.maxCount, scenario.mediaType, scenario.options);
    // Leaving the picker without a choice also clears the rows of the previous pick, so old files
    // are not mistaken for new ones.
    if (!picked) {
      setResult({ text: '未选择', files: [] });
      return;
    }
    // Awaited before the state is set, so the summary and the rows change together. Until then the
    // previous result stays on screen.
    const files = await describeResult(picked);
    setResult({ text: `${picked.files.length} 个文件, ${picked.fileDirMaps.length} 个上传结果`, files });
  };

  return (
    <main className={styles.page}>
      <h1 className={styles.title}>媒体选择</h1>

      <section className={styles.section}>
        <h2>账号</h2>
        <p className={styles.muted} data-testid="login-state">
          {login}
        </p>
        <div className={styles.row}>
          <button type="button" className={styles.button} onClick={() => void logIn().then(setLogin)}>
            登录测试账号
          </button>
        </div>
      </section>

      <section className={styles.section}>
        <h2>打开选择器</h2>
        {SCENARIOS.map((scenario) => (
          <button
            key={scenario.title}
            type="button"
            className={styles.scenario}
            onClick={() => void pick(scenario)}
          >
            {scenario.title}
            <small>{scenario.note}</small>
          </button>
        ))}
      </section>

      <section className={styles.section}>
        <h2>图片压缩</h2>
        <p className={styles.muted}>一张带方向标记的竖拍照片, 最短边压到 1000</p>
        <div className={styles.row}>
          {(['jpeg', 'webp', 'heic'] as const).map((format) => (
            <button
              key={format}
              type="button"
              className={styles.button}
              onClick={() => void compressOnce(format).then((line) => setCompressed((all) => [...all, line]))}
            >
              {format.toUpperCase()}
            </button>
          ))}
        </div>
        <ul className={styles.results} data-testid="compress-result">
          {compressed.map((line, i) => (
            <li key={i} className={styles.muted}>
              {line}
            </li>
          ))}
        </ul>
      </section>

      <section className={styles.section}>
        <h2>结果</h2>
        <p data-testid="pick-summary">{result.text}</p>
        <ul className={styles.results} data-testid="pick-result">
          {result.files.map((file) => (
            <li key={file.path} className={styles.result}>
              {file.url && <img src={file.url} alt="" />}
              <span className={styles.resultText}>
                <span data-testid="result-url">{file.serverUrl ?? '(未上传)'}</span>
                <span data-testid="result-path">{file.path}</span>
                <span data-testid="result-size">{file.size} bytes</span>
              </span>
            </li>
          ))}
        </ul>
      </section>
    </main>
  );
}
// A fixed string on the component function, which stays the same even if a bundler renames the
// function.
MediaSelectorDevPage.routeName = 'MediaSelectorDevPage';
