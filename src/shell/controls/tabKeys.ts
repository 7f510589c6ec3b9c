import type { Directive } from 'vue'

/**
 * The keys of a row of tabs: Left and Right move the focus to the tab before or after it
 * (round the row), Home and End to the first and the last, and the tab reached shows its
 * pane, as a keyboard or screen-reader user expects of tabs. Tab itself still walks every tab
 * and then the pane.
 */
export function tabKeys(e: KeyboardEvent): void {
  if (e.altKey || e.ctrlKey || e.metaKey) return
  const row = e.currentTarget as HTMLElement | null
  const tabs = Array.from(row?.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])
  const at = tabs.indexOf(e.target as HTMLElement)
  const n = tabs.length
  const to = at < 0 ? -1
    : e.key === 'ArrowRight' ? (at + 1) % n
      : e.key === 'ArrowLeft' ? (at + n - 1) % n
        : e.key === 'Home' ? 0
          : e.key === 'End' ? n - 1
            : -1
  if (to < 0) return
  e.preventDefault()
  const tab = tabs[to]!
  tab.focus()
  if (tab.getAttribute('aria-selected') !== 'true') tab.click()
}

/** `<div role="tablist" v-tab-keys>`: the row's tabs take the keys above. */
export const vTabKeys: Directive<HTMLElement> = {
  mounted: (el) => el.addEventListener('keydown', tabKeys),
  beforeUnmount: (el) => el.removeEventListener('keydown', tabKeys),
}
