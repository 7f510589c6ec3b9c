import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText, expectFits } from './support'
import type { Page } from '@playwright/test'

async function openHelpEntry(page: Page, entry: string, route: RegExp): Promise<void> {
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Help' }).getByRole('link', { name: entry, exact: true }).click()
  await expect(page).toHaveURL(route)
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n')
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9])

/**
 * axe-core waits on its own timers: while the clock holds the pop-up open, it is stepped a
 * millisecond at a time until the check has run, far short of the pop-up's 2000 ms.
 */
async function expectAccessibleOnHold(page: Page): Promise<void> {
  let done = false
  const check = expectAccessible(page).finally(() => { done = true })
  for (let steps = 0; steps < 1500 && !done; steps++) {
    // the clock is the whole context's: a step can meet the blank page axe opens for its last
    // pass just as axe closes it; that step is lost, the check itself still decides
    await page.clock.runFor(1).catch(() => {})
  }
  await check
}

const tab1 = (page: Page) => page.getByRole('tabpanel', { name: 'Online Query' })
const tab2 = (page: Page) => page.getByRole('tabpanel', { name: 'Request' })

async function searchAll(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Request' }).click()
  await tab2(page).getByRole('combobox', { name: 'Status Type' }).selectOption({ label: 'All' })
  await tab2(page).getByRole('button', { name: 'Search' }).click()
}

