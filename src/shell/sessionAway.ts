/**
 * The keeping half of the session kept on a phone (see sessionKeep.ts): loaded only where the
 * device reports that the app goes to the background, so the web's first load does not carry it.
 */
import type { Device } from './device/device'
import type { KeyValueArea, SessionRoot } from './session'
import { SESSION_COPY, drop, fresh } from './sessionKeep'

/** Every key of the store and its text, in the store's order. */
function entries(root: SessionRoot): Record<string, string> {
  const out: Record<string, string> = {}
  const area = root.area
  const n = area.length ?? 0
  for (let i = 0; i < n; i++) {
    const k = area.key?.(i)
    const v = k == null ? null : area.getItem(k)
    if (k != null && v !== null) out[k] = v
  }
  return out
}

/**
 * While the app is away, keeps the copy; the device reports when (only a phone does).
 * `lastInput` is the idle timer's; `closed` is true once the member exited the app.
 */
export function keepSessionWhileAway(
  device: Device,
  root: SessionRoot,
  local: KeyValueArea,
  lastInput: () => number,
  closed: () => boolean,
  now: () => number = Date.now,
): void {
  root.onClear(() => drop(local))
  device.onBackground?.(() => {
    const at = lastInput()
    // An exit the member asked for ends the session, as the end of the app always does; a
    // member idle for the whole time already would be signed out at the next tap.
    if (closed() || root.read('UserSecurity') === null || !fresh(at, now())) { drop(local); return }
    // storage refused: no copy, and no older one left behind
    try { local.setItem(SESSION_COPY, JSON.stringify({ lastInput: at, keys: entries(root) })) } catch { drop(local) }
  })
  device.onForeground?.(() => drop(local))
}

