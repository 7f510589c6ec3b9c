/*
 * Registers one test for each entry of a list of screens, then adds longer tests for pop-ups and
 * chosen values. An entry carries a function that drives a page to the state to be measured. The
 * loop sets the large text, runs that function and hands the page to expectFits. Most entries go
 * through onMenu, which signs in, or through fromMenu and fromHelpRow, which build on it. The
 * pop-up tests also call expectShownWhole, which measures inside the open dialog. In each test
 * useLargeText runs before the page is driven anywhere, and the last visible check comes before
 * measuring, because the measurements do not wait for content.
 */
import { test, expect, signIn, MEMBERS, useLargeText, expectFits } from './support'
import type { Page } from '@playwright/test'

/*
 * Every screen and pop-up a member can open, on a 360 x 640 phone with the text at 200%:
 * nothing may scroll sideways or leave a control cut off. A new screen or pop-up joins the
 * walk with one line: its name and how a member opens it (ending where it is fully shown).
 */
interface Stop {
  /**
   * Becomes part of the test's title and is passed to expectFits as the name of the screen. It has
   * to be unique in the list, since Playwright refuses two tests with the same title in one file.
   */
  readonly name: string
  /**
   * Gets the page of its own test, so it must do its own sign-in or navigation and cannot build on
   * another stop. It should end by awaiting something that belongs to the final state, because
   * expectFits follows at once.
   */
  readonly open: (page: Page) => Promise<void>
}

const REFERENCE = 'Enrollment ID/ Preauth no/ Claim no/ Mobile no'

/**
 * Leaving out `who`, or passing undefined, selects the demo member. That is why fromMenu can hand
 * on its own optional `who` without a check.
 */
async function onMenu(page: Page, who: { id: string; password: string } = MEMBERS.demo): Promise<void> {
  await signIn(page, who)
  // The end of the address is anchored, so only the menu route itself passes. Waiting here keeps
  // the next click from landing on the screen that sign-in is about to leave.
  await expect(page).toHaveURL(/#\/about\/menu$/)
}

/**
 * Signs in, follows one tile and waits for the target's heading. The heading is a separate
 * argument because it can differ from the tile: 'E-card' leads to 'E-cards', and 'Home' to a
 * heading that begins with "Dear ".
 */
async function fromMenu(page: Page, tile: string, heading: string | RegExp, who?: { id: string; password: string }): Promise<void> {
  await onMenu(page, who)
  // Without `exact`, a name matches as a part of the text in either case, and a click fails when
  // two links match. Looking only inside the named navigation keeps out links of the same name
  // elsewhere on the screen.
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: tile, exact: true }).click()
  // A visibility check fails if its locator finds several elements. `first()` allows for a screen
  // that repeats the heading.
  await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible()
}

/**
 * Works as fromMenu does, but through the Help navigation and with the demo member in each case.
 */
async function fromHelpRow(page: Page, link: string, heading: string): Promise<void> {
  await onMenu(page)
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: link, exact: true }).click()
  await expect(page.getByRole('heading', { name: heading }).first()).toBeVisible()
}

/**
 * Needs no sign-in, since the enquiry is reached directly by its address. It returns only when the
 * status region names the reference just entered, so the caller measures the answer and not the
 * form.
 */
async function tracked(page: Page, reference: string): Promise<void> {
  await page.goto('./#/home/claims_status_enquiry')
  await page.getByRole('textbox', { name: REFERENCE }).fill(reference)
  await page.getByRole('button', { name: 'Track Now' }).click()
  await expect(page.getByRole('region', { name: 'Claim status' })).toContainText(`Claim ${reference}`)
}

/**
 * What a field shows is whole at large text, or stands whole beside it: a text field whose
 * placeholder is its only caption and is cut off has that caption, word for word, just above it;
 * a drop-down whose chosen entry is cut off has a line just under it naming that entry. The
 * fields keep the accessible names their aria-labels give them. Checked in the open pop-up.
 */