test('raise a query with a PDF and one with a photo, then find them in the Request tab', async ({ page, problems: _ }) => {
  // The confirmation closes itself after 2000 ms: the clock holds it open while it is checked.
  await page.clock.install()
  await useLargeText(page)
  await signIn(page, MEMBERS.query1)
  await openHelpEntry(page, 'QUERY', /#\/about\/onlineQuery$/)
  const form = tab1(page)
  await expect(form.getByRole('combobox', { name: 'Request Type' }).getByRole('option')).toHaveText(
    ['Select from list', 'Claims', 'Enrolment', 'E-card', 'Network hospitals', 'Others'])
  await expectAccessible(page)
  await expectFits(page, 'online query tab')

  await form.getByRole('button', { name: 'SUBMIT' }).click()
  await expect(form.getByRole('status')).toHaveText('Please fill all the details')

  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Claim for my knee surgery\nBill attached')
  await form.getByLabel('Attach a file to the query').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hi') })
  await form.getByRole('button', { name: 'SUBMIT' }).click()
  await expect(form.getByRole('status')).toHaveText('This file type is not accepted')

  await form.getByLabel('Attach a file to the query').setInputFiles({ name: 'knee bill.pdf', mimeType: 'application/pdf', buffer: PDF })
  // The page's clock runs on between reading it and pausing it, for as long as a busy machine
  // takes; a pause must lie ahead of it, and the test's own 30 s limit always does.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 30000))
  const pdfSent = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/saveQueryHeaderPdfInfoDetail'))
  await form.getByRole('button', { name: 'SUBMIT' }).click()
  const pdfReq = await pdfSent
  expect(pdfReq.headers()['comments']).toBe('Claim for my knee surgery ** Bill attached')
  expect(pdfReq.headers()['filename']).toBe('knee bill.pdf')
  expect(pdfReq.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  const popup = page.getByRole('dialog', { name: 'Query submitted' })
  await expect(popup.getByText('Your query Doc Submitted Successfully')).toBeVisible()
  await expectAccessibleOnHold(page)
  await expect(popup).toBeVisible()
  await expectFits(page, 'query confirmation pop-up')
  await page.clock.runFor(2000)
  await expect(popup).toBeHidden()
  await expect(form.getByRole('textbox', { name: 'Query' })).toHaveValue('')

  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'E-card' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Photo of my damaged card')
  await form.getByLabel('Take a photo').setInputFiles({ name: 'image.jpg', mimeType: 'image/jpeg', buffer: JPEG })
  await expect(form.getByText('Attached: image.jpg')).toBeVisible()
  const imgSent = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/saveQueryHeaderImgInfoDetail'))
  await form.getByRole('button', { name: 'SUBMIT' }).click()
  const imgReq = await imgSent
  expect(imgReq.headers()['content-type']).toBe('application/octet-stream')
  await popup.getByRole('button', { name: 'Close' }).click()
  await expect(popup).toBeHidden()
  await expect(form.getByText('Attached: image.jpg')).toHaveCount(0)
  await page.clock.resume()

  await searchAll(page)
  const requests = tab2(page).getByRole('region', { name: 'Requests' })
  await expect(requests.getByRole('row')).toHaveCount(3)
  await expectAccessible(page)
  await expectFits(page, 'request search')
  // the newest request comes first: the photo
  await requests.getByRole('row').nth(1).getByRole('button').click()
  await expect(tab2(page).getByRole('heading', { name: 'Employee Information' })).toBeVisible()
  await expect(tab2(page).getByText('Farah Khan')).toBeVisible()
  await expect(tab2(page).locator('dl div').filter({ hasText: 'Office Phone No :' })).toHaveText('Office Phone No :--')
  const list = tab2(page).getByRole('region', { name: 'Query list' })
  await expect(list.getByRole('row').nth(1)).toContainText('Photo of my damaged card')
  // the photo arrived whole: the line's document is the very bytes taken
  const doc = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/downloadQueryFiles'))
  await list.getByRole('button', { name: 'Doc1' }).click()
  expect(await (await doc).body()).toEqual(JPEG)
  await expectAccessible(page)
  await expectFits(page, 'request view')

  // an unanswered line shows locked; "Add new Query" opens the form for another line
  await list.getByRole('button', { name: 'Photo of my damaged card' }).click()
  const info = tab2(page).getByRole('form', { name: 'Query information' })
  await expect(info.getByText('Status: Submitted to Brova Health Insurance TPA')).toBeVisible()
  await expect(info.getByRole('button', { name: 'Submit' })).toHaveCount(0)
  await tab2(page).getByRole('button', { name: 'Add new Query' }).click()
  await info.getByRole('combobox', { name: 'Request type' }).selectOption({ label: 'Others' })
  await info.getByRole('textbox', { name: 'Query' }).fill('The card must show my middle name too')
  const lineSent = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/saveQueryHeaderPdfInfoDetail'))
  await info.getByRole('button', { name: 'Submit' }).click()
  expect((await lineSent).headers()['querydtlseqid']).toBe('0')
  await expect(list.getByRole('row')).toHaveCount(3)
  await expect(page.getByRole('dialog', { name: 'Query submitted' })).toBeHidden()

  await tab2(page).getByRole('button', { name: 'Search Request' }).click()
  await expect(requests).toBeVisible()
})

test('Unsatisfactory feedback with remarks on an answered line', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.query2)
  await openHelpEntry(page, 'QUERY', /#\/about\/onlineQuery$/)
  await searchAll(page)
  await tab2(page).getByRole('region', { name: 'Requests' }).getByRole('button').first().click()
  await expect(tab2(page).locator('dl div').filter({ hasText: 'Email Id :' })).toHaveText('Email Id :--')
  const list = tab2(page).getByRole('region', { name: 'Query list' })
  const info = tab2(page).getByRole('form', { name: 'Query information' })

  // rated Excellent: the type shows as text and there is nothing to send
  await list.getByRole('button', { name: 'My e-card shows the wrong date of birth.' }).click()
  await expect(info.getByText('Feedback status: Closed')).toBeVisible()
  await expect(info.getByRole('combobox', { name: 'Feedback Type:' })).toHaveCount(0)

  await list.getByRole('button', { name: 'Is Lakeview Hospital in the network?' }).click()
  const type = info.getByRole('combobox', { name: 'Feedback Type:' })
  await expect(type).toBeEnabled()
  await expect(info.getByLabel('Attach a file to the query line')).toHaveCount(0)
  await type.selectOption({ label: 'Unsatisfactory' })
  await expect(info.getByRole('checkbox', { name: 'Submit:' })).toBeChecked()
  await info.getByRole('textbox', { name: 'Remarks:' }).fill('The hospital desk said \u201cnot in network\u201d')
  await expectAccessible(page)
  await expectFits(page, 'feedback form')
  const sent = page.waitForRequest((r) => r.url().endsWith('/rest/mobileapp/saveQueryHeaderPdfInfoDetail'))
  await info.getByRole('button', { name: 'Submit' }).click()
  const h = (await sent).headers()
  expect([h['queryfeedbacktypeid'], h['queryremarksdesc'], h['feedbacksubmittedyn']]).toEqual(['OFU', 'The hospital desk said "not in network"', 'Y'])
  await expect(list.getByRole('row').filter({ hasText: 'Is Lakeview Hospital in the network?' })).toContainText('Unsatisfactory')
  await expect(page.getByRole('dialog', { name: 'Query submitted' })).toBeHidden()

  await list.getByRole('button', { name: 'Is Lakeview Hospital in the network?' }).click()
  await expect(info.getByText('Feedback status: Under review')).toBeVisible()
  await expect(info.getByRole('button', { name: 'Submit' })).toHaveCount(0)
})

test('the feedback questionnaire', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.query2)
  await openHelpEntry(page, 'FEEDBACK', /#\/about\/feedback$/)
  await expect(page.getByRole('heading', { name: 'Feedback Questionaire' })).toBeVisible()
  await expectAccessible(page)
  await expectFits(page, 'feedback questionnaire')
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.getByText('Please select the reviews.')).toBeVisible()

  await page.getByRole('radiogroup', { name: /^Response time taken by the TPA/ }).getByRole('radio', { name: 'Sad' }).check()
  await page.getByRole('radiogroup', { name: 'Overall experiance of the TPA' }).getByRole('radio', { name: 'Sad' }).check()
  await page.getByRole('radiogroup', { name: 'Claims Process was simple' }).getByRole('radio', { name: 'Happy' }).check()
  await page.getByRole('textbox', { name: 'Your Feedback' }).fill('Quick help\non the phone')
  const sent = page.waitForRequest((r) => r.url().endsWith('/rest/PortalServices/savefeedback'))
  await page.getByRole('button', { name: 'Submit' }).click()
  expect((await sent).postDataJSON()).toMatchObject({ mSelfFeedback: 'Quick help ** on the phone', mAnswerList: '|3|3|1|', mNotification: 'received' })
  await expect(page.getByText('Thanks for submitting your feedback.')).toBeVisible()
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0)
})

