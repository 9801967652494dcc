/**
 * `NetworkUtil`: waits for a network at start-up (a check every 200 ms until one is present) and
 * then follows the connectivity changes for the whole run.
 */

export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'other';

export interface ConnectivityChecker {
  check(): Promise<ConnectivityResult[]>;
  /** Returns the function that stops the listening. */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}

const POLL_MS = 200;
/** How long start-up waits for a network before it goes on. */
export const NETWORK_STARTUP_LIMIT_MS = 5000;

export class NetworkUtil {
  /** The current connection kinds; just "none" until the first check. */
  static readonly connectivityResult: ConnectivityResult[] = ['none'];
  private static makeChecker: (() => ConnectivityChecker) | null = null;
  private static _checker: ConnectivityChecker | null = null;
  private static stopListening: (() => void) | null = null;

  /** Says how to make the checker; it is made on first use. */
  static setChecker(make: () => ConnectivityChecker): void {
    NetworkUtil.stopListening?.();
    NetworkUtil.stopListening = null;
    NetworkUtil.makeChecker = make;
    NetworkUtil._checker = null;
    NetworkUtil.replace(['none']);
  }

  private static get checker(): ConnectivityChecker {
    if (!NetworkUtil._checker) {
      if (!NetworkUtil.makeChecker) throw new Error('NetworkUtil has no connectivity checker');
      NetworkUtil._checker = NetworkUtil.makeChecker();
    }
    return NetworkUtil._checker;
  }

  /** Waits for a network, then follows the changes for the rest of the run. */
  static async init(): Promise<void> {
    await NetworkUtil.hasNetwork();
    NetworkUtil.stopListening ??= NetworkUtil.checker.onChange((results) => NetworkUtil.replace(results));
  }

  /** Checks every 200 ms until a network is present; never answers false. */
  static async hasNetwork(): Promise<boolean> {
    for (;;) {
      NetworkUtil.replace(await NetworkUtil.checker.check());
      if (!NetworkUtil.connectivityResult.includes('none')) return true;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /**
   * `init` as start-up runs it: at most `limitMs`, after which start-up goes on while the check
   * continues in the background. True when a network was seen in time; a failure passes on.
   */
  static async initWithin(limitMs: number = NETWORK_STARTUP_LIMIT_MS): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), limitMs);
    });
    try {
      return await Promise.race([NetworkUtil.init().then(() => true), limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private static replace(results: readonly ConnectivityResult[]): void {
    NetworkUtil.connectivityResult.splice(0, NetworkUtil.connectivityResult.length, ...results);
  }
}
