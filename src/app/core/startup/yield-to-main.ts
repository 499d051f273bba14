/**
 * Ends the current task, so that the browser can paint, answer input and deliver what has arrived
 * (the live socket's first messages among it) before what follows runs in a task of its own. A
 * timer rather than `scheduler.yield()`, whose continuation would go before all of that.
 */
export function yieldToMain(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves after the next frame has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