test('help and forms: the FAQ markup, a form download and the contact box', async ({ page, problems: _ }) => {
  await useLargeText(page)
  await signIn(page, MEMBERS.demo)
  await openHelpEntry(page, 'HELP & FORMS', /#\/about\/download_form$/)
  const faq = page.getByRole('tabpanel', { name: "FAQ's" })
  await expect(faq.getByRole('heading', { name: 'Frequently asked questions' })).toBeVisible()
  await expect(faq.getByText('<b>')).toHaveCount(0)
  expect(await page.title()).not.toBe('scripted')
  const contact = page.getByRole('region', { name: 'Contact Us' })
  await expect(contact).toContainText('Bengaluru')
  await expect(contact).toContainText('Brova House, 12 Residency Road, , Ashok Nagar, Karnataka, 560025, India')
  await expectAccessible(page)
  await expectFits(page, 'help tab')

  // the tabs from the keyboard: the arrow keys move along them and show the pane
  await page.getByRole('tab', { name: "FAQ's" }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('tab', { name: 'Download Forms' })).toBeFocused()
  await expect(page.getByRole('tab', { name: 'Download Forms' })).toHaveAttribute('aria-selected', 'true')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('tab', { name: "FAQ's" })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: 'Download Forms' }).click()
  const forms = page.getByRole('tabpanel', { name: 'Download Forms' }).getByRole('button')
  await expect(forms).toHaveText(['Claim Form', 'Pre-authorisation Form', 'KYC Form'])
  await expectAccessible(page)
  await expectFits(page, 'forms tab')
  page.context().on('page', (p) => { void p.close().catch(() => {}) })
  const fetched = page.waitForResponse((r) => r.url().endsWith('/forms/kycform.pdf') && r.request().method() === 'GET')
  await forms.filter({ hasText: 'KYC Form' }).click()
  expect((await fetched).status()).toBe(200)
  await expect.poll(() => page.evaluate(async () => {
    try {
      const file = await (await (await navigator.storage.getDirectory()).getFileHandle('kycform.pdf')).getFile()
      return await file.slice(0, 4).text()
    } catch {
      return undefined
    }
  })).toBe('%PDF')
})

test('the offline notice stays over a pop-up that opens after it', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.query1)
  await openHelpEntry(page, 'QUERY', /#\/about\/onlineQuery$/)
  const form = tab1(page)
  await form.getByRole('combobox', { name: 'Request Type' }).selectOption({ label: 'Claims' })
  await form.getByRole('textbox', { name: 'Query' }).fill('Where is my card?')
  // the query is answered (with the portal's success shape) only once the notice shows
  let release!: () => void
  const gate = new Promise<void>((r) => { release = r })
  await page.route('**/rest/mobileapp/saveQueryHeaderPdfInfoDetail', async (route) => {
    await gate
    await route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify([{ status: 'T' }]) })
  })
  await form.getByRole('button', { name: 'SUBMIT' }).click()
  await page.evaluate(() => window.dispatchEvent(new Event('offline')))
  const notice = page.getByRole('dialog', { name: 'Hey, it looks like you are offline.' })
  await expect(notice).toBeVisible()
  release()
  await expect(page.getByRole('dialog', { name: 'Query submitted' })).toBeVisible()
  // the notice is the top one while the pop-up shows (it closes itself after 2 s): its RETRY
  // takes the tap
  const retry = notice.getByRole('button', { name: 'RETRY' })
  expect(await retry.evaluate((b) => {
    const r = b.getBoundingClientRect()
    return b.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
  })).toBe(true)
  await retry.click()
  await expect(notice).toBeHidden()
})