async function expectShownWhole(page: Page, what: string): Promise<void> {
  // Expects exactly one open native dialog. `evaluate` waits if there is none and fails if there
  // are two, so a test has to close one pop-up before it checks the next.
  const popup = page.locator('dialog[open]')
  const cut = await popup.evaluate((d) => {
    // Faults are gathered as sentences instead of stopping at the first. The comparison with an
    // empty list then prints all of them in one failure.
    const out: string[] = []
    // Both widths are whole numbers rounded by the browser, so one pixel of difference is allowed
    // and does not count as cut off.
    const fits = (el: Element) => el.scrollWidth <= el.clientWidth + 1
    // An element with `display: none` has no client rects, but one with `visibility: hidden` still
    // has them, so the two are tested separately. A missing sibling counts as not shown.
    const shown = (el: Element | null) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
    // Tells whether the words fit on one line of the field. It measures them in a temporary span,
    // because neither a placeholder nor a closed drop-down's entry can be relied on to show up in
    // the field's scrollWidth.
    const room = (el: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement, words: string) => {
      const s = getComputedStyle(el)
      const probe = document.createElement('span')
      probe.style.font = s.font
      // `pre` stops the words from wrapping, and the absolute position lets the span shrink to
      // them. Otherwise the width could be that of the page or of the longest wrapped line.
      probe.style.whiteSpace = 'pre'
      probe.style.position = 'absolute'
      probe.textContent = words
      // The span has a size only while it is in the document. It is removed straight after
      // measuring, so it cannot affect the fields measured next.
      document.body.append(probe)
      const width = probe.getBoundingClientRect().width
      probe.remove()
      // a drop-down's arrow takes about 20 px of its room
      const arrow = el instanceof HTMLSelectElement ? 24 : 0
      // clientWidth includes the padding but not the border. A drop-down with a clientWidth of 300
      // and 12 px of padding on each side leaves 300 - 12 - 12 - 24 = 252 px: words of 252 px fit,
      // words of 253 px are cut.
      return width <= el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight) - arrow
    }
    for (const el of Array.from(d.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]'))) {
      // A field with a real label element does not depend on its placeholder and is left out. An
      // aria-label does not count here, as it is not visible.
      if (!shown(el) || el.labels?.length) continue
      // a textarea wraps its placeholder; a one-line field cuts it
      if (el instanceof HTMLTextAreaElement ? el.scrollHeight <= el.clientHeight + 1 : room(el, el.placeholder)) continue
      // Only the element directly before the field is considered. Wrapping the field, or putting
      // something between it and its caption, makes this check fail even if the caption is still
      // visible.
      const caption = el.previousElementSibling
      // The tests run from left to right, so the later ones, with their `!`, are reached only when
      // the caption exists and is shown. Its lower edge may overlap the field's top by at most one
      // pixel, which rules out a caption standing beside the field.
      if (!shown(caption) || caption!.textContent!.trim() !== el.placeholder || !fits(caption!)
        || caption!.getBoundingClientRect().bottom > el.getBoundingClientRect().top + 1) out.push(`"${el.placeholder}" has no whole caption above it`)
    }
    for (const el of Array.from(d.querySelectorAll('select'))) {
      const chosen = el.selectedOptions[0]?.textContent?.trim() ?? ''
      // A drop-down whose value is empty has no choice made yet and is skipped. A test therefore
      // has to select something, or wait for the form to be filled, before this check has anything
      // to examine.
      if (!shown(el) || el.value === '' || room(el, chosen)) continue
      const line = el.nextElementSibling
      // The line must repeat the chosen entry word for word and must not be cut itself. Its
      // position is not measured; being the next element is enough.
      if (!shown(line) || line!.textContent!.trim() !== chosen || !fits(line!)) out.push(`the choice "${chosen}" is cut and named nowhere whole`)
    }
    return out
  })
  expect(cut, `${what} at 360 px and 200% text`).toEqual([])
  // Covers whatever carries an aria-label in the pop-up, not only fields. An aria-labelledby takes
  // precedence over an aria-label, so a caption wired up that way would change the name and be
  // caught here.
  const named = popup.locator('[aria-label]')
  for (let i = 0; i < await named.count(); i++) {
    const field = named.nth(i)
    await expect(field).toHaveAccessibleName((await field.getAttribute('aria-label'))!)
  }
}

/**
 * The entries are independent: each becomes a test with its own page, so their order carries no
 * meaning and one can be run alone.
 */
