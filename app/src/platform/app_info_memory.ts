/** A scripted "app_info" channel for unit tests: answers a value, or fails with an error. */
export class MemoryAppInfo {
  calls = 0;

  constructor(private readonly answer: unknown) {}

  getChannelId(): Promise<number | null> {
    this.calls += 1;
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve(this.answer as number | null);
  }
}
