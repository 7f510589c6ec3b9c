/**
 * The page paints the splash from its own markup before any script runs (index.html). Mounting
 * the app empties that markup and renders it anew; a new <img> would fetch its picture again
 * (the page and its icons are served no-cache, so the browser revalidates) and paint a second
 * time, which makes that later paint the page's largest. So the pictures of the first paint are
 * put aside before the mount and the views that show them take the very elements over.
 */
const kept = new Map<string, HTMLImageElement>()

/** Puts aside the page's pictures named by these keys (their class or a selector within `root`). */
export function keepFirstPaint(root: Element, picks: Readonly<Record<string, string>>): void {
  for (const [key, selector] of Object.entries(picks)) {
    const el = root.querySelector(selector)
    if (el instanceof HTMLImageElement) kept.set(key, el)
  }
}

/** The app's logo, at the address the page's markup uses. */
export const LOGO_SRC = `${import.meta.env.BASE_URL}icon.svg`

export interface Picture { src: string; alt: string; width: number; height: number; className?: string }

/**
 * Puts the picture kept under `key` into `parent` (before `before`), or a new one when there
 * is none: a later mount of the same view, or a page without the splash markup. Each kept
 * element serves one mount only.
 */
export function placePicture(parent: Element | null | undefined, before: Node | null, key: string, p: Picture): HTMLImageElement | undefined {
  if (!parent) return undefined
  let img = kept.get(key)
  kept.delete(key)
  if (!img) {
    img = document.createElement('img')
    // in the page's own order of attributes
    if (p.className) img.setAttribute('class', p.className)
    img.setAttribute('src', p.src)
    img.setAttribute('alt', p.alt)
    img.setAttribute('width', String(p.width))
    img.setAttribute('height', String(p.height))
  }
  parent.insertBefore(img, before)
  return img
}

/** For tests: forget what was kept. */
export function forgetFirstPaint(): void {
  kept.clear()
}
