import { GLogger } from '../global/constants';
import { errorText } from './logger_util';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- [reason: a class key of any constructor signature]
type ClassKey<T> = (abstract new (...args: any[]) => T) & { readonly registryName?: string };

/** A manager class as a factory wired by name receives it: the wiring need not import it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- [reason: a class of any constructor signature]
export type ManagerClass<T extends InstanceBase = InstanceBase> = new (...args: any[]) => T;

/**
 * The registry of the app's stateful services. Each class has one instance, made on first
 * request by the factory the app's wiring gave for it (`wire`), or else by the caller's default.
 *
 * A feature's manager is wired by its `registryName` (`wireNamed`), so that the wiring need not
 * import the feature's module: the factory gets the class from the first `getInstance` call,
 * which the feature's own code makes once its module is here.
 *
 * Two lifetimes: the session's managers are dropped together by `releaseAll()` on logout,
 * deletion and unbinding; an `AppService` (the settings store, push, analytics: state of the
 * device and the process, not of the login) stays. `reset()` drops everything, wiring included:
 * the clean slate a new wiring (start-up, or a test with its own ports) starts from.
 */
export abstract class InstanceBase {
  private static readonly _instances = new Map<ClassKey<InstanceBase>, InstanceBase>();
  private static readonly _factories = new Map<ClassKey<InstanceBase>, () => InstanceBase>();
  private static readonly _named = new Map<string, (type: ManagerClass) => InstanceBase>();

  /** The instance of `type`: the wired factory's, else `creator`'s; an error when neither exists. */
  static getInstance<T extends InstanceBase>(type: ClassKey<T>, creator?: () => T): T {
    const existing = InstanceBase._instances.get(type);
    if (existing) return existing as T;
    const named = type.registryName === undefined ? undefined : InstanceBase._named.get(type.registryName);
    const make =
      InstanceBase._factories.get(type) ??
      (named && (() => named(type as unknown as ManagerClass))) ??
      creator;
    if (!make) throw new Error(`${type.registryName ?? type.name} is not wired`);
    const created = make() as T;
    InstanceBase._instances.set(type, created);
    return created;
  }

  /** Says how `type` is made from now on; an instance made before is released first. */
  static wire<T extends InstanceBase>(type: ClassKey<T>, factory: () => T): void {
    const existing = InstanceBase._instances.get(type);
    InstanceBase._instances.delete(type);
    if (existing) InstanceBase.release(existing);
    InstanceBase._factories.set(type, factory);
  }

  /**
   * Says how the manager whose class has `registryName` `name` is made; an instance made before
   * is released first. A factory wired by class (`wire`) comes before it.
   */
  static wireNamed<C extends ManagerClass>(name: string, factory: (type: C) => InstanceType<C>): void {
    for (const [type, instance] of [...InstanceBase._instances]) {
      if (type.registryName !== name) continue;
      InstanceBase._instances.delete(type);
      InstanceBase.release(instance);
    }
    InstanceBase._named.set(name, factory as unknown as (type: ManagerClass) => InstanceBase);
  }

  /** The instance made of the class named `name`, none until its feature asked for it. */
  static existing<T extends InstanceBase>(name: string): T | null {
    for (const [type, instance] of InstanceBase._instances) {
      if (type.registryName === name) return instance as T;
    }
    return null;
  }

  /** Wires one ready-made instance (a test's own); returns it. */
  static install<T extends InstanceBase>(instance: T): T {
    InstanceBase.wire(instance.constructor as ClassKey<T>, () => instance);
    return instance;
  }

  /**
   * Calls every session manager's `onRelease` in registration order (one failing does not stop
   * the rest) and drops them; app services stay.
   */
  static releaseAll(): void {
    InstanceBase.drop((instance) => !(instance instanceof AppService));
  }

  /** Releases and drops every instance, app services too, and forgets the wiring. */
  static reset(): void {
    InstanceBase.drop(() => true);
    InstanceBase._factories.clear();
    InstanceBase._named.clear();
  }

  private static drop(which: (instance: InstanceBase) => boolean): void {
    for (const [type, instance] of [...InstanceBase._instances]) {
      if (!which(instance)) continue;
      InstanceBase._instances.delete(type);
      InstanceBase.release(instance);
    }
  }

  private static release(instance: InstanceBase): void {
    try {
      instance.onRelease();
    } catch (error) {
      GLogger.e(`释放单例时出错: ${errorText(error)}`);
    }
  }

  /** Called when the registry drops this instance. */
  onRelease(): void {}
}

/** A service that outlives the login: `releaseAll()` keeps it, `reset()` drops it. */
export abstract class AppService extends InstanceBase {}
