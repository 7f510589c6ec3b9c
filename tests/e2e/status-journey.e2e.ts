import { test, expect, expectAccessible, useLargeText, expectFits } from './support'
import type { Page } from '@playwright/test'

const REFERENCE = 'Enrollment ID/ Preauth no/ Claim no/ Mobile no'

async function track(page: Page, reference: string): Promise<void> {
  await page.goto('./#/home/claims_status_enquiry')
  await page.getByRole('textbox', { name: REFERENCE }).fill(reference)
  await page.getByRole('button', { name: 'Track Now' }).click()
  await expect(page).toHaveURL(/#\/home\/status_enquiry_details$/)
}

/* The development portal holds a tracked claim at each step of its way. */
const STAGES: ReadonlyArray<{ ref: string; name: string; steps: string[]; amounts?: string }> = [
  {
    ref: 'CL-2026-0101',
    name: 'Claim CL-2026-0101: submitted 02-02-2026, not yet received',
    steps: ['Submitted02-02-2026', 'ReceivedNot yet', 'SettledNot yet', 'PaidNot yet', 'DispatchedNot yet'],
  },
  {
    ref: 'BH-ENR-0102',
    name: 'Claim CL-2026-0102: submitted 26-01-2026, received 28-01-2026, not yet settled',
    steps: ['Submitted26-01-2026', 'Received28-01-2026', 'SettledNot yet', 'PaidNot yet', 'DispatchedNot yet'],
  },
  {
    ref: 'PA-2026-0103',
    name: 'Claim CL-2026-0103: submitted 12-01-2026, received 14-01-2026, not yet settled, waiting on you: '
      + 'Required Information (Click "Shortfall" hyperlink for more information)',
    steps: ['Submitted12-01-2026', 'Received14-01-2026', 'SettledWaiting on you', 'PaidNot yet', 'DispatchedNot yet'],
  },
  {
    ref: 'CL-2026-0104',
    name: 'Claim CL-2026-0104: submitted 02-01-2026, received 05-01-2026, settled 20-01-2026 14:05, not yet paid',
    steps: ['Submitted02-01-2026', 'Received05-01-2026', 'Settled20-01-2026 14:05', 'PaidNot yet', 'DispatchedNot yet'],
    amounts: '₹45,000 approved of ₹52,000 requested',
  },
  {
    ref: '9800000105',
    name: 'Claim CL-2026-0105: submitted 02-01-2026, received 05-01-2026, settled 20-01-2026 14:05, paid 22-01-2026, not yet dispatched',
    steps: ['Submitted02-01-2026', 'Received05-01-2026', 'Settled20-01-2026 14:05', 'Paid22-01-2026', 'DispatchedNot yet'],
    amounts: '₹45,000 approved of ₹52,000 requested',
  },
  {
    ref: 'CL-2026-0106',
    name: 'Claim CL-2026-0106: submitted 02-01-2026, received 05-01-2026, settled 20-01-2026 14:05, paid 22-01-2026, dispatched 24-01-2026',
    steps: ['Submitted02-01-2026', 'Received05-01-2026', 'Settled20-01-2026 14:05', 'Paid22-01-2026', 'Dispatched24-01-2026'],
    amounts: '₹45,000 approved of ₹52,000 requested',
  },
]

test.describe('the steps of a tracked claim', () => {
  for (const s of STAGES) {
    test(`${s.ref} shows where the claim stands`, async ({ page, problems: _ }) => {
      await track(page, s.ref)
      // the server's own text stays as it is; the picture comes beside it
      await expect(page.getByRole('region', { name: 'Claim status' })).toContainText(s.name.slice(0, 18))
      const journey = page.getByRole('img', { name: s.name, exact: true })
      await expect(journey.locator('li')).toHaveText(s.steps)
      const amounts = page.getByRole('img', { name: /approved of/ })
      if (s.amounts) await expect(amounts).toHaveAccessibleName(s.amounts)
      else await expect(amounts).toHaveCount(0)
    })
  }

  test('a claim waiting on the member, on a small phone at twice the text size', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await track(page, 'CL-2026-0103')
    const journey = page.getByRole('img', { name: /^Claim CL-2026-0103: / })
    await expect(journey).toContainText('Required Information (Click "Shortfall" hyperlink for more information)')
    // one step a line at this size; the waiting step's track in the warning colour
    await expect(journey.locator('li').nth(2)).toHaveCSS('border-left-color', 'rgb(138, 83, 0)')
    await expectAccessible(page)
    await expectFits(page, 'claim status details with its steps')
  })

  test('an answer without the claim\'s fields shows its text and no steps; a later answer never shows earlier steps', async ({ page, problems: _ }) => {
    await track(page, 'CL-2026-0104')
    await expect(page.getByRole('img', { name: /^Claim CL-2026-0104: / })).toBeVisible()
    await track(page, 'CL-2026-0001')
    await expect(page.getByRole('region', { name: 'Claim status' })).toContainText('Claim CL-2026-0001')
    await expect(page.getByRole('img', { name: /^Claim / })).toHaveCount(0)
  })
})
