import { GLogger } from '../global/constants';
import { errorText } from './logger_util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- [reason: a class key of any constructor signature]
type ClassKey<T> = abstract new (...args: any[]) => T;

/**
 * The registry of the app's stateful services. Each manager class is registered once, made by
 * its factory on first request, and all are dropped together on logout, deletion and unbinding.
 */
export abstract class InstanceBase {
  private static readonly _instances = new Map<ClassKey<InstanceBase>, InstanceBase>();

  static getInstance<T extends InstanceBase>(type: ClassKey<T>, creator: () => T): T {
    const existing = InstanceBase._instances.get(type);
    if (existing) return existing as T;
    const created = creator();
    InstanceBase._instances.set(type, created);
    return created;
  }

  /** Calls every `onRelease` in registration order (one failing does not stop the rest), then empties. */
  static releaseAll(): void {
    for (const instance of InstanceBase._instances.values()) {
      try {
        instance.onRelease();
      } catch (error) {
        GLogger.e(`释放单例时出错: ${errorText(error)}`);
      }
    }
    InstanceBase._instances.clear();
  }

  /** Called when the registry drops this instance. */
  onRelease(): void {}
}
