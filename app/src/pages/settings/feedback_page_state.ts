/**
 * `_FeedbackPageState` without React: the type chips, the text, one picked image and the submit
 * order (the 10-minute limit, the text checks, the upload, the request). An uploaded image's URL
 * is kept until another pick or the page closes, so a retry after a refusal sends it again.
 */
import type { ApiResponse } from '../../api/api_response';
import type { CacheFile } from '../../manager/file_cache_manager';
import type { FileDirMap } from '../../models/upload_file';
import { type LoadingPort, withLoading } from '../../tools/loading_controller';
import { errorText } from '../../tools/logger_util';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const FEEDBACK_ROUTE_NAME = 'FeedbackPage';
export const FEEDBACK_TYPES = [
  { label: 'Bug', value: 1 },
  { label: '建议', value: 2 },
  { label: '其他', value: 3 },
] as const;
export const FEEDBACK_MAX_CHARS = 1000;
export const FEEDBACK_INTERVAL_SECONDS = 600;

export interface FeedbackRequest {
  type: number;
  content: string;
  images: string[];
}

export interface FeedbackPorts {
  nowSeconds(): number;
  /** `UserManager`'s time of the last successful feedback (0 until one). */
  user: { lastFeedbackTime: number };
  pickImage(): Promise<{ readonly files: readonly CacheFile[] } | null>;
  uploadFiles(files: readonly CacheFile[]): Promise<readonly FileDirMap[] | null>;
  submit(request: FeedbackRequest): Promise<ApiResponse<unknown>>;
  removeFromMediaCache(path: string): Promise<boolean>;
  toast(message: string, isNet?: boolean): void;
  loading: LoadingPort;
  /** Closes the page when it is still open. */
  close(): void;
}

export class _FeedbackPageState {
  private readonly _typeIndex = new ValueNotifier(0);
  private readonly _text = new ValueNotifier('');
  private readonly _picked = new ValueNotifier<CacheFile | null>(null);
  /** The picked image's server URL once it was uploaded. */
  private uploadedUrl: string | null = null;
  private closed = false;

  constructor(private readonly ports: FeedbackPorts) {}

  get typeIndex(): ValueListenable<number> {
    return this._typeIndex;
  }

  get text(): ValueListenable<string> {
    return this._text;
  }

  get picked(): ValueListenable<CacheFile | null> {
    return this._picked;
  }

  start(): void {
    this.closed = false;
  }

  /** The page closed: a picked image that was never sent leaves the media cache. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const picked = this._picked.value;
    if (picked) void this.ports.removeFromMediaCache(picked.path);
    this._picked.value = null;
    this.uploadedUrl = null;
  }

  selectType(index: number): void {
    if (index >= 0 && index < FEEDBACK_TYPES.length) this._typeIndex.value = index;
  }

  setText(text: string): void {
    this._text.value = text;
  }

  async _pickImage(): Promise<void> {
    const previous = this._picked.value;
    const result = await this.ports.pickImage();
    const first = result?.files[0];
    if (!first) return;
    if (previous) void this.ports.removeFromMediaCache(previous.path);
    this.uploadedUrl = null;
    this._picked.value = first;
  }

  async _submitFeedback(): Promise<void> {
    const { ports } = this;
    const now = ports.nowSeconds();
    const last = ports.user.lastFeedbackTime;
    if (last !== 0 && now - last < FEEDBACK_INTERVAL_SECONDS) {
      ports.toast('每 10 分钟仅可提交一次');
      return;
    }
    const text = this._text.value;
    if (text.trim() === '') {
      ports.toast('请填入 ' + '反馈内容');
      return;
    }
    if ([...text].length > FEEDBACK_MAX_CHARS) {
      ports.toast(`反馈内容最多输入 ${FEEDBACK_MAX_CHARS} 字`);
      return;
    }
    const type = FEEDBACK_TYPES[this._typeIndex.value]?.value ?? 1;
    const content = text.trim();
    try {
      const images = await this.imageUrls();
      if (images === null) {
        ports.toast('文件上传失败，请重试');
        return;
      }
      const res = await withLoading(ports.loading, '上传中...', () =>
        ports.submit({ type, content, images }),
      );
      if (res.status !== 200) {
        ports.toast(res.msg, true);
        return;
      }
      ports.user.lastFeedbackTime = now;
      ports.toast('提交成功');
      if (!this.closed) ports.close();
    } catch (error) {
      ports.toast(`提交失败: ${errorText(error)}`);
    }
  }

  /** The URLs to send: none picked gives [], an upload failure gives none. */
  private async imageUrls(): Promise<string[] | null> {
    if (this.uploadedUrl !== null) return [this.uploadedUrl];
    const picked = this._picked.value;
    if (!picked) return [];
    const uploaded = await this.ports.uploadFiles([picked]);
    const url = uploaded?.[0]?.url;
    if (url === undefined) return null;
    this.uploadedUrl = url;
    return [url];
  }
}
