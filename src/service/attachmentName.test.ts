import { describe, expect, it } from 'vitest'
import { safeAttachmentName } from './attachmentName'
import { createBrova } from './client'
import type { WireRequest } from './types'

describe('attachment names a header can carry', () => {
  it.each([
    // names a header carries stay as they are, Latin-1 letters included
    ['knee bill.pdf', 'knee bill.pdf'],
    ['déjà vu.PDF', 'déjà vu.PDF'],
    ['Straße Ærø.jpg', 'Straße Ærø.jpg'],
    // an accent written as a separate mark is the Latin-1 letter
    ['Re\u0301sume\u0301.pdf', 'Résumé.pdf'],
    // typographic marks become the plain ones
    ['bill–final.pdf', 'bill-final.pdf'],
    ['claim — march.pdf', 'claim - march.pdf'],
    ['‘copy’ “2”.pdf', '\'copy\' "2".pdf'],
    ['scan….jpg', 'scan....jpg'],
    // letters with marks outside Latin-1 lose the marks (Latin-1 ones stay); special letters get their plain form
    ['Ştefan Dvořák.pdf', 'Stefan Dvorák.pdf'],
    ['Łódź.png', 'Lódz.png'],
    ['Œuvre đồng.pdf', 'OEuvre dong.pdf'],
    // no plain letter: one "_" per character, the extension kept
    ['रसीद.jpg', '____.jpg'],
    ['发票 2026.pdf', '__ 2026.pdf'],
    ['receipt😀.png', 'receipt_.png'],
    ['₹500.pdf', '_500.pdf'],
    // line breaks and control characters
    ['a\nb\r\u0000.pdf', 'a_b__.pdf'],
    ['', ''],
  ])('%j → %j', (name, out) => {
    expect(safeAttachmentName(name)).toBe(out)
  })
})

describe('the service client sends attachments under their safe names', () => {
  function recording() {
    const sent: WireRequest[] = []
    const brova = createBrova({
      baseUrl: 'https://portal.test/rest/',
      transport: async (req) => { sent.push(req); return { status: 200, contentType: 'application/json', body: new TextEncoder().encode('[{"status":"T"}]') } },
    })
    return { brova, sent }
  }
  const fileParts = (req: WireRequest) => [...(req.body as FormData).entries()]
    .map(([k, v]) => (typeof v === 'string' ? [k, v] : [k, v.name, v.size]))

  it('in the part headers of the forms it builds and of the forms it is given, contents and order unchanged', async () => {
    const { brova, sent } = recording()
    const bill = new File([new Uint8Array([1, 2, 3])], 'bill–final.pdf', { type: 'application/pdf' })
    const form = new FormData()
    form.append('file', bill)
    form.append('note', 'kept')
    await brova.getSaveClaimSubmissionDetails({} as never, form)
    await brova.getGovIdDetails(new File([new Uint8Array(4)], 'रसीद.jpg', { type: 'image/jpeg' }), '41', 'PAN')
    await brova.getSaveQueryPDFHeader(bill, {} as never)
    expect(sent.map(fileParts)).toEqual([
      [['file', 'bill-final.pdf', 3], ['note', 'kept']],
      [['mFileUpload', '____.jpg', 4]],
      [['file', 'bill-final.pdf', 3]],
    ])
    expect(sent.every((r) => !('refused' in r))).toBe(true)
  })
})
