import type { WechatScene, WechatShareApi } from './wechat_share';

/** A WeChat for unit tests: installed or not, a scripted answer, and the shares it was given. */
export class MemoryWechatShare implements WechatShareApi {
  readonly shares: { scene: WechatScene; size: number }[] = [];

  constructor(
    public installed = true,
    public answer: boolean | Error = true,
  ) {}

  isWeChatInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  shareImage(bytes: Uint8Array, scene: WechatScene): Promise<boolean> {
    this.shares.push({ scene, size: bytes.length });
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}
