import type { WechatLoginApi, WechatResponse } from './wechat_login';

/** The WeChat SDK in memory, for tests: records requests; the test answers them. */
export class MemoryWechatLogin implements WechatLoginApi {
  readonly registered: { appId: string; universalLink: string }[] = [];
  readonly requests: { scope: string; state: string; nonAutomatic: boolean }[] = [];
  /** What `sendAuth` answers. */
  accepts = true;
  /** What `registerApi` does. */
  register: () => Promise<boolean> = () => Promise.resolve(true);
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  registerApi(appId: string, universalLink: string): Promise<boolean> {
    this.registered.push({ appId, universalLink });
    return this.register();
  }

  sendAuth(scope: string, state: string, nonAutomatic: boolean): Promise<boolean> {
    this.requests.push({ scope, state, nonAutomatic });
    return Promise.resolve(this.accepts);
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers an answer as WeChat would. */
  respond(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }

  /** The state of the latest request. */
  get lastState(): string {
    return this.requests.at(-1)?.state ?? '';
  }
}
