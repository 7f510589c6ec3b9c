import { reactive } from 'vue'

/**
 * Everything that opens over a screen with a dimmed backdrop (pop-ups, and the side menu,
 * which marks the page the same way) registers here while it is open. The back button
 * asks whether anything is open and, if so, closes every pop-up instead of going back.
 * While something is open the page behind does not scroll.
 */
export interface OpenPopup {
  /** closes it (a pop-up hides; the side menu decides for itself what closing means) */
  close(): void
}

export const openPopups: Set<OpenPopup> = reactive(new Set<OpenPopup>()) as Set<OpenPopup>

let savedOverflow: string | null = null

function lockScroll(): void {
  if (typeof document === 'undefined' || savedOverflow !== null) return
  savedOverflow = document.body.style.overflow
  document.body.style.overflow = 'hidden'
}

function unlockScroll(): void {
  if (typeof document === 'undefined' || savedOverflow === null) return
  document.body.style.overflow = savedOverflow
  savedOverflow = null
}

/** Registers an open pop-up; the returned function unregisters it (call it when it closes). */
export function registerPopup(p: OpenPopup): () => void {
  openPopups.add(p)
  lockScroll()
  return () => {
    openPopups.delete(p)
    if (openPopups.size === 0) unlockScroll()
  }
}

export function anyPopupOpen(): boolean {
  return openPopups.size > 0
}

/**
 * Closes every open pop-up, clears the page's mark and lets the page scroll again. An entry
 * whose close() leaves it open (the side menu stays open) no longer marks the page: the next
 * back goes back.
 */
export function closeAllPopups(): void {
  const all = [...openPopups]
  openPopups.clear()
  for (const p of all) {
    try { p.close() } catch { /* one broken pop-up must not keep the others open */ }
  }
  unlockScroll()
}
