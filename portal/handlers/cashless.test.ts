// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { PortalModel } from '../model/model'
import { SEED } from '../seed'
import { isBytesReply, type HandlerResult, type HandlerTable, type RestRequest } from '../protocol'
import { cashlessHandlers } from './cashless'

let handlers: HandlerTable

// Intimations live inside the table that cashlessHandlers returns, so a new model and table per
// test keep one test's saved rows out of the next.
beforeEach(async () => {
  handlers = cashlessHandlers(await PortalModel.create(SEED))
})

/**
 * Runs one handler without a server: the fields object takes the place of a parsed request, and
 * await lets synchronous and asynchronous handlers be called alike.
 */
async function call(path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST'): Promise<HandlerResult> {
  const req: RestRequest = {
    method, path, parts: [], bytes: undefined, origin: 'http://127.0.0.1',
    // Only own keys count as sent, so a field name such as "constructor" reads as undefined and
    // not as an inherited function.
    field: (name) => (Object.hasOwn(fields, name) ? fields[name] : undefined),
  }
  return handlers[path]!(req)
}
const rows = async (path: string, fields?: Record<string, string>) => (await call(path, fields)) as Array<Record<string, unknown>>
const list = (group: string) => rows('mobileapp/selectCashlessDetail', { ocoPolicyGroupSeq: group })

/**
 * A request that passes the checks in save: id '0' asks for a new intimation, patient 3052 belongs
 * to group 2051 and city 2902 to state 29. Other tests override single fields of it.
 */
const NEW = {
  patIntimationseqid: '0', policyGroupSeqID: '2051', groupid: '501', memSeqId: '3052', ailmentDesc: 'Appendicitis',
  state: '29', city: '2902', hospDateofAdmission: '15-03-2030', hospitalName: 'Lakeview Hospital',
}

describe('cashless intimations', () => {
  it('create, edit and delete change what the next list returns', async () => {
    expect(await list('2051')).toEqual([{ status: 'F', error_message: 'No Data Found' }])
    const [saved] = await rows('mobileapp/saveCashlessDetail', NEW)
    expect(saved).toMatchObject({ status: 'T' })
    let shown = await list('2051')
    // One intimation plus the closing status row makes two.
    expect(shown).toHaveLength(2)
    expect(shown[1]).toEqual({ status: 'T' })
    // The typed day 15-03-2030 comes back year first with the fixed time 10:00:00, and the
    // physician, which NEW does not send, comes back as an empty string.
    expect(shown[0]!.result).toMatchObject({ memName: 'Lata Menon', hospDateofAdmission: '2030-03-15 10:00:00', stateId: '29', cityID: '2902', nameOfPhysician: '' })
    const id = (shown[0]!.result as { intimationSeqID: string }).intimationSeqID

    // Sending the stored id edits in place. The patient moves from 3052 to 3051, and the name
    // follows because each list looks it up by member id.
    await rows('mobileapp/saveCashlessDetail', { ...NEW, patIntimationseqid: id, memSeqId: '3051', hospitalName: 'Hillside Hospital', nameOfPhysician: 'Dr. Rao', physicianPhoneNo: '98450' })
    shown = await list('2051')
    expect(shown[0]!.result).toMatchObject({ intimationSeqID: id, memName: 'Sunil Menon', hospitalName: 'Hillside Hospital', physicianPhoneNo: '98450' })

    expect(await rows('mobileapp/deleteCashlessDetail', { memSeqId: id })).toEqual([{ status: 'T' }])
    expect(await list('2051')).toEqual([{ status: 'F', error_message: 'No Data Found' }])
    expect((await rows('mobileapp/deleteCashlessDetail', { memSeqId: id }))[0]!.status).toBe('F')
  })

  // Each case spoils one field of the valid request, so that a refusal points to the check on that
  // field.
  it.each<[string, Record<string, string>]>([
    ['a patient of another group', { memSeqId: '3001' }],
    ['a date that is no day', { hospDateofAdmission: '31-02-2030' }],
    ['a city of another state', { city: '3301' }],
    ['no hospital', { hospitalName: '' }],
    ['an unknown intimation', { patIntimationseqid: '999' }],
  ])('refuses %s', async (_n, change) => {
    expect((await rows('mobileapp/saveCashlessDetail', { ...NEW, ...change }))[0]!.status).toBe('F')
  })
})

describe('history, summary and shortfall', () => {
  it('lists the history with a "Required Information" entry and a closing status row', async () => {
    const h = await rows('mobileapp/selectCashlessHistoryDetail', { ocoPolicyGroupSeq: '2001' })
    expect(h.at(-1)).toEqual({ status: 'T' })
    // The last undefined belongs to the closing row, which has no result.
    expect(h.map((r) => (r.result as { statusPl?: string } | undefined)?.statusPl)).toEqual(['Required Information', 'Approved', 'In Process', undefined])
  })

  it.each<[string, string, string]>([['3001', 'list', 'several'], ['3002', 'object', 'one'], ['3003', 'none', 'zero']])(
    'member %s: pre-authorisation details as %s (%s)', async (member, shape) => {
      const [r] = await rows('mobileapp/showCashlessSummaryDetail', { memSeqId: member })
      const doc = JSON.parse(r!.result as string) as { preauthorizationhistory: '' | { preauthorizationdetails: unknown } }
      const h = doc.preauthorizationhistory
      // The empty string has to be tested first: it has no preauthorizationdetails, so it would
      // otherwise count as 'object'.
      const got = h === '' ? 'none' : Array.isArray(h.preauthorizationdetails) ? 'list' : 'object'
      expect(got).toBe(shape)
    })

  it('looks a shortfall up by its PAT key and answers a real PDF letter', async () => {
    const [r] = await rows('mobileapp/getShortFallList', { shortfallData: '|501|PAT|' })
    const rec = r!.result as Record<string, string>
    expect(rec).toMatchObject({ shortfallID: 'SF-2026-0501', shortfallSeqID: '7701' })
    // The values go back just as the list gave them, since the handler compares param as well as
    // the id.
    const letter = await call('mobileapp/getShortFallReportDoc', {
      param: rec.param!, vtype: rec.vtype!, templateType: rec.templateType!, shortfallSeqID: rec.shortfallSeqID!,
      shortfallType: rec.shortfallType!, CLMPATShortfallType1: 'PAT',
    }, 'GET')
    expect(isBytesReply(letter)).toBe(true)
    // Narrows the type for the lines below; the expectation above has already failed the test in
    // the other case.
    if (!isBytesReply(letter)) return
    expect(letter.contentType).toBe('application/pdf')
    const pdf = await PDFDocument.load(letter.body)
    expect(pdf.getPageCount()).toBe(1)
    expect(pdf.getTitle()).toBe('Shortfall letter SF-2026-0501')
    expect((await rows('mobileapp/getShortFallList', { shortfallData: '|502|PAT|' }))[0]!.status).toBe('F')
  })

  it('states and cities are id-to-name maps', async () => {
    const [states] = await rows('mobileapp/selectStateList')
    expect(states).toMatchObject({ '29': 'Karnataka' })
    const [cities] = await rows('mobileapp/selectCityList', { StateId: '29' })
    expect(cities).toMatchObject({ '2901': 'Bengaluru' })
  })
})
