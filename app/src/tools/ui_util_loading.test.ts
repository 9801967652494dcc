/*
 * Runs the start-up step of `UiUtil` against recorded ports and checks the order of the calls, the
 * loading look and what happens when a port fails. Each case builds its ports, installs a `UiUtil`
 * that holds them and then reads the recorded calls or the captured log lines.
 */
import { describe, expect, it } from 'vitest';
import { InstanceBase } from './instance_base';
import { Logger } from './logger_util';
import { PlatformException } from './platform_exception';
import { LOADING_STYLE, UiUtil, type SystemUiPorts } from './ui_util';

function ports(options: { lock?: Error; immersive?: Error } = {}) {
  const calls: string[] = [];
  // The name is noted before the promise settles, so a call that fails is recorded as well.
  const step = (name: string, error?: Error) => () => {
    calls.push(name);
    return error ? Promise.reject(error) : Promise.resolve();
  };
  const value: SystemUiPorts = {
    setDarkOverlayStyle: step('dark'),
    showTopOverlayOnly: step('topOnly'),
    // The recorded name depends on the argument, so the step is built on each call and run at
    // once.
    setPreferredOrientations: (o) => step(`orientations ${o.join(',')}`)(),
    uiMode: {
      lockOrientation: step('lock', options.lock),
      setNavImmersive: step('immersive', options.immersive),
    },
  };
  return { value, calls };
}

function captureLogs() {
  const lines: string[] = [];
  // Cuts the first two space-separated words off each line, so that the cases can compare the
  // message alone.
  const restore = Logger.setOutput((_l, out) => lines.push(...out.map((l) => l.replace(/^\S+ \S+ /, ''))));
  return { lines, restore };
}

/** The system UI ports wired, then the start-up step. */
function initWith(value: SystemUiPorts): Promise<void> {
  // Has to come before the start-up step: an instance made on demand has null ports, and
  // `requirePorts` throws on those.
  InstanceBase.install(new UiUtil(value));
  return UiUtil.initLoadingConfig();
}

describe('UiUtil.initLoadingConfig', () => {
  it('sets the bars, locks to portrait and then sets the loading look', async () => {
    const { value, calls } = ports();
    await initWith(value);
    // "immersive" comes before "lock" although nobody awaits it: an async method runs up to its
    // first `await` at once, and the port is called by then.
    expect(calls).toEqual(['dark', 'immersive', 'lock', 'orientations portraitUp,portraitDown']);
    expect(UiUtil.loadingStyle).toEqual(LOADING_STYLE);
    expect(LOADING_STYLE).toMatchObject({
      indicatorSize: 45,
      radius: 10,
      userInteractions: true,
      dismissOnTap: false,
    });
  });

  it('logs a refused orientation lock and goes on', async () => {
    const { value, calls } = ports({ lock: new PlatformException('UNIMPLEMENTED', 'no handler') });
    const logs = captureLogs();
    await initWith(value);
    logs.restore();
    // The orientations are set after the lock, so finding them last shows that the step went on
    // past the refusal.
    expect(calls.at(-1)).toBe('orientations portraitUp,portraitDown');
    expect(logs.lines).toContain("锁定方向失败: 'no handler'.");
  });

  it('passes any other lock error to the caller', async () => {
    const { value } = ports({ lock: new TypeError('broken') });
    await expect(initWith(value)).rejects.toThrow('broken');
  });

  it('shows only the status bar when immersive navigation fails', async () => {
    const { value, calls } = ports({ immersive: new PlatformException('X', 'nope') });
    const logs = captureLogs();
    await initWith(value);
    // `initLoadingConfig` does not wait for the immersive call. A zero timeout lets its pending
    // promise callbacks run, so the fallback and its log line arrive before the output is
    // restored.
    await new Promise((r) => setTimeout(r, 0));
    logs.restore();
    expect(calls).toContain('topOnly');
    expect(logs.lines).toContain('setNavImmersive channel failed: PlatformException: nope');
  });
});
