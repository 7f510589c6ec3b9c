/**
 * The signed-in session through the end of a phone app in the background.
 *
 * On a phone the system may end the app while it is in the background (the camera or the file
 * chooser in front), and the web view's session storage, the SessionStore, ends with it: the
 * next start would find no signed-in session and remove the member's drafts. So while the app
 * is away and a member is signed in, a copy of the SessionStore's texts waits in the device's
 * local storage with the time of the member's last input, and coming back removes it at once.
 * A start that finds the session storage empty restores the store from a copy whose last input
 * is less than the idle time ago (a phone left for ten minutes is signed out, as it would have
 * been had the app lived), and removes the copy in every case. A logout and an idle logout
 * remove it too, and so does an exit the member asked for.
 *
 * The copy holds the SessionStore's keys and nothing else; the password is never among them.
 * This module is the start's half; the keeping is in sessionAway.ts, loaded only on a phone.
 */
import { IDLE_MS } from './idle'
import type { KeyValueArea } from './session'

/** The local storage key of the copy: {"lastInput": ms since 1970, "keys": {key: text}}. */
export const SESSION_COPY = 'SessionCopy'

export function drop(local: KeyValueArea): void {
  try { local.removeItem(SESSION_COPY) } catch { /* nothing kept */ }
}

/** Within the idle time of the last input; a last input in the future (a clock set back) is not. */
export function fresh(lastInput: number, now: number): boolean {
  const age = now - lastInput
  return age >= 0 && age < IDLE_MS
}

function parse(text: string): { lastInput: number; keys: Array<[string, string]> } | undefined {
  try {
    const v = JSON.parse(text) as { lastInput?: unknown; keys?: unknown } | null
    if (!v || typeof v.lastInput !== 'number' || !v.keys || typeof v.keys !== 'object' || Array.isArray(v.keys)) return undefined
    const keys = Object.entries(v.keys as Record<string, unknown>)
    if (!keys.every((e): e is [string, string] => typeof e[1] === 'string')) return undefined
    return { lastInput: v.lastInput, keys }
  } catch {
    return undefined
  }
}

/**
 * At start, before anything reads the SessionStore: an empty session storage is filled from a
 * copy within the idle time. The copy is gone afterwards in every case. True when restored.
 */
export function restoreSession(session: KeyValueArea, local: KeyValueArea, now: number = Date.now()): boolean {
  let text: string | null
  try { text = local.getItem(SESSION_COPY) } catch { return false }
  if (text === null) return false
  drop(local)
  const copy = parse(text)
  // a storage that cannot say it is empty is not restored over
  if (!copy || session.length !== 0 || !fresh(copy.lastInput, now)) return false
  try {
    for (const [k, v] of copy.keys) session.setItem(k, v)
  } catch {
    // half a session is none
    try { session.clear() } catch { /* nothing stored */ }
    return false
  }
  return true
}

/**
 * Where a restored start begins. A phone that ended the app starts it again at its first
 * address, which names no screen (the splash, then the login screen): a restored session there
 * would show a login over a signed-in store, so it starts at the main menu instead, from where
 * the member reaches the form and its draft. An address that names a screen is kept.
 */
export function restoredStart(hash: string): string | undefined {
  return /^(#\/?)?$|^#\/home\/splash(\/|$)/.test(hash) ? '#/about/menu' : undefined
}
