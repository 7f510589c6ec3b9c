import { describe, expect, it } from 'vitest'
import {
  CLIENT_HEADER_ALLOWANCE, FORM_LIMITS, GIVEN_VALUE_CHARS, PORTAL_BODY_BYTES, PORTAL_HEADER_BYTES,
  WIRE_CHARS_PER_TYPED, headerBytesAtMost, type FormLimits,
} from './limits'
import { CLAIM_SUBMISSION_HEADERS, QUERY_HEADERS } from './catalogue'

const forms = Object.entries(FORM_LIMITS) as Array<[string, FormLimits]>

describe('the limit table', () => {
  it.each(forms)('%s: every field at its limit, together, fits the portal\'s headers with the client\'s own', (_op, f) => {
    expect(headerBytesAtMost(f) + CLIENT_HEADER_ALLOWANCE).toBeLessThanOrEqual(PORTAL_HEADER_BYTES)
  })

  it.each(forms.filter(([, f]) => f.body))('%s: the JSON body copy fits the body limit even with every character escaped', (_op, f) => {
    // a JSON escape (\u00e9) takes at most six bytes per character
    const chars = Object.values(f.typed).reduce((n, m) => n + m * WIRE_CHARS_PER_TYPED, 0) + f.given.length * GIVEN_VALUE_CHARS
    expect(chars * 6 + 64 * (Object.keys(f.typed).length + f.given.length)).toBeLessThan(PORTAL_BODY_BYTES)
  })

  it('counts the claim submission\'s 24 headers and the 14 query headers, each once', () => {
    const names = (f: FormLimits) => [...Object.keys(f.typed), ...f.given].sort()
    expect(names(FORM_LIMITS.getSaveClaimSubmissionDetails)).toEqual([...CLAIM_SUBMISSION_HEADERS].sort())
    expect(names(FORM_LIMITS.getSaveQueryPDFHeader)).toEqual([...QUERY_HEADERS].sort())
  })

  it('gives the typed fields limits a member can use', () => {
    expect(FORM_LIMITS.getSaveClaimSubmissionDetails.typed).toMatchObject({ mAilmentDesc: 500, mRemarks: 500, mEmailID: 254, mAccountNumber: 30 })
    // the query text's own limit on the screen
    expect(FORM_LIMITS.getSaveQueryPDFHeader.typed.Comments).toBe(500)
    expect(FORM_LIMITS.getSaveCashlessDetail.typed.ailmentDesc).toBe(500)
  })
})
