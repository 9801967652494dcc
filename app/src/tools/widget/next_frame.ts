/** Runs `fn` once the next frame has been drawn: the frame's callbacks run before its paint, the timer after it. */
export function nextFrame(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
