import { describe, expect, it } from 'vitest'
import {
  CLIENT_HEADER_ALLOWANCE, FIELD_LIMITS, FORMS, GIVEN_VALUE_CHARS, PORTAL_BODY_BYTES, PORTAL_HEADER_BYTES,
  WIRE_CHARS_PER_TYPED, headerBytesAtMost, type FormLimits,
} from './limits'
import { CLAIM_SUBMISSION_HEADERS, QUERY_HEADERS } from './catalogue'

const forms = Object.entries(FORMS) as Array<[string, FormLimits]>

describe('the limit table', () => {
  it.each(forms)('%s: every field at its limit, together, fits the portal\'s headers with the client\'s own', (_op, f) => {
    expect(headerBytesAtMost(f) + CLIENT_HEADER_ALLOWANCE).toBeLessThanOrEqual(PORTAL_HEADER_BYTES)
  })

  it.each(forms.filter(([, f]) => f.body))('%s: the JSON body copy fits the body limit even with every character escaped', (_op, f) => {
    // a JSON escape (\u00e9) takes at most six bytes per character
    const chars = f.typed.reduce((n, name) => n + (FIELD_LIMITS[name] ?? Infinity) * WIRE_CHARS_PER_TYPED, 0) + f.given.length * GIVEN_VALUE_CHARS
    expect(chars * 6 + 64 * (f.typed.length + f.given.length)).toBeLessThan(PORTAL_BODY_BYTES)
  })

  it('counts the claim submission\'s 24 headers and the 14 query headers, each once', () => {
    const names = (f: FormLimits | undefined) => [...(f?.typed ?? []), ...(f?.given ?? [])].sort()
    expect(names(FORMS.getSaveClaimSubmissionDetails)).toEqual([...CLAIM_SUBMISSION_HEADERS].sort())
    expect(names(FORMS.getSaveQueryPDFHeader)).toEqual([...QUERY_HEADERS].sort())
  })

  it('gives every typed field of every form a limit a member can use', () => {
    for (const [, f] of forms) for (const name of f.typed) expect(FIELD_LIMITS[name], name).toBeGreaterThanOrEqual(3)
    expect(FIELD_LIMITS).toMatchObject({ mAilmentDesc: 500, mRemarks: 500, mEmailID: 254, mAccountNumber: 18, ailmentDesc: 500 })
    // the sign-in forms: a user ID as long as an e-mail address, passwords far above the server's 12
    expect(FIELD_LIMITS).toMatchObject({ ocoUserName: 254, ocoUserPassword: 64, ocoUserOldPassword: 64, ocoUserNewPassword: 64 })
    // the query text's own limit on the screen
    expect(FIELD_LIMITS.Comments).toBe(500)
  })
})
