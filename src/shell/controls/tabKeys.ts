/**
 * The keys of a row of tabs (app.ts takes them, on any element of role "tab"): Left and Right move the focus to the tab before or after it
 * (round the row), Home and End to the first and the last, and the tab reached shows its
 * pane, as a keyboard or screen-reader user expects of tabs. Tab itself still walks every tab
 * and then the pane.
 */
export function moveTab(from: HTMLElement, key: string): void {
  const tabs = Array.from(from.closest('[role="tablist"]')?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])
  const at = tabs.indexOf(from)
  const n = tabs.length
  if (at < 0) return
  const tab = tabs[key === 'ArrowRight' ? (at + 1) % n : key === 'ArrowLeft' ? (at + n - 1) % n : key === 'Home' ? 0 : n - 1]!
  tab.focus()
  if (tab.getAttribute('aria-selected') !== 'true') tab.click()
}
