/**
 * `ErrorGuard`: our own stand-in for a crash monitor around start-up. It runs the app under a
 * global guard that catches every otherwise uncaught error (thrown, rejected, or escaping a React
 * render), reports it with the app's identity and the last pages seen, and then hands it to the
 * error callback. Its navigator observer keeps those last pages.
 *
 *   const guard = new ErrorGuard((error) => GLogger.w(`未捕获的错误: ${errorText(error)}`));
 *   await guard.run({ bindingInit, appBuilder: (observer) => mainApp(observer), render });
 */
import type { ReactElement } from 'react';
import { GLogger } from '../global/constants';
import { routeNameOf, type NavigatorObserver, type Route } from '../route';
import { errorText } from '../tools/logger_util';

/** The reports kept, newest last. */
const REPORTS_KEPT = 20;
const TRAIL_KEPT = 10;

export interface CrashReport {
  /** Where it was caught: "error", "unhandledrejection", "render" or "start". */
  source: string;
  message: string;
  appName: string;
  buildVersion: string;
  /** The last navigation events before it ("push SplashPage", ...). */
  trail: readonly string[];
}

/** The version name and the build number, as the monitor names a build ("1.0.3+12"). */
export function buildVersionOf(version: string, buildNumber: string): string {
  return `${version}+${buildNumber}`;
}

export class ErrorGuard {
  private readonly _reports: CrashReport[] = [];
  private readonly trail: string[] = [];
  private appName = '';
  private buildVersion = '';
  private uninstall: (() => void) | null = null;

  /** The navigator observer of the guard: it keeps the last navigation events for the reports. */
  readonly observer: NavigatorObserver;

  constructor(
    private readonly onError: (error: unknown) => void,
    /** Where uncaught errors arrive: the window in the app, any event target in tests. */
    private readonly source: EventTarget,
  ) {
    const note = (what: string, route: Route | null) => this.note(`${what} ${routeNameOf(route)}`);
    this.observer = {
      didPush: (route) => note('push', route),
      didPop: (route) => note('pop', route),
      didReplace: (newRoute) => note('replace', newRoute),
      didRemove: (route) => note('remove', route),
    };
  }

  get reports(): readonly CrashReport[] {
    return this._reports;
  }

  setAppIdentity(appName: string, buildVersion: string): void {
    this.appName = appName;
    this.buildVersion = buildVersion;
  }

  /** Catches what nothing else caught, until the returned function is called. */
  install(): () => void {
    if (this.uninstall) return this.uninstall;
    const onErrorEvent = (event: Event) => {
      const errorEvent = event as Partial<ErrorEvent>;
      const error: unknown = errorEvent.error;
      this.report(error ?? new Error(errorEvent.message ?? 'unknown error'), 'error');
    };
    const onRejection = (event: Event) =>
      this.report((event as Partial<PromiseRejectionEvent>).reason, 'unhandledrejection');
    this.source.addEventListener('error', onErrorEvent);
    this.source.addEventListener('unhandledrejection', onRejection);
    this.uninstall = () => {
      this.source.removeEventListener('error', onErrorEvent);
      this.source.removeEventListener('unhandledrejection', onRejection);
      this.uninstall = null;
    };
    return this.uninstall;
  }

  /** Reports the error, then passes it to the error callback. Never throws. */
  report(error: unknown, source = 'render'): void {
    try {
      this._reports.push({
        source,
        message: errorText(error),
        appName: this.appName,
        buildVersion: this.buildVersion,
        trail: [...this.trail],
      });
      if (this._reports.length > REPORTS_KEPT) this._reports.shift();
      this.onError(error);
    } catch (failure) {
      GLogger.e(`ErrorGuard: report failed: ${errorText(failure)}`);
    }
  }

  /**
   * Runs the app under the guard: the binding initialiser, then the app builder with the guard's
   * observer, then `render` with the root it built. A failure of any of them is reported.
   */
  async run({
    bindingInit,
    appBuilder,
    render,
  }: {
    bindingInit: () => void;
    appBuilder: (observer: NavigatorObserver) => Promise<ReactElement>;
    render: (app: ReactElement) => void;
  }): Promise<void> {
    this.install();
    try {
      bindingInit();
      render(await appBuilder(this.observer));
    } catch (error) {
      this.report(error, 'start');
    }
  }

  private note(event: string): void {
    this.trail.push(event);
    if (this.trail.length > TRAIL_KEPT) this.trail.shift();
  }
}
