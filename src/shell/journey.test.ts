import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { approvedBar, claimJourney, coverAfterPending, coverBar, readAmount, readDay, rupees } from './journey'

const cheque = (checkdate: unknown, despatchdate: unknown) => ({ record: { checknumber: 'CHQ-1', checkdate, despatchdate } })

describe('a claim record as steps, marks and words', () => {
  const cases: ReadonlyArray<{ name: string; rec: Record<string, unknown>; status?: string; marks: string[]; dates: string[]; waiting?: string; words: string }> = [
    {
      name: 'settled, not yet paid',
      rec: { claimnumber: 'CL-2026-0001', employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '20-01-2026 14:05', chequeinformation: '' },
      status: 'Settled',
      marks: ['done', 'done', 'done', 'current', 'notyet'],
      dates: ['02-01-2026', '05-01-2026', '20-01-2026 14:05', '', ''],
      words: 'Claim CL-2026-0001: submitted 02-01-2026, received 05-01-2026, settled 20-01-2026 14:05, not yet paid',
    },
    {
      name: 'only submitted',
      rec: { claimnumber: 'CL-2026-0002', employeesubmissiondate: '02/01/2026', brovareceiveddate: '' },
      marks: ['done', 'current', 'notyet', 'notyet', 'notyet'],
      dates: ['02/01/2026', '', '', '', ''],
      words: 'Claim CL-2026-0002: submitted 02/01/2026, not yet received',
    },
    {
      name: 'nothing yet: the first step is current',
      rec: { claimnumber: 'CL-2025-0099', employeesubmissiondate: '', settlementdate: null },
      marks: ['current', 'notyet', 'notyet', 'notyet', 'notyet'],
      dates: ['', '', '', '', ''],
      words: 'Claim CL-2025-0099: not yet submitted',
    },
    {
      name: 'paid and dispatched: no current step',
      rec: {
        claimnumber: 'CL-2025-0412', employeesubmissiondate: '20-11-2025', brovareceiveddate: '21-11-2025', settlementdate: '05-12-2025 15:00',
        chequeinformation: cheque('06-12-2025', '08-12-2025'),
      },
      marks: ['done', 'done', 'done', 'done', 'done'],
      dates: ['20-11-2025', '21-11-2025', '05-12-2025 15:00', '06-12-2025', '08-12-2025'],
      words: 'Claim CL-2025-0412: submitted 20-11-2025, received 21-11-2025, settled 05-12-2025 15:00, paid 06-12-2025, dispatched 08-12-2025',
    },
    {
      name: 'paid, the cheque not yet sent; the first of several cheque records counts',
      rec: {
        claimnumber: 'CL-7', employeesubmissiondate: '2025-11-20', brovareceiveddate: '2025-11-21 10:15:00', settlementdate: '05-12-2025 03:00 PM',
        chequeinformation: { record: [{ checkdate: '06-12-2025', despatchdate: '' }, { checkdate: '01-01-2026', despatchdate: '02-01-2026' }] },
      },
      marks: ['done', 'done', 'done', 'done', 'current'],
      dates: ['2025-11-20', '2025-11-21 10:15:00', '05-12-2025 03:00 PM', '06-12-2025', ''],
      words: 'Claim CL-7: submitted 2025-11-20, received 2025-11-21 10:15:00, settled 05-12-2025 03:00 PM, paid 06-12-2025, not yet dispatched',
    },
    {
      name: 'a claim that needs information waits on the member',
      rec: { claimnumber: 'CL-2025-0388', employeesubmissiondate: '01-12-2025', brovareceiveddate: '02-12-2025', settlementdate: '' },
      status: 'Required Information',
      marks: ['done', 'done', 'waiting', 'notyet', 'notyet'],
      dates: ['01-12-2025', '02-12-2025', '', '', ''],
      waiting: 'Required Information',
      words: 'Claim CL-2025-0388: submitted 01-12-2025, received 02-12-2025, not yet settled, waiting on you: Required Information',
    },
    {
      name: 'the long status in a list waits as well',
      rec: { claimnumber: 'CL-2026-0501', employeesubmissiondate: '08-01-2026', brovareceiveddate: '' },
      status: 'Required Information (Click "Shortfall" hyperlink for more information)',
      marks: ['done', 'waiting', 'notyet', 'notyet', 'notyet'],
      dates: ['08-01-2026', '', '', '', ''],
      waiting: 'Required Information (Click "Shortfall" hyperlink for more information)',
      words: 'Claim CL-2026-0501: submitted 08-01-2026, not yet received, waiting on you: Required Information (Click "Shortfall" hyperlink for more information)',
    },
    {
      name: 'unreadable dates are unknown, never done',
      rec: { claimnumber: 'CL-8', employeesubmissiondate: '31-02-2026', brovareceiveddate: 'soon', settlementdate: 20260120 },
      marks: ['unknown', 'unknown', 'unknown', 'current', 'notyet'],
      dates: ['', '', '', '', ''],
      words: 'Claim CL-8: submitted date unknown, received date unknown, settled date unknown, not yet paid',
    },
    {
      name: 'a gap in the dates is shown as it is; the step after the last date is current',
      rec: { employeesubmissiondate: '02-01-2026', brovareceiveddate: '', settlementdate: '20-01-2026' },
      status: 'Required Information',
      marks: ['done', 'notyet', 'done', 'waiting', 'notyet'],
      dates: ['02-01-2026', '', '20-01-2026', '', ''],
      waiting: 'Required Information',
      words: 'Claim: submitted 02-01-2026, not yet received, settled 20-01-2026, not yet paid, waiting on you: Required Information',
    },
    {
      name: 'a cheque record without dates leaves paid and dispatched not yet done',
      rec: { claimnumber: 'CL-9', employeesubmissiondate: '02-01-2026', brovareceiveddate: '03-01-2026', settlementdate: '04-01-2026', chequeinformation: { record: 'none' } },
      status: 'Required Information',
      marks: ['done', 'done', 'done', 'waiting', 'notyet'],
      dates: ['02-01-2026', '03-01-2026', '04-01-2026', '', ''],
      waiting: 'Required Information',
      words: 'Claim CL-9: submitted 02-01-2026, received 03-01-2026, settled 04-01-2026, not yet paid, waiting on you: Required Information',
    },
  ]
  it.each(cases)('$name', ({ rec, status, marks, dates, waiting, words }) => {
    const j = claimJourney(rec, status)
    expect(j.steps.map((s) => s.label)).toEqual(['Submitted', 'Received', 'Settled', 'Paid', 'Dispatched'])
    expect(j.steps.map((s) => s.mark)).toEqual(marks)
    expect(j.steps.map((s) => s.date)).toEqual(dates)
    expect(j.waitingText).toBe(waiting ?? '')
    expect(j.name).toBe(words)
  })

  it('a claim whose every step is dated waits on nobody, whatever its status says', () => {
    const j = claimJourney({ employeesubmissiondate: '01-01-2026', brovareceiveddate: '02-01-2026', settlementdate: '03-01-2026', chequeinformation: cheque('04-01-2026', '05-01-2026') }, 'Required Information')
    expect(j.steps.map((s) => s.mark)).toEqual(['done', 'done', 'done', 'done', 'done'])
    expect(j.waitingText).toBe('')
  })
})

