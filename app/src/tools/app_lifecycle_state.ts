/**
 * `AppLifecycle`: the app's lifecycle state (foreground or not) as a notifier, fed by the
 * platform's listener for the whole run. The online report reads it; the home page listens.
 */
import { AppService, InstanceBase } from './instance_base';
import { ValueNotifier, type ValueListenable } from './value_notifier';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** The platform's lifecycle listener; returns the stop. */
export type LifecycleListen = (listener: (state: AppLifecycleState) => void) => () => void;

export class AppLifecycle extends AppService {
  private readonly _state = new ValueNotifier<AppLifecycleState>('resumed');
  private stop: (() => void) | null = null;

  constructor(private readonly listen: LifecycleListen | null) {
    super();
  }

  static get inst(): AppLifecycle {
    return InstanceBase.getInstance(AppLifecycle, () => new AppLifecycle(null));
  }

  /** "resumed" until the platform tells of a change. */
  get state(): ValueListenable<AppLifecycleState> {
    return this._state;
  }

  /** Starts following the platform's changes; once. */
  follow(): void {
    if (this.stop || !this.listen) return;
    this.stop = this.listen((state) => {
      this._state.value = state;
    });
  }

  override onRelease(): void {
    this.stop?.();
    this.stop = null;
  }
}
