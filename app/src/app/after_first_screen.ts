/**
 * Work that must not compete with the first screen: it starts once the frames after the call
 * have been painted and the browser is idle (or after `IDLE_LIMIT_MS` at the latest, so that a
 * busy page still gets it).
 */
const IDLE_LIMIT_MS = 2000;

export interface FrameScheduler {
  nextFrame(run: () => void): void;
  whenIdle(run: () => void, limitMs: number): void;
}

export const browserScheduler: FrameScheduler = {
  nextFrame: (run) => void requestAnimationFrame(() => run()),
  whenIdle: (run, limitMs) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: limitMs });
    else setTimeout(run, 1);
  },
};

/**
 * Runs `work` after two painted frames (the first screen, and the dialog it opens at once) when
 * the browser is idle.
 */
export function afterFirstScreen(work: () => void, scheduler: FrameScheduler = browserScheduler): void {
  scheduler.nextFrame(() => scheduler.nextFrame(() => scheduler.whenIdle(work, IDLE_LIMIT_MS)));
}