describe('dates and amounts as the replies give them', () => {
  it.each([
    [undefined, 'none'], [null, 'none'], ['', 'none'], ['  ', 'none'],
    ['02-01-2026', 'day'], ['29-02-2024', 'day'], ['31-12-2025 23:59:59', 'day'], ['2026-01-05T10:20:30Z', 'day'], ['12-01-2026 12:30 am', 'day'],
    ['29-02-2025', 'bad'], ['00-01-2026', 'bad'], ['12-13-2026', 'bad'], ['12-01-2026 24:00', 'bad'], ['12-01-2026 13:00 PM', 'bad'],
    ['2-1-2026', 'bad'], ['02-01-26', 'bad'], ['tomorrow', 'bad'], [45000, 'bad'], [{}, 'bad'],
  ] as const)('date %j reads as %s', (v, kind) => {
    expect(readDay(v)).toBe(kind)
  })

  it.each([
    [undefined, 'none'], ['', 'none'], [' 5,00,000 ', 500000], ['4,61,500', 461500], ['461,500', 461500], ['1,000,000', 1000000],
    ['38500.5', 38500.5], [0, 0], ['0', 0],
    ['-500', 'bad'], ['1,2,3', 'bad'], ['50,0000', 'bad'], ['₹500', 'bad'], ['abc', 'bad'], ['12.345', 'bad'], [Number.NaN, 'bad'], [true, 'bad'],
    // too large for its paise to be counted exactly: shown as unknown, never rounded or as an exponent
    ['9'.repeat(60), 'bad'], ['1,00,00,00,00,00,00,000', 'bad'], [1e20, 'bad'], ['90,07,19,92,54,740.99', 9007199254740.99],
  ] as const)('amount %j reads as %s', (v, n) => {
    expect(readAmount(v)).toBe(n)
  })

  it.each([
    [0, '₹0'], [999, '₹999'], [1000, '₹1,000'], [45000, '₹45,000'], [320000, '₹3,20,000'], [12345678, '₹1,23,45,678'], [38500.5, '₹38,500.50'],
  ] as const)('%d is shown as %s', (n, s) => {
    expect(rupees(n)).toBe(s)
  })
})

