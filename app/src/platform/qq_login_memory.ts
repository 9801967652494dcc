/*
 * Lets a test play both sides of a QQ login: calls go into one ordered list of strings, and an
 * answer reaches the subscribers only when the test hands one to `respond`, synchronously.
 */
import type { QqLoginApi, QqLoginResponse } from './qq_login';

/** The QQ SDK in memory, for tests: records calls; the test answers logins. */
export class MemoryQqLogin implements QqLoginApi {
  readonly calls: string[] = [];
  /**
   * Replaceable, so a test can make registration fail or hang; the call is already in `calls` by
   * then.
   */
  register: () => Promise<void> = () => Promise.resolve();
  private readonly listeners = new Set<(response: QqLoginResponse) => void>();

  setIsPermissionGranted(granted: boolean): Promise<void> {
    this.calls.push(`setIsPermissionGranted:${granted}`);
    return Promise.resolve();
  }
  registerApp(appId: string, universalLink: string): Promise<void> {
    this.calls.push(`registerApp:${appId}:${universalLink}`);
    return this.register();
  }
  login(scopes: readonly string[]): Promise<void> {
    this.calls.push(`login:${scopes.join(',')}`);
    return Promise.resolve();
  }
  onResponse(listener: (response: QqLoginResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  respond(response: QqLoginResponse): void {
    // Loops over a copy, so listeners added or removed during an answer do not change who gets it.
    for (const listener of [...this.listeners]) listener(response);
  }
}
