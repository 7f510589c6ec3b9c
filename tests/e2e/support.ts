import { test as base, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** Demo sign-ins of the development portal's seed (portal/seed.ts). */
export const MEMBERS = {
  demo: { id: 'demo', password: 'Demo@1234' },
  single: { id: 'single', password: 'Single@1234' },
  multi: { id: 'multi', password: 'Multi@1234' },
  firstlogin: { id: 'firstlogin', password: 'First@1234' },
  pwchange: { id: 'pwchange', password: 'Change@1234' },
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
