/*
 * Drives `ErrorGuard` against a bare `EventTarget`, so the tests dispatch failures by hand and the
 * window takes no part. `guarded` hands out a fresh guard whose callback collects what is passed
 * on, and the tests compare that list with the reports the guard keeps. Both entry points are
 * covered: the event listeners set by `install`, and the start-up sequence in `run`.
 */
import { describe, expect, it } from 'vitest';
import { Route } from '../route';
import { buildVersionOf, ErrorGuard } from './error_guard';

function guarded() {
  const passed: unknown[] = [];
  const target = new EventTarget();
  const guard = new ErrorGuard((error) => passed.push(error), target);
  return { guard, target, passed };
}

/**
 * The guard reads nothing but `error`, `message` and `reason`, so a plain event with those fields
 * added is enough.
 */
const event = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields);

describe('ErrorGuard', () => {
  it('names a build by version and build number', () => {
    expect(buildVersionOf('1.0.3', '12')).toBe('1.0.3+12');
  });

  it('reports uncaught errors and rejections with the app identity and the last pages, then passes them on', () => {
    const { guard, target, passed } = guarded();
    guard.install();
    // The identity is read when a report is made, so setting it after `install` still marks both
    // reports.
    guard.setAppIdentity('com.tesso.app', '1.0.1+1');
    guard.observer.didPush?.(
      new Route(<div />, { settings: { name: 'LoginPage' }, typeName: 'MaterialPageRoute', opaque: true }),
      null,
    );
    const thrown = new Error('boom');
    target.dispatchEvent(event('error', { error: thrown }));
    target.dispatchEvent(event('unhandledrejection', { reason: 'no network' }));
    // The rejection reason reaches the callback as the bare string; only the report turns it into
    // a message.
    expect(passed).toEqual([thrown, 'no network']);
    expect(guard.reports).toEqual([
      {
        source: 'error',
        message: 'boom',
        appName: 'com.tesso.app',
        buildVersion: '1.0.1+1',
        trail: ['push LoginPage'],
      },
      {
        source: 'unhandledrejection',
        message: 'no network',
        appName: 'com.tesso.app',
        buildVersion: '1.0.1+1',
        trail: ['push LoginPage'],
      },
    ]);
  });

  it('runs the binding initialiser, then builds with its observer and renders; a failing build is reported', async () => {
    const { guard, passed } = guarded();
    const steps: string[] = [];
    await guard.run({
      bindingInit: () => steps.push('binding'),
      appBuilder: (observer) => {
        steps.push(observer === guard.observer ? 'build with the guard observer' : 'build');
        return Promise.resolve(<p />);
      },
      render: () => steps.push('render'),
    });
    expect(steps).toEqual(['binding', 'build with the guard observer', 'render']);
    await guard.run({
      bindingInit: () => undefined,
      appBuilder: () => Promise.reject(new Error('no settings store')),
      render: () => steps.push('render again'),
    });
    // The builder rejected before `render` could be called, so the count stays at three.
    expect(steps).toHaveLength(3);
    expect(guard.reports.map((r) => [r.source, r.message])).toEqual([['start', 'no settings store']]);
    expect(passed).toHaveLength(1);
  });

  it('stops listening when uninstalled', () => {
    const { guard, target, passed } = guarded();
    const uninstall = guard.install();
    uninstall();
    target.dispatchEvent(event('error', { error: new Error('late') }));
    expect(passed).toEqual([]);
  });
});