describe('the bars', () => {
  it.each([
    ['52,000', '45,000', { kind: 'bar', filled: 45000 / 52000, words: '₹45,000 approved of ₹52,000 requested' }],
    ['61,000', '0', { kind: 'bar', filled: 0, words: '₹0 approved of ₹61,000 requested' }],
    ['42,000', '42,000', { kind: 'bar', filled: 1, words: '₹42,000 approved of ₹42,000 requested' }],
    ['0', '0', { kind: 'bar', filled: 0, words: '₹0 approved of ₹0 requested' }],
    ['45,000', '52,000', { kind: 'unknown', words: 'Approved amount unknown' }],
    ['45,000', 'n/a', { kind: 'unknown', words: 'Approved amount unknown' }],
    ['45,000', '', undefined],
    [undefined, '45,000', undefined],
  ] as const)('requested %j, approved %j', (requested, approved, want) => {
    expect(approvedBar(requested, approved)).toEqual(want)
  })

  it.each([
    ['5,00,000', '3,20,000', { kind: 'bar', filled: 0.36, words: '₹3,20,000 left of ₹5,00,000' }],
    ['5,00,000', '5,00,000', { kind: 'bar', filled: 0, words: '₹5,00,000 left of ₹5,00,000' }],
    ['5,00,000', '0', { kind: 'bar', filled: 1, words: '₹0 left of ₹5,00,000' }],
    ['5,00,000', '6,00,000', { kind: 'unknown', words: 'Cover left unknown' }],
    ['five lakh', '3,20,000', { kind: 'unknown', words: 'Cover left unknown' }],
    ['5,00,000', undefined, undefined],
    ['', '3,20,000', undefined],
  ] as const)('total %j, balance %j', (total, balance, want) => {
    expect(coverBar(total, balance)).toEqual(want)
  })

  it.each([
    ['500000', '180000', { kind: 'bar', filled: 0.36, words: '₹3,20,000 left of ₹5,00,000' }],
    ['5,00,000', '0', { kind: 'bar', filled: 0, words: '₹5,00,000 left of ₹5,00,000' }],
    ['5,00,000', '6,00,000', { kind: 'unknown', words: 'Cover left unknown' }],
    ['5,00,000', '-1', { kind: 'unknown', words: 'Cover left unknown' }],
    ['5,00,000', '', undefined],
  ] as const)('total %j with %j pending', (total, pending, want) => {
    expect(coverAfterPending(total, pending)).toEqual(want)
  })
})

describe('any reply', () => {
  const value = fc.oneof(fc.string(), fc.constantFrom('02-01-2026', '5,00,000', '45,000', '', '0'), fc.double(), fc.integer(), fc.constant(null), fc.constant(undefined), fc.object())
  it('gives five steps, a done step only with its own readable date, and bars filled between none and all', () => {
    fc.assert(fc.property(
      fc.record({ employeesubmissiondate: value, brovareceiveddate: value, settlementdate: value, claimnumber: value, chequeinformation: fc.oneof(value, fc.record({ record: fc.record({ checkdate: value, despatchdate: value }) })) }, { requiredKeys: [] }),
      value, value, value,
      (rec, status, a, b) => {
        const j = claimJourney(rec, status)
        expect(j.steps).toHaveLength(5)
        for (const s of j.steps) {
          if (s.mark === 'done') expect(readDay(s.date)).toBe('day')
          else expect(s.date).toBe('')
        }
        expect(j.steps.filter((s) => s.mark === 'current' || s.mark === 'waiting').length).toBeLessThanOrEqual(1)
        for (const bar of [approvedBar(a, b), coverBar(a, b), coverAfterPending(a, b)]) {
          if (bar?.kind === 'bar') {
            expect(bar.filled).toBeGreaterThanOrEqual(0)
            expect(bar.filled).toBeLessThanOrEqual(1)
          }
        }
      },
    ))
  })
})
