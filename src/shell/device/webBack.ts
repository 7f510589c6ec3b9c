import type { Router } from 'vue-router'

/**
 * The browser's back button and back gesture act as the device's back button: the app
 * decides what back means (exit question, logout question, closing pop-ups, or one step
 * back), so the browser's own step back must not happen first.
 *
 * A history step back that the app did not ask for is cancelled by a navigation guard
 * (the router then restores the address) and reported through `emit` once the address is
 * back in place, so that a handler that answers with "one step back" starts from a settled
 * history. The app's own step back goes through `programmaticBack()` and passes.
 * Steps forward are cancelled silently (a phone has no forward button); an address typed
 * into the location bar (a pop without direction) navigates as usual.
 */
export interface WebBack {
  /**
   * The app's own "back one step" (Nav.back): steps back through the router and lets that
   * step pass. Does nothing at the app's first entry, which has no app step before it.
   */
  programmaticBack(): void
  dispose(): void
}

type PopKind = 'app' | 'back' | 'forward' | 'other'

/** longest wait for the restored address before the back event is reported anyway */
const RESTORE_WAIT_MS = 1000

interface EntryState {
  back?: unknown
  position?: unknown
  /** this entry lies right after the guard entry: there is no app step before it */
  afterGuard?: unknown
}

export function installWebBack(router: Router, emit: () => void): WebBack {
  const history = router.options.history
  let allowedBacks = 0
  let lastPop: { kind: PopKind } | null = null
  let waiting = false
  let deferredBacks = 0
  let fallback: ReturnType<typeof setTimeout> | undefined
  /** finish() has stepped the history forward to the screen's own entry and waits for it */
  let returning = false
  let settled: number | undefined
  let disposed = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const later = (fn: () => void, ms = 0): ReturnType<typeof setTimeout> => {
    const t = setTimeout(() => { timers.delete(t); fn() }, ms)
    timers.add(t)
    return t
  }

  const entry = (): EntryState | undefined => {
    const st: unknown = history.state
    return st && typeof st === 'object' ? st as EntryState : undefined
  }
  const position = (): number | undefined => {
    const p = entry()?.position
    return typeof p === 'number' ? p : undefined
  }

  const stopListening = history.listen((_to, _from, info) => {
    if (String(info.type) !== 'pop') return
    let kind: PopKind
    const dir = String(info.direction)
    if (dir === 'back') {
      if (allowedBacks > 0) { allowedBacks--; kind = 'app' } else kind = 'back'
    } else kind = dir === 'forward' ? 'forward' : 'other'
    const mine = { kind }
    lastPop = mine
    // The router's guards for this pop run in the same turn; a pop the router chose not to
    // follow must not make the next navigation look like one.
    later(() => { if (lastPop === mine) lastPop = null })
  })

  const removeGuard = router.beforeEach(() => {
    const pop = lastPop
    lastPop = null
    if (!pop || pop.kind === 'app' || pop.kind === 'other') return true
    if (pop.kind === 'back') blockedBack()
    return false
  })

  const removeAfter = router.afterEach((_to, _from, failure) => {
    if (!failure) settled = position()
  })

  /*
   * The first entry of the app in a tab has nothing of the app before it: a back there would
   * leave the page before the app could ask anything. A guard entry with the same address
   * goes in front of it (through the history alone, so no screen is entered twice); a back
   * onto it is cancelled like any other.
   */
  void router.isReady().then(() => {
    if (disposed) return
    const st = entry()
    if (st && typeof st.position === 'number' && st.back == null && !st.afterGuard) {
      history.push(history.location, { afterGuard: true })
    }
    settled = position()
  }).catch(() => {})

  function restored(): boolean {
    // the history entry's position tells a restored entry from another one with the same address
    const p = position()
    if (p !== undefined && settled !== undefined) return p === settled
    return history.location === router.currentRoute.value.fullPath
  }

  function blockedBack(): void {
    if (waiting) return // one back event per press, even when presses come quickly
    waiting = true
    later(check)
    fallback = later(finish, RESTORE_WAIT_MS)
  }

  function check(): void {
    if (waiting && restored()) finish()
  }

  function finish(): void {
    if (!waiting) return
    if (fallback !== undefined) { clearTimeout(fallback); timers.delete(fallback); fallback = undefined }
    const p = position()
    if (!restored() && !returning && p !== undefined && settled !== undefined && p < settled) {
      // A second back came before the router had undone the first, and the browser dropped the
      // router's step forward: the address now lies earlier than the screen's own entry. Step
      // forward to that entry, unseen by the router, so that the entry's place in the history
      // (what the app's own step back relies on) stays the screen's; the press is reported there.
      returning = true
      history.go(settled - p, false)
      fallback = later(finish, RESTORE_WAIT_MS)
      return
    }
    returning = false
    waiting = false
    if (!restored()) {
      // Several steps back in one moment can leave the address elsewhere than the screen
      // shown; the address follows the screen again (through the history alone, no navigation).
      const shown = router.currentRoute.value.fullPath
      if (history.location !== shown) history.replace(shown)
      settled = position()
    }
    emit()
    while (deferredBacks > 0) { deferredBacks--; programmaticBack() }
  }

  // vue-router's own popstate listener was added when its history was made, so it has
  // already taken the restored entry in when this one runs
  const onPopState = (): void => {
    if (!waiting) return
    if (restored()) finish()
    else later(check)
  }
  const win = typeof window === 'undefined' ? undefined : window
  win?.addEventListener('popstate', onPopState)

  function programmaticBack(): void {
    if (waiting) { deferredBacks++; return }
    // At the app's first entry there is nothing to go back to: the browser would leave the
    // page (or not move, and the permission would linger until the member's next back).
    const st = entry()
    if (st && (st.afterGuard || ('back' in st && st.back == null))) return
    allowedBacks++
    router.back()
  }

  return {
    programmaticBack,
    dispose() {
      disposed = true
      stopListening()
      removeGuard()
      removeAfter()
      win?.removeEventListener('popstate', onPopState)
      for (const t of timers) clearTimeout(t)
      timers.clear()
    },
  }
}