const STOPS: readonly Stop[] = [
  { name: 'splash', open: async (page) => {
    // The clock has to be replaced before the page loads, so that the timers its scripts start
    // belong to the installed clock.
    await page.clock.install()
    await page.goto('./')
    await expect(page.getByRole('heading', { level: 1, name: 'Brova Health' })).toBeVisible()
  } },
  { name: 'login with its message', open: async (page) => {
    await page.goto('./#/home/login')
    await page.getByRole('button', { name: 'Login', exact: true }).click()
    await expect(page.getByRole('status')).toHaveText('Please enter User ID')
  } },
  { name: 'forgot password with the answer', open: async (page) => {
    await page.goto('./#/home/forget_pin')
    await page.getByRole('textbox', { name: 'User ID' }).fill('demo')
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByRole('status')).toContainText('A new password has been sent to your registered e-mail address')
  } },
  { name: 'change password with the rules and a message', open: async (page) => {
    await onMenu(page)
    await page.getByRole('button', { name: 'Account' }).click()
    await page.getByRole('button', { name: 'Change Password' }).click()
    await page.getByRole('button', { name: 'Password rules' }).click()
    await page.getByRole('button', { name: 'Submit' }).click()
    await expect(page.getByText('Please enter all the fields.')).toBeVisible()
  } },
  { name: 'claim status enquiry with its message', open: async (page) => {
    await page.goto('./#/home/claims_status_enquiry')
    await page.getByRole('button', { name: 'Track Now' }).click()
    await expect(page.getByRole('status')).toHaveText('Please enter Enrollment ID or Preauth Number or Claim Number or Mobile Number')
  } },
  { name: 'claim status details', open: (page) => tracked(page, 'CL-2026-0001') },
  { name: 'claim status details with the claim\'s steps', open: async (page) => {
    await tracked(page, 'CL-2026-0103')
    // The status text and the drawing are awaited separately: `tracked` is satisfied by the text
    // alone, which could leave the steps unmeasured.
    await expect(page.getByRole('img', { name: /^Claim CL-2026-0103: / })).toBeVisible()
  } },
  { name: 'main menu', open: (page) => onMenu(page) },
  { name: 'side menu', open: async (page) => {
    await onMenu(page)
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible()
  } },
  { name: 'account drop-down', open: async (page) => {
    await onMenu(page)
    await page.getByRole('button', { name: 'Account' }).click()
    await expect(page.getByRole('button', { name: 'My Activities' })).toBeVisible()
  } },
  { name: 'user home', open: (page) => fromMenu(page, 'Home', /^Dear /) },
  { name: 'my activities', open: async (page) => {
    await onMenu(page)
    await page.getByRole('button', { name: 'Account' }).click()
    await page.getByRole('button', { name: 'My Activities' }).click()
    await expect(page.getByRole('heading', { name: 'Last 5 Logins' })).toBeVisible()
    // `nth` counts from zero, so this is the second row. The widths below are read once and not
    // retried, so the row has to be on the screen first.
    await expect(page.getByRole('row').nth(1)).toBeVisible()
    // the activity is not squeezed beside its date (its words broke letter by letter)
    const row = page.getByRole('region', { name: 'Activities' }).getByRole('row').nth(1)
    const activity = (await row.getByRole('cell').nth(1).boundingBox())!.width
    const whole = (await page.getByRole('region', { name: 'Activities' }).getByRole('table').boundingBox())!.width
    // In a table 320 px wide, the second cell must be wider than 160 px.
    expect(activity).toBeGreaterThan(whole / 2)
  } },
  { name: 'coverage with the policy drop-down', open: async (page) => {
    await fromMenu(page, 'Coverage', 'Benefits', MEMBERS.multi)
    await expect(page.getByRole('combobox', { name: 'Select Policy :' })).toBeVisible()
  } },
  { name: 'profile with the cover left', open: async (page) => {
    await fromMenu(page, 'Profile', 'Profile')
    // The amounts use Indian digit grouping: 4,87,500 is 487,500, so 12,500 of the 500,000 is
    // gone. The picture's name has to match this grouping.
    await expect(page.getByRole('img', { name: '₹4,87,500 left of ₹5,00,000' })).toBeVisible()
  } },
  { name: 'enrolment with the cover left', open: async (page) => {
    await fromMenu(page, 'Enroll', 'Enroll')
    await expect(page.getByRole('img', { name: '₹5,00,000 left of ₹5,00,000' })).toBeVisible()
  } },
  { name: 'claim summary with the claims\' steps and the cover left', open: async (page) => {
    await fromMenu(page, 'Reimbursements', 'Reimbursements', MEMBERS.claimsview)
    await page.getByRole('tab', { name: 'Claim Summary' }).click()
    await page.getByRole('combobox', { name: 'Brova Health Insurance TPA ID/Name' }).selectOption({ label: 'BH-3053-01/Lata Menon' })
    // Both claims' drawings have to be there before measuring; a check on the first alone could
    // pass while the second is still to come.
    await expect(page.getByRole('img', { name: /^Claim CL-20/ })).toHaveCount(2)
    // the closed drop-down shows only the start of the choice at this size: a line names it whole
    await expect(page.getByRole('tabpanel', { name: 'Claim Summary' }).locator('p').filter({ hasText: /^BH-3053-01\/Lata Menon$/ })).toBeVisible()
    await expect(page.getByRole('img', { name: '₹4,61,500 left of ₹5,00,000' })).toBeVisible()
  } },
  { name: 'cashless intimation', open: (page) => fromMenu(page, 'Cashless', 'Cashless') },
  { name: 'reimbursement claims', open: (page) => fromMenu(page, 'Reimbursements', 'Reimbursements') },
  { name: 'e-card', open: (page) => fromMenu(page, 'E-card', 'E-cards') },
  { name: 'hospital search', open: (page) => fromMenu(page, 'Hospital Search', 'Hospital Search') },
  { name: 'hospital details with the e-mail area', open: async (page) => {
    await fromMenu(page, 'Hospital Search', 'Hospital Search', MEMBERS.hospitals)
    await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
    // The anchors keep out longer names that merely contain the word, such as 'Hospital Search'.
    // The email button below is matched in the same way.
    await page.getByRole('button', { name: /^search$/i }).click()
    await page.getByRole('button', { name: 'View Details' }).first().click()
    await page.getByRole('button', { name: /^email$/i }).click()
    await expect(page.getByRole('textbox', { name: 'Enter your e-mail' })).toBeVisible()
  } },
  { name: 'help and forms', open: (page) => fromHelpRow(page, 'HELP & FORMS', 'Help & Forms') },
  { name: 'feedback', open: (page) => fromHelpRow(page, 'FEEDBACK', 'Feedback Questionaire') },
  { name: 'online query', open: (page) => fromHelpRow(page, 'QUERY', 'Online Query') },
  { name: 'the question that offers a draft back', open: async (page) => {
    await fromHelpRow(page, 'QUERY', 'Online Query')
    await page.getByRole('tabpanel', { name: 'Online Query' }).getByRole('textbox', { name: 'Query' }).fill('A query typed before the app restarted')
    // The reload must wait until the draft is in localStorage, or there would be nothing to offer
    // back. 'restarted' is the last word typed, so finding it shows that the text was stored to
    // its end.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Draft:onlineQuery') ?? '')).toContain('restarted')
    await page.reload()
    await expect(page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Restore' })).toBeVisible()
  } },
  { name: 'saved documents', open: async (page) => {
    await onMenu(page)
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Saved documents' }).click()
    await expect(page.getByRole('heading', { name: 'Saved documents' })).toBeVisible()
  } },
  { name: 'notice of a saved document that did not open', open: async (page) => {
    await fromMenu(page, 'Home', /^Dear /)
    // the browser opens no tab for it, as a pop-up blocker would
    await page.evaluate(() => { window.open = () => null })
    await page.getByRole('group', { name: 'Forms' }).getByRole('button', { name: 'Claim Form' }).click()
    await expect(page.getByRole('alertdialog', { name: 'Document saved' })).toContainText('claimform.pdf is saved. Tap Open to view it.')
  } },
  { name: 'saved documents with a form on the shelf', open: async (page) => {
    await fromMenu(page, 'Home', /^Dear /)
    // Returns an object where the stop above returns null, so the call looks successful although
    // no tab opens, and the walk can go on in this page.
    await page.evaluate(() => { window.open = () => ({}) as Window })
    await page.getByRole('group', { name: 'Forms' }).getByRole('button', { name: 'Claim Form' }).click()
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name: 'Saved documents' }).click()
    await expect(page.getByRole('button', { name: 'Form: Claim Form claimform.pdf' })).toBeVisible()
  } },
  { name: 'offline notice on a scrolled screen', open: async (page) => {
    await fromMenu(page, 'Coverage', 'Benefits')
    // The target lies beyond the last possible scroll position, and the browser stops at the end
    // of the page. Scrolling comes first because the notice has to open over a page that is
    // already scrolled.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await page.context().setOffline(true)
    await expect(page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })).toBeVisible()
  } },
  { name: 'exit question', open: async (page) => {
    await page.goto('./#/home/login')
    // The login screen must be up before going back, so that the app is running and can answer the
    // step with its question.
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    await page.goBack()
    await expect(page.getByRole('alertdialog', { name: 'Confirmation' })).toContainText('Are you sure you want to exit from App?')
  } },
  { name: 'logout question', open: async (page) => {
    await onMenu(page)
    await page.goBack()
    await expect(page.getByRole('alertdialog', { name: 'Confirmation' })).toContainText('Are you sure you want to logout?')
  } },
]

