type Idle = { request: (run: () => void) => unknown; cancel: (handle: unknown) => void };

const idle: Idle =
  typeof requestIdleCallback === 'function'
    ? {
        request: (run) => requestIdleCallback(run, { timeout: 3_000 }),
        cancel: (handle) => cancelIdleCallback(handle as number),
      }
    : { request: (run) => setTimeout(run, 1_000), cancel: (handle) => clearTimeout(handle as number) };

/**
 * Runs the steps one at a time when the app is idle (each a screen's getComponent, which starts
 * the screen's module), so that the first tap on their tab does not wait for them. Returns the
 * cancel.
 */
export function runWhenIdle(steps: readonly (() => unknown)[]): () => void {
  let handle: unknown = null;
  const next = (i: number) => {
    if (i >= steps.length) return;
    handle = idle.request(() => {
      steps[i]!();
      next(i + 1);
    });
  };
  next(0);
  return () => {
    if (handle !== null) idle.cancel(handle);
  };
}
