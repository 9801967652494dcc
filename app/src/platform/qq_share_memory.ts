import type { QqScene, QqShareApi } from './qq_share';

/** A QQ for unit tests: installed or not, a scripted answer, and the shares it was given. */
export class MemoryQqShare implements QqShareApi {
  readonly shares: { fileUri: string; scene: QqScene }[] = [];
  /** Called while a share is under way, to look at the world at that moment. */
  onShare: (() => void) | null = null;

  constructor(
    public installed = true,
    public answer: boolean | Error = true,
  ) {}

  isQQInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  shareImage(fileUri: string, scene: QqScene): Promise<boolean> {
    this.shares.push({ fileUri, scene });
    this.onShare?.();
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