// The loop runs while the file is loaded, before any browser work, so the list must be complete by
// then.
for (const stop of STOPS) {
  // Naming `problems` makes Playwright set that fixture up for the test, although its value is not
  // used here.
  test(`large text: ${stop.name}`, async ({ page, problems: _ }) => {
    await useLargeText(page)
    await stop.open(page)
    await expectFits(page, stop.name)
  })
}

test('a pop-up on a scrolled screen sits in view, with every button on the screen', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.demo)
  await page.getByRole('link', { name: 'Coverage', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Disclaimer' })).toBeVisible()
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const scrolled = await page.evaluate(() => window.scrollY)
  // Proves that the page really moved. On a page too short to scroll, a notice placed at the top
  // of the page instead of the screen would pass the checks below.
  expect(scrolled).toBeGreaterThan(200)
  await page.context().setOffline(true)
  const notice = page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })
  await expect(notice).toBeVisible()
  await expect(notice.getByRole('button', { name: 'CANCEL' })).toBeFocused()
  // the pop-up sits on the screen itself: focusing its button did not have to move the page
  expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
  // boundingBox counts from the top left of the viewport, not of the page, so it can be compared
  // with the 640 px screen directly: a box at y = 180 with a height of 300 ends at 480.
  const box = (await notice.boundingBox())!
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(640)
  const inView = async (name: string) => {
    const box = (await notice.getByText(name, { exact: true }).boundingBox())!
    return box.y >= 0 && box.y + box.height <= 640 && box.x >= 0 && box.x + box.width <= 360
  }
  expect(await inView('Hey, it looks like you are offline.')).toBe(true)
  expect(await inView('CANCEL')).toBe(true)
  expect(await inView('RETRY')).toBe(true)

  // on a screen shorter than the pop-up, the pop-up stays within it and scrolls inside itself
  await page.setViewportSize({ width: 360, height: 200 })
  const fit = await notice.evaluate((d) => {
    const r = d.getBoundingClientRect()
    const before = window.scrollY
    // The browser limits scrollTop to what can be scrolled. If the notice had no overflow it would
    // stay at 0 and `moved` would be false.
    d.scrollTop = d.scrollHeight
    return { top: r.top, bottom: r.bottom, scrolls: d.scrollHeight > d.clientHeight, moved: d.scrollTop > 0, page: window.scrollY === before }
  })
  expect(fit.top).toBeGreaterThanOrEqual(0)
  expect(fit.bottom).toBeLessThanOrEqual(200)
  expect(fit).toMatchObject({ scrolls: true, moved: true, page: true })
  await page.context().setOffline(false)
})

