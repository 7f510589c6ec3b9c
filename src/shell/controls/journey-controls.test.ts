import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ClaimJourney from './ClaimJourney.vue'
import CoverBar from './CoverBar.vue'

const names = (w: ReturnType<typeof mount>) => w.findAll('[role="img"]').map((e) => e.attributes('aria-label'))

describe('the claim pictures as drawn', () => {
  it('draws each step with its mark and date, and the approved part of the requested amount', () => {
    const w = mount(ClaimJourney, { props: {
      record: { claimnumber: 'CL-2026-0104', employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '20-01-2026 14:05', requestedamount: '52,000', approvedamount: '45,000', chequeinformation: '' },
      status: 'Settled',
    } })
    expect(names(w)).toEqual([
      'Claim CL-2026-0104: submitted 02-01-2026, received 05-01-2026, settled 20-01-2026 14:05, not yet paid',
      '₹45,000 approved of ₹52,000 requested',
    ])
    expect(w.findAll('li').map((li) => [li.classes().filter((k) => k !== 'step'), li.text()])).toEqual([
      [['done'], 'Submitted02-01-2026'], [['done'], 'Received05-01-2026'], [['done'], 'Settled20-01-2026 14:05'],
      [['current'], 'PaidNot yet'], [['notyet'], 'DispatchedNot yet'],
    ])
    expect(w.find('.fill').attributes('style')).toBe('width: 86.5%;')
  })

  it('an unreadable date is drawn unknown; unreadable amounts give words and no bar', () => {
    const w = mount(ClaimJourney, { props: {
      record: { claimnumber: 'CL-8', employeesubmissiondate: '31-02-2026', requestedamount: '52,000', approvedamount: 'pending' },
      status: 'Required Information',
    } })
    expect(names(w)).toEqual(['Claim CL-8: submitted date unknown, not yet received, waiting on you: Required Information'])
    expect(w.findAll('li').map((li) => li.text())).toEqual(['SubmittedDate unknown', 'ReceivedWaiting on you', 'SettledNot yet', 'PaidNot yet', 'DispatchedNot yet'])
    expect(w.find('.waiting-text').text()).toBe('Required Information')
    expect(w.text()).toContain('Approved amount unknown')
  })

  it.each([
    ['5,00,000', '3,20,000', ['₹3,20,000 left of ₹5,00,000'], ''],
    ['5,00,000', '6,00,000', [], 'Cover left unknown'],
    ['5,00,000', undefined, [], ''],
  ] as const)('cover of %j with %j left', (total, balance, imgs, words) => {
    const w = mount(CoverBar, { props: { total, balance } })
    expect(names(w)).toEqual(imgs)
    expect(w.find('.amount-unknown').exists() ? w.find('.amount-unknown').text() : '').toBe(words)
  })
})
