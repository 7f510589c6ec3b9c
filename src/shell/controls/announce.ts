/**
 * The app's one polite live region, for work under way that shows only as a picture or as a
 * word kept out of the accessible name: the loading indicator's turning mark, a send button's
 * "Sending…". Without it a screen reader heard nothing from the tap to the answer. A live
 * region is heard when its text changes, so it stands in the page from the start, outside the
 * app's own markup (the first render takes over the splash's), and is said to by every control
 * at work: the latest one's words are the region's until it ends.
 */
const region: HTMLElement | undefined = typeof document === 'undefined' || !document.body ? undefined : (() => {
  const el = document.createElement('div')
  el.setAttribute('aria-live', 'polite')
  el.className = 'visually-hidden'
  document.body.append(el)
  return el
})()

const said = new Map<object, string>()

/** `who` is at work, saying `text`; undefined when its work has ended. */
export function announce(who: object, text: string | undefined): void {
  if (text) said.set(who, text)
  else if (!said.delete(who)) return
  if (region) region.textContent = [...said.values()].at(-1) ?? ''
}