test.describe('pop-up fields at large text: captions and choices are whole', () => {
  test('cashless: the intimation and its edit', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await fromMenu(page, 'Cashless', 'Cashless')
    await page.getByRole('button', { name: 'Intimate Cashless' }).click()
    const create = page.getByRole('dialog', { name: 'Intimate your cashless' })
    await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-ENR-0001/Asha Rao/Self' })
    await create.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
    // expectShownWhole reads the pop-up once, so the captions are awaited here first. The next
    // line does the same for the line that repeats the chosen patient.
    await expect(create.getByText('Name Of Physician', { exact: true })).toBeVisible()
    await expect(create.locator('p').filter({ hasText: /^BH-ENR-0001\/Asha Rao\/Self$/ })).toBeVisible()
    await expectShownWhole(page, 'Intimate your cashless')
    await expectFits(page, 'Intimate your cashless')
    await create.getByRole('button', { name: 'Close' }).click()

    await page.getByRole('button', { name: 'Edit Asha Rao' }).click()
    const edit = page.getByRole('dialog', { name: 'Edit Intimation' })
    // Waits for the record to reach the form. Checked earlier, the drop-down could still be empty,
    // and expectShownWhole would skip it and pass without testing it.
    await expect(edit.getByRole('combobox', { name: 'Patient' }).locator('option:checked')).toHaveText('BH-ENR-0001/Asha Rao/Self')
    await expectShownWhole(page, 'Edit Intimation')
    await expectFits(page, 'Edit Intimation')
  })

  test('reimbursements: the claim intimation and its edit', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await fromMenu(page, 'Reimbursements', 'Reimbursements', MEMBERS.claimsint)
    await page.getByRole('button', { name: 'Intimate your claim' }).click()
    const create = page.getByRole('dialog', { name: 'Intimate your Claim' })
    await create.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3051-01/Sunil Das' })
    await expect(create.getByText('Physician Phone No', { exact: true })).toBeVisible()
    await expectShownWhole(page, 'Intimate your Claim')
    await expectFits(page, 'Intimate your Claim')
    await create.getByRole('button', { name: 'Close' }).click()

    await page.getByRole('button', { name: 'Edit Sunil Das' }).first().click()
    const edit = page.getByRole('dialog', { name: 'Edit Intimate your Claim' })
    await expect(edit.getByLabel('Patient Name').locator('option:checked')).toHaveText(/Sunil Das/)
    // The edit form words this caption differently from the new intimation, which says 'Physician
    // Phone No'. Each caption has to equal the placeholder of its own field.
    await expect(edit.getByText('Physician number', { exact: true })).toBeVisible()
    await expectShownWhole(page, 'Edit Intimate your Claim')
    await expectFits(page, 'Edit Intimate your Claim')
  })

  test('reimbursements: the claim submission with its patient, policy and document type', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await fromMenu(page, 'Reimbursements', 'Reimbursements', MEMBERS.claimssub)
    await page.getByRole('tab', { name: 'Claim Submissions' }).click()
    await page.getByRole('button', { name: 'Submit Claims' }).click()
    const form = page.getByRole('dialog', { name: 'Submit your Claim' })
    await form.getByRole('combobox', { name: 'Patient Name' }).selectOption({ label: 'BH-3052-02/Imran Khan' })
    await expect(form.getByRole('textbox', { name: 'Policy No' })).toHaveValue('BH/GMC/2026/1001')
    await form.getByRole('combobox', { name: 'Document type' }).selectOption({ label: 'Final Bill' })
    await expect(form.getByText('Requested amount', { exact: true })).toBeVisible()
    await expect(form.getByText('Accnt holder bank', { exact: true })).toBeVisible()
    // the policy number the choice filled in is cut in its field: a line names it whole
    await expect(form.locator('p').filter({ hasText: /^BH\/GMC\/2026\/1001$/ })).toBeVisible()
    // This helper looks at placeholders and drop-downs, not at the value inside a text field,
    // which is why the policy number needed a check of its own.
    await expectShownWhole(page, 'Submit your Claim')
    await expectFits(page, 'Submit your Claim')
  })
})

