type Scheduler = { yield?: () => Promise<void> }

/**
 * Ends the current task and resumes in a new one, so that a key press or a paint waiting
 * behind a long piece of start-up work gets its turn in between. Where the browser has
 * `scheduler.yield`, the rest runs ahead of other queued work; elsewhere after a zero timeout.
 */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: Scheduler }).scheduler
  if (typeof s?.yield === 'function') return s.yield.call(s).catch(() => undefined)
  return new Promise((resolve) => { setTimeout(resolve, 0) })
}
