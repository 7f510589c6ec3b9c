import { test as base, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** Demo sign-ins of the development portal's seed (portal/seed.ts). */
export const MEMBERS = {
  demo: { id: 'demo', password: 'Demo@1234' },
  single: { id: 'single', password: 'Single@1234' },
  multi: { id: 'multi', password: 'Multi@1234' },
  firstlogin: { id: 'firstlogin', password: 'First@1234' },
  pwchange: { id: 'pwchange', password: 'Change@1234' },
  ecard: { id: 'ecard', password: 'Ecard@1234' },
  hospitals: { id: 'hospitals', password: 'Hospital@1234' },
} as const

/**
 * Every test fails on a Content-Security-Policy violation or an uncaught page error, so a
 * screen that breaks the policy or throws is caught wherever it happens.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: async ({ page }, use) => {
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) problems.push(`csp: ${m.text()}`)
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content-Security-Policy violation: ${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    await use(problems)
    expect(problems, 'page errors or CSP violations').toEqual([])
  },
})
export { expect }

/** Opens the login screen directly (skipping the splash) and signs in. */
export async function signIn(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.goto('./#/home/login')
  await page.getByRole('textbox', { name: 'User ID' }).fill(who.id)
  await page.getByLabel('Password', { exact: true }).fill(who.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

/** axe-core: no serious or critical violation on the current screen. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([])
}

/**
 * A small phone with the browser's text size at 200%: a 360 x 640 screen and a default font
 * size of 32 px (the browser setting a member changes), so every rem in the app doubles.
 */
export async function useLargeText(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * The current screen (or open pop-up) fits the screen's width: the page does not scroll
 * sideways, and no visible control starts left of the screen or ends past its right edge.
 * `what` names the screen in the failure message.
 */
export async function expectFits(page: Page, what: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const out: string[] = []
    const w = document.documentElement.clientWidth
    const sw = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
    if (sw > w + 1) out.push(`page is ${sw}px wide on a ${w}px screen`)
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]')
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      // a control clipped away inside a box that scrolls on its own is reachable by scrolling that box
      let scroller: Element | null = el.parentElement
      let inScroller = false
      while (scroller && scroller !== document.body) {
        const s = getComputedStyle(scroller)
        if (/(auto|scroll)/.test(s.overflowX)) { inScroller = true; break }
        scroller = scroller.parentElement
      }
      if (inScroller) continue
      if (r.left < -1 || r.right > w + 1) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.tagName
        out.push(`"${name}" spans ${Math.round(r.left)}..${Math.round(r.right)}px`)
      }
    }
    return out
  })
  expect(problems, `${what} at 360 px and 200% text`).toEqual([])
}
