/**
 * The service replies the app is waiting for. Work that only wants an idle browser (the next
 * screens' chunks, a pop-up's chunk) starts once none is outstanding: a reply due any moment
 * needs the main thread for the screen that asked, and a chunk fetched, compiled and run just
 * then holds back the list or message that reply brings by that whole piece of work.
 */
let awaited = 0
let after: Array<() => void> = []

/** A reply is now awaited; the returned function says it has come (or never will). Once only. */
export function replyAwaited(): () => void {
  awaited++
  let done = false
  return () => {
    if (done) return
    done = true
    awaited--
    if (awaited > 0) return
    const run = after
    after = []
    for (const fn of run) fn()
  }
}

export function awaitingReply(): boolean {
  return awaited > 0
}

/** Runs `fn` once no reply is awaited; at once when none is. */
export function whenNoReplyAwaited(fn: () => void): void {
  if (awaited === 0) fn()
  else after.push(fn)
}
