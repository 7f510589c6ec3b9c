/*
 * Works the portal by keyboard and checks which element holds the focus after a dialog closes, a
 * button disappears or a view is swapped, and which accessible names buttons carry. Where an
 * answer must be fixed, the test sets a route before signing in, so the screen's first request
 * already meets it. The two list builders supply such answers to one shared test body, run once
 * per list. Focus checks place the focus on a control themselves before pressing Enter, so the
 * starting point is known.
 */
import { test, expect, signIn, MEMBERS } from './support'
import type { Page } from '@playwright/test'

/*
 * A member on the keyboard or a screen reader: where the focus goes when the control that had
 * it goes, and names that tell one record's buttons from another's.
 */

async function fromMainMenu(page: Page, who: { id: string; password: string }, link: string, route: RegExp): Promise<void> {
  // The route is a pattern for the end of the address, and waiting for it means callers go on only
  // once the chosen screen is the current one.
  await signIn(page, who)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: link, exact: true }).click()
  await expect(page).toHaveURL(route)
}

const pdf = (name: string) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })

test('a profile upload made anew its chooser: closing "File uploaded Successfully!" gives the focus to its button', async ({ page, problems: _ }) => {
  await fromMainMenu(page, MEMBERS.profile, 'Profile', /#\/about\/profile$/)
  await expect(page.getByRole('heading', { name: /^Members Covered/ })).toBeVisible()
  // Playwright compares a name given as a string without regard to case unless exact is set, so
  // these capitals also match a title in mixed case.
  const done = page.getByRole('dialog', { name: 'FILE UPLOADED SUCCESSFULLY!' })
  // The order follows the screen: next is the chooser that Tab should reach from that part's
  // button, and it is undefined for the last part, which skips the Tab check. The close values
  // cover both ways out of the dialog, the Escape key and its Close button.
  const parts = [
    { file: 'Choose the government ID file', button: 'Submit', next: 'Choose the ECS mandate file', close: 'Escape' },
    { file: 'Choose the ECS mandate file', button: 'ECS', next: 'Choose the cancelled cheque file', close: 'Close' },
    { file: 'Choose the cancelled cheque file', button: 'Cancelled CheQue', next: undefined, close: 'Escape' },
  ] as const
  for (const part of parts) {
    // Only the government ID upload needs a type chosen first.
    if (part.button === 'Submit') await page.getByRole('combobox', { name: 'Government ID type' }).selectOption({ label: 'Passport' })
    await page.getByLabel(part.file).setInputFiles(pdf('document.pdf'))
    const send = page.getByRole('button', { name: part.button, exact: true })
    // The button gets the focus before Enter, so it is the element that had the focus when the
    // dialog opened and the one that should have it back.
    await send.focus()
    await page.keyboard.press('Enter')
    await expect(done).toBeVisible()
    if (part.close === 'Escape') await page.keyboard.press('Escape')
    else await done.getByRole('button', { name: 'Close' }).press('Enter')
    await expect(done).toBeHidden()
    // The chooser is empty again after the upload, so the same file name can be set in the next
    // part without being mistaken for an old choice.
    await expect(page.getByLabel(part.file)).toHaveValue('')
    // The second argument labels a failure with the part and the way of closing, since one line
    // checks all three rounds.
    await expect(send, `${part.button} after ${part.close}`).toBeFocused()
    // and Tab goes on through the screen from there, not from the header
    if (part.next) {
      await page.keyboard.press('Tab')
      await expect(page.getByLabel(part.next)).toBeFocused()
    }
  }
})

test('a refused enrolment delete: the answer takes the focus from Yes, and closing gives it back to the card', async ({ page, problems: _ }) => {
  // The refusal is answered here and does not reach the portal, so the member stays and her card
  // is still there to take the focus at the end.
  await page.route('**/rest/mobileapp/deleteEnrollService', (r) => r.fulfill({ contentType: 'application/json', body: '[{"status":"F","error_message":"X"}]' }))
  await fromMainMenu(page, MEMBERS.enrolpnfedit, 'Enroll', /#\/about\/member_enroll$/)
  // (the enrolment test deletes Anika Joshi on the same portal: Priya stays, the delete here is refused)
  const opener = page.getByRole('button', { name: 'Delete Priya Joshi' })
  await opener.click()
  const del = page.getByRole('dialog', { name: 'Delete Member' })
  await del.getByRole('button', { name: 'Yes' }).focus()
  await page.keyboard.press('Enter')
  // The pressed button leaves the page while it has the focus. A browser then drops the focus to
  // the document, outside the pop-up, unless the page moves it, and that is what the next checks
  // look at.
  await expect(del.getByRole('button', { name: 'Yes' })).toHaveCount(0)
  const answer = del.getByRole('status').filter({ hasText: 'X' })
  await expect(answer).toHaveText('X')
  await expect(answer).toBeFocused()
  // the keys go on from there inside the pop-up (the answer is its last stop: back to Close)
  await page.keyboard.press('Shift+Tab')
  await expect(del.getByRole('button', { name: 'Close' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(del).toBeHidden()
  // The opener's card outlives the refused delete, so the focus can go back to the very button
  // that opened the pop-up.
  await expect(opener).toBeFocused()
})

/** Two intimations of one patient, as the cashless list answers them. */
function cashlessList(): unknown[] {
  // Patient and member number are the same in both rows; only the sequence, the number built from
  // it and the hospital differ. For 4100 the number is INT-4100, and that is the form the button
  // names carry.
  const row = (seq: string, hospitalName: string) => ({
    status: 'T',
    result: {
      intimationSeqID: seq, memberSeqID: '3001', memName: 'Asha Rao', hospitalName, intimationNbr: `INT-${seq}`,
      enrollmentID: 'BH-ENR-0042-01', hospDateofAdmission: '2026-01-10 00:00:00', intGenDate: '2026-01-09 10:00:00',
      statusDesc: 'Intimated', ailmentDesc: 'Fever', stateId: '29', cityID: '2901', nameOfPhysician: 'Dr. Iyer',
    },
  })
  // The last entry has a status but no result and must not become a card: three entries give two
  // cards and four buttons.
  return [row('4100', 'City Hospital'), row('4101', 'Lake Hospital'), { status: 'T' }]
}

/** Two claim intimations of one patient, as the claim dashboard answers them. */
function claimList(): unknown[] {
  // Here the id itself is the intimation number shown in the names, with no prefix added.
  const row = (id: string, hosName: string) => ({
    status: 'T',
    intdate: '2026-01-01 09:00:00',
    result: {
      mem_name: 'Sunil Das', hosName, preauth_int_Id: id, tpaEnrol_Id: 'BH-3051-01', likelyDoH: '',
      intimationGenDate: '2026-01-01 09:00:00', statusDesc: 'Intimated',
    },
  })
  return [row('CI-2026-0101', 'Sunrise Multispeciality Hospital'), row('CI-2026-0177', 'Lakeview Clinic'), { status: 'T', count: 2 }]
}

test.describe('each intimation\'s Edit and Delete are named by its patient and its intimation number', () => {
  // Each entry pairs a faked service with the screen that reads it. The names are listed card by
  // card, Edit before Delete, because the test compares them by position.
  const lists = [
    {
      list: 'cashless', who: MEMBERS.demo, link: 'Cashless', route: /#\/about\/cashlessIntimation$/,
      service: '**/rest/mobileapp/selectCashlessDetail', body: cashlessList(), pane: 'Intimations',
      names: ['Edit Asha Rao, INT-4100', 'Delete Asha Rao, INT-4100', 'Edit Asha Rao, INT-4101', 'Delete Asha Rao, INT-4101'],
    },
    {
      list: 'claim intimations', who: MEMBERS.claimsint, link: 'Reimbursements', route: /#\/about\/claimsIntimation$/,
      service: '**/rest/PortalServices/claimdashboard', body: claimList(), pane: 'Claim Intimations',
      names: ['Edit Sunil Das, CI-2026-0101', 'Delete Sunil Das, CI-2026-0101', 'Edit Sunil Das, CI-2026-0177', 'Delete Sunil Das, CI-2026-0177'],
    },
  ]
  for (const l of lists) {
    test(l.list, async ({ page, problems: _ }) => {
      const body = JSON.stringify(l.body)
      // The route is set before the sign-in so that the list is answered from here however early
      // the screen asks for it.
      await page.route(l.service, (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body }))
      await fromMainMenu(page, l.who, l.link, l.route)
      const pane = page.getByRole('tabpanel', { name: l.pane })
      const buttons = pane.getByRole('button', { name: /^(Edit|Delete) / })
      // Waiting for four buttons first makes sure both cards are drawn before positions are
      // compared.
      await expect(buttons).toHaveCount(4)
      // in the cards' order, each name once: a spoken "Delete Asha Rao, INT-4101" finds one button
      for (const [i, name] of l.names.entries()) await expect(buttons.nth(i)).toHaveAccessibleName(name)
      // The exact name must match one button only. Without the intimation number, "Delete Asha
      // Rao" would fit both cards.
      for (const name of l.names) await expect(pane.getByRole('button', { name, exact: true })).toHaveCount(1)
    })
  }
})

test('opening a request and going back to the list leave the focus on the view that appears', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.query2)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  // This link sits in the Help navigation, so the helper for the main menu does not serve here.
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: 'QUERY', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/onlineQuery$/)
  await page.getByRole('tab', { name: 'Request' }).click()
  const pane = page.getByRole('tabpanel', { name: 'Request' })
  await pane.getByRole('combobox', { name: 'Status Type' }).selectOption({ label: 'All' })
  await pane.getByRole('button', { name: 'Search' }).click()

  // A locator is looked up anew at each use, so it still finds the request after the list has been
  // left and shown again, even if the button was rebuilt.
  const request = pane.getByRole('button', { name: 'QR-2026-0002', exact: true })
  await request.focus()
  await page.keyboard.press('Enter')
  await expect(pane.getByRole('heading', { name: 'Employee Information' })).toBeFocused()
  await expect(pane.getByText('QR-2026-0002', { exact: true })).toBeVisible()

  // Going back hides the button that was pressed, so the focus needs a new place in the list.
  await pane.getByRole('button', { name: 'Search Request' }).focus()
  await page.keyboard.press('Enter')
  // back at the list, on the request that was open
  await expect(request).toBeFocused()
  // a request opened by a tap leaves the same
  await request.click()
  await expect(pane.getByRole('heading', { name: 'Employee Information' })).toBeFocused()
})
