/*
 * Drives `AppLifecycle` through a fake platform: `tell` calls the listener that `follow`
 * registered, which writes the state, and the size of `listeners` shows whether it is still
 * registered. The instance lives in the shared `InstanceBase` registry, so a reset after each test
 * keeps its state out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycle, type AppLifecycleState, type LifecycleListen } from './app_lifecycle_state';
import { InstanceBase } from './instance_base';

/** A platform listener the test drives; `listeners` shows who still listens. */
function platform() {
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const listen: LifecycleListen = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const tell = (state: AppLifecycleState) => {
    for (const listener of listeners) listener(state);
  };
  return { listen, tell, listeners };
}

describe('AppLifecycle', () => {
  afterEach(() => InstanceBase.reset());

  it('is "resumed" until the platform tells of a change, then follows it', () => {
    const p = platform();
    const lifecycle = InstanceBase.install(new AppLifecycle(p.listen));
    expect(AppLifecycle.inst.state.value).toBe('resumed');
    lifecycle.follow();
    // Each registration would pass a new closure, which the set could not merge, so a size of 1
    // proves that this second call returned early.
    lifecycle.follow();
    expect(p.listeners.size).toBe(1);
    p.tell('paused');
    expect(AppLifecycle.inst.state.value).toBe('paused');
    p.tell('resumed');
    expect(AppLifecycle.inst.state.value).toBe('resumed');
  });

  it('outlives a logout, and stops listening when the registry is reset', () => {
    const p = platform();
    InstanceBase.install(new AppLifecycle(p.listen)).follow();
    p.tell('paused');
    InstanceBase.releaseAll();
    expect(AppLifecycle.inst.state.value).toBe('paused');
    InstanceBase.reset();
    expect(p.listeners.size).toBe(0);
    // Here `inst` builds a new instance with no platform listener, which starts at "resumed"
    // again.
    expect(AppLifecycle.inst.state.value).toBe('resumed');
  });
});
