/**
 * `NetworkUtil`: waits for a network at start-up (a check every 200 ms until one is present) and
 * then follows the connectivity changes for the whole run.
 */
import { AppService, InstanceBase } from './instance_base';

export type ConnectivityResult = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'other';

export interface ConnectivityChecker {
  check(): Promise<ConnectivityResult[]>;
  /** Returns the function that stops the listening. */
  onChange(listener: (results: ConnectivityResult[]) => void): () => void;
}

const POLL_MS = 200;
/** How long start-up waits for a network before it goes on. */
export const NETWORK_STARTUP_LIMIT_MS = 5000;

export class NetworkUtil extends AppService {
  private readonly results: ConnectivityResult[] = ['none'];
  private _checker: ConnectivityChecker | null = null;
  private stopListening: (() => void) | null = null;

  /** `makeChecker` makes the checker on first use. */
  constructor(private readonly makeChecker: (() => ConnectivityChecker) | null) {
    super();
  }

  private static get inst(): NetworkUtil {
    return InstanceBase.getInstance(NetworkUtil, () => new NetworkUtil(null));
  }

  /** The current connection kinds; just "none" until the first check. */
  static get connectivityResult(): readonly ConnectivityResult[] {
    return NetworkUtil.inst.results;
  }

  private static get checker(): ConnectivityChecker {
    const inst = NetworkUtil.inst;
    if (!inst._checker) {
      if (!inst.makeChecker) throw new Error('NetworkUtil has no connectivity checker');
      inst._checker = inst.makeChecker();
    }
    return inst._checker;
  }

  /** Waits for a network, then follows the changes for the rest of the run. */
  static async init(): Promise<void> {
    await NetworkUtil.hasNetwork();
    const inst = NetworkUtil.inst;
    inst.stopListening ??= NetworkUtil.checker.onChange((results) => NetworkUtil.replace(results));
  }

  /** Stops following the changes. */
  override onRelease(): void {
    this.stopListening?.();
    this.stopListening = null;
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
    const held = NetworkUtil.inst.results;
    held.splice(0, held.length, ...results);
  }
}