test('profile at large text: the chosen ID type and file are named whole', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await fromMenu(page, 'Profile', 'Profile', MEMBERS.profile)
  const part = page.getByRole('region', { name: 'Government ID' })
  const type = part.getByRole('combobox', { name: 'Government ID type' })
  await type.selectOption({ label: 'Driving License' })
  await expect(part.locator('p').filter({ hasText: /^Driving License$/ })).toBeVisible()
  await part.getByLabel('Choose the government ID file', { exact: true })
    .setInputFiles({ name: 'aadhaar-front.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% id\n') })
  // The file is only 14 bytes long and is still expected to read 0.1 MB, so a small file must not
  // be shown as 0.0.
  const chosen = part.getByText('Chosen: aadhaar-front.pdf (0.1 MB)', { exact: true })
  await expect(chosen).toBeVisible()
  expect(await chosen.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  // a photo taken instead is the file that goes, and the line says so
  await part.getByLabel('Take a photo of the government ID', { exact: true })
    .setInputFiles({ name: 'id-photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) })
  await expect(part.getByText('Chosen: id-photo.jpg (0.1 MB)', { exact: true })).toBeVisible()
  // Two inputs feed one choice. The earlier file's line has to disappear, or the member could not
  // tell which file will be sent.
  await expect(part.getByText(/^Chosen: aadhaar/)).toHaveCount(0)
  await expectFits(page, 'profile with the chosen ID')
})
